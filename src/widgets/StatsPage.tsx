// One sub-tab of the statistics screen: the state of its record's load, or its three cards.
import { ScrollView, StyleSheet } from 'react-native';

import { useTexts } from '../hooks/useLanguage';
import { loadPhase, type LoadState } from '../hooks/useLoad';
import type { Stats } from '../models/stats';
import { CARD_LIST_TOP } from '../theme/appTheme';
import { AppRefreshControl } from './AppRefreshControl';
import { LoadView } from './LoadView';
import { Last30Card, MainCard, TypeCard } from './StatsCards';

/** Whose record a page shows: every prediction's, or the ones the user played. */
export type StatsKind = 'global' | 'personal';

type StatsPageProps = {
  kind: StatsKind;
  load: LoadState<Stats>;
  onReload: () => void;
};

/**
 * The page of one sub-tab: spinner, retry button, empty state or the three cards. The global
 * sub-tab is never empty: a record with no predictions shows cards of zeros.
 */
export function StatsPage({ kind, load, onReload }: StatsPageProps) {
  const text = useTexts();
  const phase = loadPhase(load, (stats) => kind === 'personal' && stats.total === 0n);
  return (
    <LoadView
      phase={phase}
      failure={{ retryLabel: text('retry'), onRetry: onReload, retryTestID: `retry-${kind}` }}
      empty={{ icon: 'handball', message: text('no_played'), testID: 'stats-empty' }}
    >
      {(stats) => (
        <ScrollView
          testID={`stats-list-${kind}`}
          contentContainerStyle={styles.list}
          refreshControl={<AppRefreshControl onRefresh={onReload} />}
        >
          <MainCard stats={stats} />
          <TypeCard stats={stats} />
          <Last30Card stats={stats} />
        </ScrollView>
      )}
    </LoadView>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: CARD_LIST_TOP, paddingBottom: 10 },
});
