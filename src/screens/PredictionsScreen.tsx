// The first tab: today's predictions or the history, as cards, with two chips to switch.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Prediction } from '../models/prediction';
import { ApiException, ApiService } from '../services/apiService';
import { colors, screenStyle, textButton } from '../theme';
import { AppRefreshControl } from '../widgets/AppRefreshControl';
import { CenteredSpinner } from '../widgets/CenteredSpinner';
import { PredictionCard } from '../widgets/PredictionCard';
import { TitleBar } from '../widgets/TitleBar';
import { useColourTransition } from '../widgets/useColourTransition';
import { useMountedRef } from '../hooks/useMounted';

const CONNECTION_ERROR = 'Errore di connessione';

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
            backgroundColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [colors.surface, colors.accent],
            }),
          },
        ]}
      >
        <Animated.Text
          style={[
            styles.chipLabel,
            {
              color: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [colors.muted, colors.black],
              }),
            },
          ]}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
});

function Centred({
  icon,
  text,
  children,
}: {
  icon: 'inbox' | 'wifi-off';
  text: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.centred}>
      <MaterialCommunityIcons name={icon} size={56} color={colors.muted} />
      <Text style={styles.message}>{text}</Text>
      {children}
    </View>
  );
}

const renderCard = ({ item }: { item: Prediction }) => <PredictionCard prediction={item} />;

export function PredictionsScreen() {
  const [today, setToday] = useState(true);
  const [predictions, setPredictions] = useState<Prediction[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The number of the load whose list is shown: part of each card's key, so that every load
  // builds new cards that take their played flag from the fresh records.
  const [shownLoad, setShownLoad] = useState(0);

  const mountedRef = useMountedRef();
  const todayRef = useRef(true);
  const latestLoad = useRef(0);

  /** Asks for the selected list and shows the answer if it belongs to the latest load. */
  const fetchList = useCallback(
    async (loadNumber: number) => {
      // Loads may overlap (a chip tapped during a load): only the answer of the latest load may
      // change the screen, so a slow answer never replaces a newer one and the list of the chip
      // that is not selected is never shown. Older answers are dropped, like late ones.
      const api = ApiService.instance;
      try {
        const list = await (todayRef.current
          ? api.getPredictionsToday()
          : api.getPredictionsHistory());
        if (!mountedRef.current || loadNumber !== latestLoad.current) return;
        setPredictions(list);
        setShownLoad(loadNumber);
        setLoading(false);
      } catch (e) {
        if (!mountedRef.current || loadNumber !== latestLoad.current) return;
        // The server's message for an error status (401 included: the list calls leave the
        // session alone); a fixed text for everything else.
        setError(e instanceof ApiException ? e.detail : CONNECTION_ERROR);
        setLoading(false);
      }
    },
    [mountedRef],
  );

  /** A new load: the spinner at once, then the list, the empty state or the error. */
  const load = useCallback(() => {
    setLoading(true);
    setError(null);
    void fetchList(++latestLoad.current);
  }, [fetchList]);

  const selectChip = useCallback(
    (value: boolean) => {
      if (value === todayRef.current) return;
      todayRef.current = value;
      setToday(value);
      load();
    },
    [load],
  );

  // The first load: the state already shows the spinner.
  useEffect(() => {
    void fetchList(++latestLoad.current);
  }, [fetchList]);

  const keyOf = useCallback((p: Prediction) => `${shownLoad}-${String(p.id)}`, [shownLoad]);

  let body: ReactNode;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error === null && predictions.length === 0) {
    body = (
      <Centred
        icon="inbox"
        text={today ? 'Nessuna predizione oggi' : 'Nessuna predizione nel database'}
      />
    );
  } else if (error === null) {
    body = (
      <FlatList
        testID="predictions-list"
        data={predictions}
        keyExtractor={keyOf}
        renderItem={renderCard}
        contentContainerStyle={styles.list}
        // A short window: the cards of the first screen (eight, a tall phone's worth), then up to
        // one screen ahead and behind, four cards a batch; the rest of a 50-card history stays
        // undrawn until it is scrolled to.
        initialNumToRender={8}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={load} />}
      />
    );
  } else {
    body = (
      <Centred icon="wifi-off" text={error}>
        <Button {...textButton} testID="retry" accessibilityLabel="Riprova" onPress={load}>
          Riprova
        </Button>
      </Centred>
    );
  }

  return (
    <View style={screenStyle}>
      <TitleBar title="Predizioni">
        <View style={styles.chips} accessibilityRole="tablist">
          <Chip label="Oggi" value={true} selected={today} onSelect={selectChip} />
          <Chip label="Storico" value={false} selected={!today} onSelect={selectChip} />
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
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { color: colors.muted, fontSize: 15, textAlign: 'center' },
  list: { paddingVertical: 10 },
});
