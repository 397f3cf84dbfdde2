import type { ApiService } from './apiService';

/**
 * Asks the server to mark (`played` false) or unmark (`played` true) a prediction. Resolves with
 * the flag the server gave back, which decides even when it differs from what was asked, or
 * null when the request failed: a failure shows nothing (a 401 has already signed the user out).
 */
export function sendPlayedMark(
  api: ApiService,
  id: bigint,
  played: boolean,
): Promise<boolean | null> {
  return (played ? api.unmarkPlayed(id) : api.markPlayed(id)).catch(() => null);
}
