// The first tab: today's predictions or the history, as cards, with two chips to switch.
import { memo, useCallback } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { apiFailure, failureText } from '../api/errors';
import { useHomePredictions } from '../hooks/HomeLoads';
import { colourOf, useColourTransition } from '../hooks/useColourTransition';
import { loadPhase } from '../hooks/useLoad';
import { usePlayedMark, type ScreenMarks, type TogglePlayed } from '../hooks/usePlayedMarks';
import { FIXED_TEXTS, isFixedText } from '../i18n/fixedTexts';
import { ITALIAN } from '../i18n/textLanguage';
import type { Prediction } from '../models/prediction';
import { CARD_LIST_TOP, screenStyle } from '../theme/appTheme';
import { colors } from '../theme/palette';
import { AppRefreshControl } from '../widgets/AppRefreshControl';
import { LoadView } from '../widgets/LoadView';
import { MountedList } from '../widgets/MountedList';
import { PredictionCard } from '../widgets/PredictionCard';
import { TitleBar } from '../widgets/TitleBar';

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
      {...ITALIAN}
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
  loadNumber: number;
  marks: ScreenMarks;
  onToggle: TogglePlayed;
};

/**
 * One row of the list: the card of `prediction` with its flag and busy state from the load's
 * marks. A row listens to its own id alone, so a mark change draws that card and nothing else.
 */
const PredictionRow = memo(function PredictionRow({
  prediction,
  loadNumber,
  marks,
  onToggle,
}: RowProps) {
  const { played, toggling } = usePlayedMark(marks, loadNumber, prediction.id, prediction.played);
  return (
    <PredictionCard
      prediction={prediction}
      played={played}
      toggling={toggling}
      onToggle={onToggle}
    />
  );
});

/** The predictions tab; its state is the home screen's (see `HomeLoadsProvider`). */
export function PredictionsScreen() {
  const { today, choose: selectChip, list, marks, toggle } = useHomePredictions();
  const { load } = list;
  const loadNumber = list.lastSuccessfulLoad;

  const renderCard = useCallback(
    (item: Prediction) => (
      <PredictionRow prediction={item} loadNumber={loadNumber} marks={marks} onToggle={toggle} />
    ),
    [marks, toggle, loadNumber],
  );

  // A failed load shows its failure, not the records of an earlier one.
  const phase = loadPhase(list, (records) => records.length === 0);
  // The server's text for an error status (401 included: the list calls leave the session
  // alone), a fixed text for anything else.
  const failure = failureText(apiFailure(list.error), FIXED_TEXTS.connectionError);
  const body = (
    <LoadView
      phase={phase}
      failure={{
        icon: 'wifi-off',
        message: failure,
        messageItalian: isFixedText(failure),
        retryLabel: FIXED_TEXTS.retry,
        retryItalian: true,
        onRetry: load,
        retryTestID: 'retry',
      }}
      empty={{
        icon: 'inbox',
        message: today ? FIXED_TEXTS.noPredictionsToday : FIXED_TEXTS.noPredictions,
        messageItalian: true,
        // The empty state can be pulled like the list: a user waiting for today's predictions
        // reloads it where they are.
        frame: (state) => (
          <ScrollView
            testID="predictions-empty"
            contentContainerStyle={styles.grow}
            refreshControl={<AppRefreshControl onRefresh={load} />}
          >
            {state}
          </ScrollView>
        ),
      }}
    >
      {(records) => (
        <MountedList
          testID="predictions-list"
          data={records}
          keyOf={keyOf}
          renderItem={renderCard}
          contentContainerStyle={styles.list}
          refreshControl={<AppRefreshControl onRefresh={load} />}
        />
      )}
    </LoadView>
  );

  return (
    <View style={screenStyle}>
      <TitleBar
        title={FIXED_TEXTS.predictionsTitle}
        below={
          <View style={styles.chips} accessibilityRole="tablist">
            <Chip
              label={FIXED_TEXTS.todayChip}
              value={true}
              selected={today}
              onSelect={selectChip}
            />
            <Chip
              label={FIXED_TEXTS.historyChip}
              value={false}
              selected={!today}
              onSelect={selectChip}
            />
          </View>
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  // The title bar ends with the chips: the list's gap below them is the gap between cards.
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16 },
  chip: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 7 },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  list: { paddingTop: CARD_LIST_TOP, paddingBottom: 10 },
  grow: { flexGrow: 1 },
});
