// Holding the app upright on phones.
import * as ScreenOrientation from 'expo-screen-orientation';

/**
 * Asks for portrait-up only. The answer is not awaited and a refusal is ignored: a platform
 * without the call keeps its orientation setting from app.json.
 */
export function lockPortrait(): void {
  try {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
  } catch {
    // Nothing to do: the setting from app.json stays.
  }
}
