import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import { ApiService } from '../services/apiService';
import { useMountedRef } from './useMounted';

type Listener = () => void;

/**
 * The played flags of one load, by prediction id, and the ids whose mark request is under way.
 * A flag set here outlives the card that shows it; an id that was never set shows its record's
 * flag. Each id tells only its own listeners, so a mark change draws that card alone.
 */
export class PlayedMarks {
  private readonly flags = new Map<string, boolean>();
  private readonly busy = new Set<string>();
  private readonly listeners = new Map<string, Set<Listener>>();

  /** The flag of `id`: the last answer of the server, or `recordPlayed` before any. */
  played(id: bigint, recordPlayed: boolean): boolean {
    return this.flags.get(String(id)) ?? recordPlayed;
  }

  /** A mark or unmark request for `id` is under way. */
  isBusy(id: bigint): boolean {
    return this.busy.has(String(id));
  }

  /** Calls `fn` at every change of the flag or busy state of `id`; returns the unsubscribe. */
  subscribe(id: bigint, fn: Listener): () => void {
    const key = String(id);
    let set = this.listeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  setPlayed(id: bigint, played: boolean): void {
    const key = String(id);
    if (this.flags.get(key) === played) return;
    this.flags.set(key, played);
    this.notify(key);
  }

  setBusy(id: bigint, on: boolean): void {
    const key = String(id);
    if (this.busy.has(key) === on) return;
    if (on) this.busy.add(key);
    else this.busy.delete(key);
    this.notify(key);
  }

  private notify(key: string): void {
    const set = this.listeners.get(key);
    if (set === undefined) return;
    for (const fn of [...set]) fn();
  }
}

const NO_ID_SUBSCRIPTION = () => () => {};

/**
 * The flag and busy state of one prediction in `marks`; re-renders the caller when they change
 * (and for no other id). With `id` null (nothing loaded yet) the record's flag, never busy.
 */
export function usePlayedMark(
  marks: PlayedMarks,
  id: bigint | null,
  recordPlayed: boolean,
): { played: boolean; toggling: boolean } {
  const subscribe = useCallback(
    (onChange: Listener) => (id === null ? NO_ID_SUBSCRIPTION() : marks.subscribe(id, onChange)),
    [marks, id],
  );
  const played = useSyncExternalStore(subscribe, () =>
    id === null ? recordPlayed : marks.played(id, recordPlayed),
  );
  const toggling = useSyncExternalStore(subscribe, () => id !== null && marks.isBusy(id));
  return { played, toggling };
}

/**
 * Played marks sent to the server, kept in `marks`: one request at a time per prediction; the
 * server's answer decides the new flag (it may differ from what was asked); a failure shows
 * nothing and leaves the flag as it was (a 401 has already signed the user out). An answer that
 * comes after the caller has gone, or after `marks` has been replaced (a new load of the list),
 * is dropped. Returns the toggle: `played` is the flag shown when it was tapped (unmark when set,
 * mark when not); a tap while a request for that id is under way is ignored.
 */
export function usePlayedToggle(marks: PlayedMarks): (id: bigint, played: boolean) => void {
  const mounted = useMountedRef();
  const marksRef = useRef(marks);
  useEffect(() => {
    marksRef.current = marks;
  }, [marks]);

  return useCallback(
    (id: bigint, played: boolean) => {
      // The store's busy set sees a second tap at once, before the spinner has been drawn.
      if (marks.isBusy(id)) return;
      marks.setBusy(id, true);
      const current = () => mounted.current && marksRef.current === marks;
      const api = ApiService.instance;
      (played ? api.unmarkPlayed(id) : api.markPlayed(id))
        .then(
          (next) => {
            if (current()) marks.setPlayed(id, next);
          },
          () => {
            // Silent: the flag keeps its value.
          },
        )
        .finally(() => {
          marks.setBusy(id, false);
        });
    },
    [marks, mounted],
  );
}
