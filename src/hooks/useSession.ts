import { AuthService } from '../services/authService';
import { useStore } from '../store';

/**
 * Re-renders the calling component at every completed sign-in and sign-out. Returns whether
 * someone is signed in and the count of completed sign-ins and sign-outs, which tells one
 * sign-in (or sign-out) from the next.
 */
export function useSession(): { signedIn: boolean; version: number } {
  const auth = AuthService.instance;
  const version = useStore(auth.changes);
  return { signedIn: auth.signedIn, version };
}
