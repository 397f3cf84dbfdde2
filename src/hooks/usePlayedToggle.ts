import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiService } from '../services/apiService';
import { useMountedRef } from './useMounted';

export type PlayedToggle = {
  /** A mark or unmark request for `id` is under way. */
  isBusy(id: bigint): boolean;
  /**
   * Asks the server to change the mark of `id`, whose flag is now `played`: unmark when it is
   * set, mark when not. Ignored while a request for `id` is under way.
   */
  toggle(id: bigint, played: boolean): void;
};

/**
 * Played marks sent to the server: one request at a time per prediction; the server's answer
 * decides the new flag, handed to `onPlayed` (it may differ from what was asked); a failure shows
 * nothing and leaves the flag as it was (a 401 has already signed the user out). An answer that
 * comes after the caller has gone, or after `scope` has changed (a new load of the list), is
 * dropped; a new scope starts with no request under way.
 */
export function usePlayedToggle(
  scope: number,
  onPlayed: (id: bigint, played: boolean) => void,
): PlayedToggle {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState<{ scope: number; ids: ReadonlySet<string> }>({
    scope,
    ids: new Set(),
  });
  // The refs see the latest values at once: a second tap in the same frame, before the busy state
  // has been drawn, must not send a second request.
  const inFlight = useRef(new Set<string>());
  const scopeRef = useRef(scope);
  const onPlayedRef = useRef(onPlayed);
  useEffect(() => {
    onPlayedRef.current = onPlayed;
  });
  useEffect(() => {
    if (scopeRef.current === scope) return;
    scopeRef.current = scope;
    inFlight.current = new Set();
  }, [scope]);

  const setIdBusy = useCallback((forScope: number, key: string, on: boolean) => {
    setBusy((b) => {
      const ids = new Set(b.scope === forScope ? b.ids : []);
      if (on) ids.add(key);
      else ids.delete(key);
      return { scope: forScope, ids };
    });
  }, []);

  const toggle = useCallback(
    (id: bigint, played: boolean) => {
      const key = String(id);
      const forScope = scopeRef.current;
      const requests = inFlight.current;
      if (requests.has(key)) return;
      requests.add(key);
      setIdBusy(forScope, key, true);
      const current = () => mounted.current && scopeRef.current === forScope;
      const api = ApiService.instance;
      (played ? api.unmarkPlayed(id) : api.markPlayed(id))
        .then(
          (next) => {
            if (current()) onPlayedRef.current(id, next);
          },
          () => {
            // Silent: the flag keeps its value.
          },
        )
        .finally(() => {
          requests.delete(key);
          if (current()) setIdBusy(forScope, key, false);
        });
    },
    [mounted, setIdBusy],
  );

  const isBusy = useCallback(
    (id: bigint) => busy.scope === scope && busy.ids.has(String(id)),
    [busy, scope],
  );

  return { isBusy, toggle };
}
