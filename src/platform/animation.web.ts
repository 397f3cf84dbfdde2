// A browser has no native animation driver. The app's own animations ask for the JS driver here;
// the libraries' (Paper's spinners and fields, the tab bars) ask for the native one, which
// react-native-web answers with a warning on every page load before it falls back to the JS
// driver. Their requests are turned into what the page can do, so the fallback is silent. No
// public setting does this; the seam is pinned to react-native-web 0.21 by
// scripts/webAnimation.test.ts, and e2e/console.e2e.ts shows the warning if it comes back.
import { Animated } from 'react-native';

type DriverConfig = { useNativeDriver?: boolean };
type Starter = (value: unknown, config: DriverConfig) => Animated.CompositeAnimation;
type EventMaker = (mapping: unknown[], config?: DriverConfig) => unknown;

let prepared = false;

/** Every animation and animated event of the page asks for the JS driver. Runs once. */
export function prepareAnimations(): void {
  if (prepared) return;
  prepared = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter> & {
    event: EventMaker;
  };
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name];
    animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event;
  animated.event = (mapping, config) => event(mapping, { ...config, useNativeDriver: false });
}
