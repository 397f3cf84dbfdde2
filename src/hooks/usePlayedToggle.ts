import { useCallback } from 'react';

import type { ApiService } from '../api/apiService';
import { type Store, useStore } from '../store';
import { useApi } from './ApiProvider';

/**
 * The played marks of a list: the flags the server gave back for the load on screen, by
 * prediction id, and the ids whose mark request is under way. A flag set here outlives the card
 * that shows it (a virtualised list unmounts the rows it scrolls past); an id without a flag
 * shows its record's. Only the cards of the load on screen read the flags, so a flag for an id
 * that the load does not hold is never shown, and the next load starts without it.
 */
export type PlayedMarks = {
  /** The number of the load on screen. */
  load: number;
  flags: ReadonlyMap<string, boolean>;
  busy: ReadonlySet<string>;
};

export const NO_MARKS: PlayedMarks = { load: 0, flags: new Map(), busy: new Set() };

/** A new load is on screen: its records' flags count again, requests under way carry on. */
export function showLoad(marks: Store<PlayedMarks>, load: number): void {
  marks.update((m) => (m.load === load ? m : { load, flags: new Map(), busy: m.busy }));
}

/**
 * The flag and busy state of one prediction of load `load`; re-renders the caller when they
 * change, and for no other id.
 */
export function usePlayedMark(
  marks: Store<PlayedMarks>,
  load: number,
  id: bigint,
  recordPlayed: boolean,
): { played: boolean; toggling: boolean } {
  const key = String(id);
  const played = useStore(
    marks,
    (m) => (m.load === load ? m.flags.get(key) : undefined) ?? recordPlayed,
  );
  const toggling = useStore(marks, (m) => m.busy.has(key));
  return { played, toggling };
}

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

/**
 * The played toggle of a list, kept in `marks`: one request at a time per prediction; the
 * server's answer is the newest word on that prediction and applies to the load on screen (also
 * a load that came after the tap); a failed request leaves the flag shown as it was. Returns the
 * toggle: `played` is the flag shown when it was tapped; a tap while a request for that id is
 * under way is ignored.
 */
export function usePlayedToggle(marks: Store<PlayedMarks>): (id: bigint, played: boolean) => void {
  const api = useApi();
  return useCallback(
    (id: bigint, played: boolean) => {
      const key = String(id);
      // The store sees a second tap at once, before the spinner has been drawn.
      if (marks.value.busy.has(key)) return;
      const busy = (on: boolean) =>
        marks.update((m) => {
          const next = new Set(m.busy);
          if (on) next.add(key);
          else next.delete(key);
          return { ...m, busy: next };
        });
      busy(true);
      void sendPlayedMark(api, id, played).then((next) => {
        if (next !== null) marks.update((m) => ({ ...m, flags: new Map(m.flags).set(key, next) }));
        busy(false);
      });
    },
    [api, marks],
  );
}
