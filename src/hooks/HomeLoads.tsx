// The loads of the home screen's tabs, and the state they hang on. They begin when the home screen
// is shown and live as long as it does, whichever tab is shown: a tab's view is built only when it
// is first opened, and it finds its list or figures already loaded, or still loading.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type Context,
  type ReactNode,
} from 'react';

import type { Prediction } from '../models/prediction';
import type { Stats } from '../models/stats';
import { useFreshOnReturn } from './useFreshOnReturn';
import { useLoad, type Load } from './useLoad';
import { usePlayedMarks, type ScreenMarks, type TogglePlayed } from './usePlayedMarks';
import { useRemindersOf } from './useReminders';
import { useServices } from './useServices';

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
function usePredictionsState(): PredictionsState {
  const [today, setToday] = useState(true);
  const { api } = useServices();
  const list = useLoad<Prediction[]>(
    () => (today ? api.getPredictionsToday() : api.getPredictionsHistory()),
    [api, today],
  );
  // The played flags live here, not in the cards: the list unmounts the cards that scroll out of
  // its window, and a card drawn again shows the flag of this load. Each load starts again from
  // its own records.
  const { marks, toggle } = usePlayedMarks(list.lastSuccessfulLoad);

  // The list follows the choice; choosing the list already chosen changes nothing.
  const choose = useCallback((value: boolean) => setToday(value), []);
  return useMemo(
    () => ({ today, choose, list, marks, toggle }),
    [today, choose, list, marks, toggle],
  );
}

/** The statistics tab's loads; both start at once, the global one first. */
function useStatsLoads(): StatsLoads {
  const { api } = useServices();
  const global = useLoad(() => api.getStats(), [api], { keepOnFailure: true });
  const personal = useLoad(() => api.getPersonalStats(), [api], { keepOnFailure: true });
  return useMemo(() => ({ global, personal }), [global, personal]);
}

const PredictionsContext = createContext<PredictionsState | null>(null);
const StatsContext = createContext<StatsLoads | null>(null);

/** The predictions tab's state, for the tab below; its first load starts when it is mounted. */
export function PredictionsStateProvider({ children }: { children: ReactNode }) {
  const predictions = usePredictionsState();
  useFreshOnReturn([predictions.list]);
  useRemindersOf(predictions.list.value);
  return <PredictionsContext.Provider value={predictions}>{children}</PredictionsContext.Provider>;
}

/** The statistics tab's loads, for the tab below; both start when it is mounted. */
export function StatsLoadsProvider({ children }: { children: ReactNode }) {
  const stats = useStatsLoads();
  useFreshOnReturn([stats.global, stats.personal]);
  return <StatsContext.Provider value={stats}>{children}</StatsContext.Provider>;
}

/**
 * The tabs' state of one home screen: created with it, so the start-up loads of both tabs go out
 * together (today's list first: the inner provider's effects run first, then the global and the
 * personal figures), and discarded with it. Each tab reads its own part and is drawn again only
 * when that part changes.
 */
export function HomeLoadsProvider({ children }: { children: ReactNode }) {
  return (
    <StatsLoadsProvider>
      <PredictionsStateProvider>{children}</PredictionsStateProvider>
    </StatsLoadsProvider>
  );
}

/** The value of `context`, which a home screen provides. */
function useFromHome<T>(context: Context<T | null>): T {
  const value = useContext(context);
  if (value === null) throw new Error('A home tab is drawn outside a HomeLoadsProvider');
  return value;
}

/** The predictions tab's state of the home screen around the caller. */
export function useHomePredictions(): PredictionsState {
  return useFromHome(PredictionsContext);
}

/** The statistics tab's loads of the home screen around the caller. */
export function useHomeStats(): StatsLoads {
  return useFromHome(StatsContext);
}
