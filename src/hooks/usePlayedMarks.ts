// The played toggle of a screen, for the list's cards and the detail alike: each screen keeps its
// marks in a store of its own, so a mark changed on one screen leaves the others as they are.
import { useCallback, useEffect, useState } from 'react';

import { sendPlayedMark } from '../api/playedMark';
import {
  markKey,
  MARKS_BEFORE_ANY_LOAD,
  shownFlag,
  withAnswer,
  withLoad,
  type PlayedMarks,
} from '../models/playedMarks';
import { Store, useStore } from '../store';
import { startOnce, useBusyKeys, type BusyKeys } from './useBusyKeys';
import { useServices } from './useServices';

/** A tap on a toggle: the prediction's id and the flag shown at that moment. */
export type TogglePlayed = (id: bigint, played: boolean) => void;

/** A screen's marks: the flags shown, and the ids whose mark request is under way. */
export type ScreenMarks = { shown: Store<PlayedMarks>; busy: BusyKeys };

/**
 * The marks of a screen that shows the records of load number `load`, and its toggle: one
 * request at a time per prediction; the server's answer is the newest word on that prediction
 * and applies to the load on screen (also a load that came after the tap); a failed request
 * leaves the flag shown as it was. A tap while a request for that id is under way is ignored.
 * The store belongs to the screen: an answer that arrives after the screen is gone reaches no one.
 */
export function usePlayedMarks(load: number): { marks: ScreenMarks; toggle: TogglePlayed } {
  const { api, reminders } = useServices();
  const [shown] = useState(() => new Store(MARKS_BEFORE_ANY_LOAD));
  const busy = useBusyKeys();
  const [marks] = useState<ScreenMarks>(() => ({ shown, busy }));
  // Each load starts again from its own records; requests under way carry on.
  useEffect(() => shown.update((m) => withLoad(m, load)), [shown, load]);

  const toggle = useCallback(
    (id: bigint, played: boolean) => {
      const key = markKey(id);
      startOnce(busy, key, async () => {
        const next = await sendPlayedMark(api, id, played);
        if (next === null) return;
        shown.update((m) => withAnswer(m, key, next));
        reminders.setPlayed(id, next);
      });
    },
    [api, busy, reminders, shown],
  );
  return { marks, toggle };
}

/**
 * The flag and busy state of one prediction of load `load`; re-renders the caller when they
 * change, and for no other id.
 */
export function usePlayedMark(
  marks: ScreenMarks,
  load: number,
  id: bigint,
  recordPlayed: boolean,
): { played: boolean; toggling: boolean } {
  const key = markKey(id);
  const played = useStore(marks.shown, (m) => shownFlag(m, load, key, recordPlayed));
  const toggling = useStore(marks.busy, (keys) => keys.has(key));
  return { played, toggling };
}
