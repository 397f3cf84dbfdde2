import { useNotifier } from '../changeNotifier';
import { AuthService } from '../services/authService';

/**
 * Re-renders the calling component at every completed sign-in and sign-out. Returns whether
 * someone is signed in and the session store's notification count, which tells one sign-in (or
 * sign-out) from the next.
 */
export function useSession(): { signedIn: boolean; version: number } {
  const auth = AuthService.instance;
  const version = useNotifier(auth);
  return { signedIn: auth.signedIn, version };
}
