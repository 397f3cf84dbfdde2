// The loads of the home screen's tabs, and the state they hang on. They begin when the home screen
// is shown and live as long as it does, whichever tab is shown: a tab's view is built only when it
// is first opened, and it finds its list or figures already loaded, or still loading.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { Prediction } from '../models/prediction';
import type { Stats } from '../models/stats';
import { useApi } from './ApiProvider';
import { useFreshOnReturn } from './useFreshOnReturn';
import { useLoad, type Load } from './useLoad';
import { usePlayedMarks, type ScreenMarks, type TogglePlayed } from './usePlayedMarks';
import { useRemindersOf } from './useReminders';

/** The predictions tab: which list is chosen, its load, and the played marks of the load shown. */
export type PredictionsState = {
  /** Today's list is chosen; false: the history. */
  today: boolean;
  /** Chooses a list: the other one loads, the one already chosen does nothing. */
  choose: (today: boolean) => void;
  list: Load<Prediction[]>;
  marks: ScreenMarks;
  toggle: TogglePlayed;
};

/** The statistics tab's two records; a failure keeps the figures of an earlier load. */
export type StatsLoads = { global: Load<Stats>; personal: Load<Stats> };

/** The predictions tab's state; its first load starts at once. */
export function usePredictionsState(): PredictionsState {
  const [today, setToday] = useState(true);
  const todayRef = useRef(true);
  const api = useApi();
  // The request is chosen when each load starts.
  const list = useLoad<Prediction[]>(() =>
    todayRef.current ? api.getPredictionsToday() : api.getPredictionsHistory(),
  );
  const { load } = list;
  // The played flags live here, not in the cards: the list unmounts the cards that scroll out of
  // its window, and a card drawn again shows the flag of this load. Each load starts again from
  // its own records.
  const { marks, toggle } = usePlayedMarks(list.lastSuccessfulLoad);

  const choose = useCallback(
    (value: boolean) => {
      if (value === todayRef.current) return;
      todayRef.current = value;
      setToday(value);
      load();
    },
    [load],
  );
  return useMemo(
    () => ({ today, choose, list, marks, toggle }),
    [today, choose, list, marks, toggle],
  );
}

/** The statistics tab's loads; both start at once, the global one first. */
export function useStatsLoads(): StatsLoads {
  const api = useApi();
  const global = useLoad(() => api.getStats(), { keepOnFailure: true });
  const personal = useLoad(() => api.getPersonalStats(), { keepOnFailure: true });
  return useMemo(() => ({ global, personal }), [global, personal]);
}

const PredictionsContext = createContext<PredictionsState | null>(null);
const StatsContext = createContext<StatsLoads | null>(null);

/**
 * The tabs' state of one home screen: created with it, so the start-up loads of both tabs go out
 * together (today's list, then the global and the personal figures), and discarded with it. Each
 * tab reads its own part and is drawn again only when that part changes.
 */
export function HomeLoadsProvider({ children }: { children: ReactNode }) {
  const predictions = usePredictionsState();
  const stats = useStatsLoads();
  useFreshOnReturn([predictions.list, stats.global, stats.personal]);
  useRemindersOf(predictions.list.value);
  return (
    <PredictionsContext.Provider value={predictions}>
      <StatsContext.Provider value={stats}>{children}</StatsContext.Provider>
    </PredictionsContext.Provider>
  );
}

/** The predictions tab's state of the home screen around the caller; null outside one. */
export function useHomePredictions(): PredictionsState | null {
  return useContext(PredictionsContext);
}

/** The statistics tab's loads of the home screen around the caller; null outside one. */
export function useHomeStats(): StatsLoads | null {
  return useContext(StatsContext);
}
