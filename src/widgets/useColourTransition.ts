import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** How long a selected/unselected colour change takes (chips, toggles, language tiles). */
export const COLOUR_TRANSITION_MS = 200;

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
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: COLOUR_TRANSITION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, progress]);
  return progress;
}
