import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** How long a selected/unselected colour change takes (chips, toggles, language tiles). */
export const COLOUR_TRANSITION_MS = 200;

function colourTiming(progress: Animated.Value, on: boolean): Animated.CompositeAnimation {
  return Animated.timing(progress, {
    toValue: on ? 1 : 0,
    duration: COLOUR_TRANSITION_MS,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: false,
  });
}

/**
 * A 0..1 value that follows `on` over 200 ms; interpolate colours from it:
 * `progress.interpolate({ inputRange: [0, 1], outputRange: [off, on] })`.
 * It starts at its target, so a freshly drawn chip or toggle does not animate.
 */
export function useColourTransition(on: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  const shown = useRef(on);
  useEffect(() => {
    if (shown.current === on) return;
    shown.current = on;
    const animation = colourTiming(progress, on);
    animation.start();
    return () => animation.stop();
  }, [on, progress]);
  return progress;
}

type ColourChange = { on: boolean; progress: Animated.Value | null };

/**
 * The same 200 ms change as useColourTransition, for a widget drawn many times (a list card):
 * null at rest, so that the widget draws plain colours and holds no animated value; after `on`
 * changes, a 0..1 value running from the old side to the new one, and null again once it has
 * arrived. A change during a change turns back from where the colours are.
 */
export function useColourChange(on: boolean): Animated.Value | null {
  const [change, setChange] = useState<ColourChange>(() => ({ on, progress: null }));
  let current = change;
  if (change.on !== on) {
    // Decided while rendering, so that not one frame shows the new colours before the change.
    current = { on, progress: change.progress ?? new Animated.Value(on ? 0 : 1) };
    setChange(current);
  }
  const { progress } = current;
  useEffect(() => {
    if (progress === null) return;
    const animation = colourTiming(progress, on);
    animation.start(({ finished }) => {
      if (!finished) return;
      setChange((c) => (c.progress === progress && c.on === on ? { on, progress: null } : c));
    });
    return () => animation.stop();
  }, [on, progress]);
  return progress;
}
