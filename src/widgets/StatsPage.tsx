// One sub-tab of the statistics screen: the state of its record's load, or its three cards.
import { ScrollView, StyleSheet } from 'react-native';

import { useTexts } from '../hooks/useLanguage';
import { loadPhase, type LoadState } from '../hooks/useLoad';
import type { Stats } from '../models/stats';
import { CARD_LIST_TOP } from '../theme/appTheme';
import { AppRefreshControl } from './AppRefreshControl';
import { StateView } from './StateView';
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
  const shown = loadPhase(load, (stats) => kind === 'personal' && stats.total === 0n);
  if (shown.phase === 'loading') return <StateView state="loading" />;
  if (shown.phase === 'failed') {
    return (
      <StateView
        state="failed"
        retryLabel={text('retry')}
        onRetry={onReload}
        retryTestID={`retry-${kind}`}
      />
    );
  }
  if (shown.phase === 'empty') {
    return (
      <StateView state="empty" icon="handball" message={text('no_played')} testID="stats-empty" />
    );
  }
  return (
    <ScrollView
      testID={`stats-list-${kind}`}
      contentContainerStyle={styles.list}
      refreshControl={<AppRefreshControl onRefresh={onReload} />}
    >
      <MainCard stats={shown.value} />
      <TypeCard stats={shown.value} />
      <Last30Card stats={shown.value} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: CARD_LIST_TOP, paddingBottom: 10 },
});
