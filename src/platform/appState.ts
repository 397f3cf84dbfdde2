// The app's coming back to the foreground. On the phones that is the system's app state; in the
// browser react-native-web reads the page's visibility for the same events, so the page counts as
// away while it is hidden (another browser tab, a minimised window) and back when it is shown.
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app returns to the foreground from the background, with the
 * time it spent there, in milliseconds, by the device clock. A pass through "inactive" alone (a
 * system sheet over the app on iOS) is not a stay in the background. Returns the unsubscribe.
 */
export function onReturnToForeground(listener: (awayMs: number) => void): () => void {
  let leftAt: number | null = AppState.currentState === 'background' ? Date.now() : null;
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'background') {
      leftAt ??= Date.now();
    } else if (state === 'active' && leftAt !== null) {
      const away = Date.now() - leftAt;
      leftAt = null;
      listener(Math.max(0, away));
    }
  });
  // react-native-web gives nothing back where the page cannot tell its visibility.
  return () => subscription?.remove();
}
