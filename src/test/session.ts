// The session store as a test needs it, set through the store's own operations.
import { AuthService } from '../services/authService';
import { storeState, type StoredState } from './app';

/**
 * Signs in as a previous run left it: `state` in storage (none of the rest of storage kept), then
 * the session store's `load`, as at a start of the app. The screens show that session at once.
 */
export async function restoreSession(state: StoredState): Promise<void> {
  await storeState(state);
  await AuthService.instance.load();
}
