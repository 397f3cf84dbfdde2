import type { SettledSession } from '../services/authService';
import { useStore } from '../store';
import { useServices } from './useServices';

/**
 * The part `select` picks of the session the screens show (the one of the last completed sign-in
 * or sign-out); the calling component re-renders when that part changes.
 */
export function useSession<T>(select: (settled: SettledSession) => T): T {
  return useStore(useServices().session.settled, select);
}
