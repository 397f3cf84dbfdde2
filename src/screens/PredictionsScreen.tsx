// The first tab: today's predictions or the history, as cards, with two chips to switch.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { ApiService } from '../api/apiService';
import { apiFailure, failureText } from '../api/errors';
import { useLoad } from '../hooks/useLoad';
import {
  NO_MARKS,
  showLoad,
  usePlayedMark,
  usePlayedToggle,
  type PlayedMarks,
} from '../hooks/usePlayedToggle';
import { FIXED } from '../i18n/fixed';
import type { Prediction } from '../models/prediction';
import { Store } from '../store';
import { screenStyle } from '../theme/appTheme';
import { colors } from '../theme/palette';
import { AppRefreshControl } from '../widgets/AppRefreshControl';
import { PredictionCard } from '../widgets/PredictionCard';
import { StateView } from '../widgets/StateView';
import { TitleBar } from '../widgets/TitleBar';
import { colourOf, useColourTransition } from '../widgets/useColourTransition';

type ChipProps = {
  label: string;
  value: boolean;
  selected: boolean;
  onSelect: (value: boolean) => void;
};

/** A selector pill: `accent` with a black label when selected, `surface` and `muted` otherwise. */
const Chip = memo(function Chip({ label, value, selected, onSelect }: ChipProps) {
  const progress = useColourTransition(selected);
  const onPress = useCallback(() => onSelect(value), [onSelect, value]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      <Animated.View
        testID={`chip-${label}`}
        style={[
          styles.chip,
          {
            backgroundColor: colourOf(progress, selected, [colors.surface, colors.accent]),
          },
        ]}
      >
        <Animated.Text
          style={[
            styles.chipLabel,
            {
              color: colourOf(progress, selected, [colors.muted, colors.black]),
            },
          ]}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
});

const keyOf = (p: Prediction) => String(p.id);

type RowProps = {
  prediction: Prediction;
  /** The number of the load that brought `prediction`. */
  load: number;
  marks: Store<PlayedMarks>;
  onToggle: (id: bigint, played: boolean) => void;
};

/**
 * One row of the list: the card of `prediction` with its flag and busy state from the load's
 * marks. A row listens to its own id alone, so a mark change draws that card and nothing else.
 */
const PredictionRow = memo(function PredictionRow({ prediction, load, marks, onToggle }: RowProps) {
  const { played, toggling } = usePlayedMark(marks, load, prediction.id, prediction.played);
  return (
    <PredictionCard
      prediction={prediction}
      played={played}
      toggling={toggling}
      onToggle={onToggle}
    />
  );
});

export function PredictionsScreen() {
  const [today, setToday] = useState(true);
  const todayRef = useRef(true);
  // The request is chosen when each load starts.
  const list = useLoad<Prediction[]>(() => {
    const api = ApiService.instance;
    return todayRef.current ? api.getPredictionsToday() : api.getPredictionsHistory();
  });
  const { loading, load } = list;
  const predictions = list.value ?? [];
  // The message of the latest load's failure: the server's for an error status (401 included:
  // the list calls leave the session alone), a fixed text for anything else.
  const error = list.failed ? failureText(apiFailure(list.error), FIXED.connectionError) : null;

  // The played flags live here, not in the cards: the list unmounts the cards that scroll out of
  // its window, and a card drawn again shows the flag of this load. Each load starts again from
  // its own records.
  const shownLoad = list.loaded;
  const [marks] = useState(() => new Store(NO_MARKS));
  useEffect(() => {
    showLoad(
      marks,
      shownLoad,
      (list.value ?? []).map((p) => p.id),
    );
  }, [marks, shownLoad, list.value]);
  const toggle = usePlayedToggle(marks);

  const selectChip = useCallback(
    (value: boolean) => {
      if (value === todayRef.current) return;
      todayRef.current = value;
      setToday(value);
      load();
    },
    [load],
  );

  const renderCard = useCallback(
    ({ item }: { item: Prediction }) => (
      <PredictionRow prediction={item} load={shownLoad} marks={marks} onToggle={toggle} />
    ),
    [marks, toggle, shownLoad],
  );

  let body: ReactNode;
  if (loading) {
    body = <StateView state="loading" />;
  } else if (error === null && predictions.length === 0) {
    // The empty state can be pulled like the list: a user waiting for today's predictions
    // reloads it where they are.
    body = (
      <ScrollView
        testID="predictions-empty"
        contentContainerStyle={styles.grow}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={load} />}
      >
        <StateView
          state="empty"
          icon="inbox"
          message={today ? FIXED.noPredictionsToday : FIXED.noPredictions}
        />
      </ScrollView>
    );
  } else if (error === null) {
    body = (
      <FlatList
        testID="predictions-list"
        data={predictions}
        keyExtractor={keyOf}
        renderItem={renderCard}
        extraData={renderCard}
        contentContainerStyle={styles.list}
        // A short window: the cards of the first screen (eight, a tall phone's worth), then up to
        // one screen ahead and behind, four cards a batch; the rest of a 50-card history stays
        // undrawn until it is scrolled to. A wider or narrower window and `content-visibility`
        // on the cells draw the scroll slower, smaller batches change nothing, and the recycling
        // lists draw it with less layout but hold more heap, their own code.
        initialNumToRender={8}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={load} />}
      />
    );
  } else {
    body = (
      <StateView
        state="failed"
        icon="wifi-off"
        message={error}
        retryLabel={FIXED.retry}
        onRetry={load}
        retryTestID="retry"
      />
    );
  }

  return (
    <View style={screenStyle}>
      <TitleBar title={FIXED.predictionsTitle}>
        <View style={styles.chips} accessibilityRole="tablist">
          <Chip label={FIXED.todayChip} value={true} selected={today} onSelect={selectChip} />
          <Chip label={FIXED.historyChip} value={false} selected={!today} onSelect={selectChip} />
        </View>
      </TitleBar>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
  chip: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 7 },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  list: { paddingVertical: 10 },
  grow: { flexGrow: 1 },
});
