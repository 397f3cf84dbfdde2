import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** How long a selected/unselected colour change takes (chips, toggles, language tiles). */
const COLOUR_TRANSITION_MS = 200;

function colourTiming(progress: Animated.Value, on: boolean): Animated.CompositeAnimation {
  return Animated.timing(progress, {
    toValue: on ? 1 : 0,
    duration: COLOUR_TRANSITION_MS,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: false,
  });
}

type ColourChange = { on: boolean; subject: unknown; progress: Animated.Value | null };

/**
 * The 200 ms colour change of a selected/unselected widget: null at rest, so that the widget
 * draws plain colours and holds no animated value (a list draws many); after `on` changes, a
 * 0..1 value running from the old side to the new one, and null again once it has arrived. A
 * change during a change turns back from where the colours are. `colourOf` reads it.
 *
 * `subject` names what the widget shows (a card's prediction): a list that reuses its cards hands
 * a card another one, whose colours are drawn at rest at once rather than changed from the last.
 */
export function useColourTransition(on: boolean, subject?: unknown): Animated.Value | null {
  const [change, setChange] = useState<ColourChange>(() => ({ on, subject, progress: null }));
  let current = change;
  // Decided while rendering, so that not one frame shows the wrong colours.
  if (!Object.is(change.subject, subject)) {
    current = { on, subject, progress: null };
    setChange(current);
  } else if (change.on !== on) {
    current = { on, subject, progress: change.progress ?? new Animated.Value(on ? 0 : 1) };
    setChange(current);
  }
  const { progress } = current;
  useEffect(() => {
    if (progress === null) return;
    const animation = colourTiming(progress, on);
    animation.start(({ finished }) => {
      if (!finished) return;
      setChange((c) => (c.progress === progress && c.on === on ? { ...c, progress: null } : c));
    });
    return () => animation.stop();
  }, [on, progress]);
  return progress;
}

/** The colour of a pair `[off, on]` for the transition's value: the plain one at rest. */
export function colourOf(
  progress: Animated.Value | null,
  on: boolean,
  [off, onColour]: readonly [string, string],
): string | Animated.AnimatedInterpolation<string> {
  if (progress === null) return on ? onColour : off;
  return progress.interpolate({ inputRange: [0, 1], outputRange: [off, onColour] });
}
