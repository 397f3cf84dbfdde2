// One prediction of the list: league, status, players, the predicted outcome with its
// probability, a probability bar and the match time. The card keeps its own played flag, taken
// from the record when the card is created and changed only by the server's answer to a toggle.
import { StackActions, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { S } from '../l10n';
import { matchTimeText, type Prediction, type PredictionStatus } from '../models/prediction';
import { ApiService } from '../services/apiService';
import { cardStyle, colors, withOpacity } from '../theme';
import { Badge } from './Badge';
import { FillBar } from './FillBar';
import { LeagueBadge } from './LeagueBadge';
import { useColourTransition } from './useColourTransition';
import { useMountedRef } from './useMounted';

const STATUS_COLOURS: Readonly<Record<PredictionStatus, string>> = {
  won: colors.accent,
  lost: colors.danger,
  cancelled: colors.muted,
  expired: colors.muted,
  pending: colors.amber,
};

const MARK_LABEL = 'Segna come giocata';
const UNMARK_LABEL = 'Togli il segno di giocata';
const OPEN_LABEL = 'Apri il dettaglio';

/** The filled share of the probability bar: probPct limited to 0..100, as a fraction. */
function barRatio(probPct: bigint): number {
  if (probPct <= 0n) return 0;
  if (probPct >= 100n) return 1;
  return Number(probPct) / 100;
}

type PlayToggleProps = {
  id: bigint;
  played: boolean;
  toggling: boolean;
  onPress: () => void;
};

/** The played mark of a card: "played" in accent, "play" in muted, a spinner while it is sent. */
const PlayToggle = memo(function PlayToggle({ id, played, toggling, onPress }: PlayToggleProps) {
  const progress = useColourTransition(played);
  const colour = (off: string, on: string) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [off, on] });

  return (
    <Pressable
      testID={`play-toggle-${String(id)}`}
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="switch"
      accessibilityLabel={MARK_LABEL}
      accessibilityState={{ checked: played, busy: toggling }}
      style={styles.toggleSlot}
    >
      {toggling ? (
        <ActivityIndicator
          testID={`play-toggle-busy-${String(id)}`}
          size={14}
          color={colors.accent}
        />
      ) : (
        <Animated.View
          style={[
            styles.toggleBox,
            {
              backgroundColor: colour(colors.transparent, withOpacity(colors.accent, 20)),
              borderColor: colour(withOpacity(colors.muted, 40), colors.accent),
            },
          ]}
        >
          <Animated.Text
            style={[styles.toggleText, { color: colour(colors.muted, colors.accent) }]}
          >
            {S.get(played ? 'played' : 'play')}
          </Animated.Text>
        </Animated.View>
      )}
    </Pressable>
  );
});

export type PredictionCardProps = { prediction: Prediction };

function PredictionCardView({ prediction }: PredictionCardProps) {
  const { id } = prediction;
  const [played, setPlayed] = useState(prediction.played);
  const [toggling, setToggling] = useState(false);
  // The refs let the callbacks stay stable and stop a second tap in the same frame, before the
  // `toggling` state has been rendered.
  const playedRef = useRef(prediction.played);
  const togglingRef = useRef(false);
  const mountedRef = useMountedRef();
  const navigation = useNavigation();

  const togglePlayed = useCallback(async () => {
    if (togglingRef.current) return;
    togglingRef.current = true;
    setToggling(true);
    const api = ApiService.instance;
    try {
      // The server's answer decides the new flag, whatever was asked for.
      const next = await (playedRef.current ? api.unmarkPlayed(id) : api.markPlayed(id));
      if (mountedRef.current) {
        playedRef.current = next;
        setPlayed(next);
      }
    } catch {
      // A failed toggle shows nothing: the flag keeps its value. (A 401 has already signed the
      // user out and put the login screen up.)
    } finally {
      togglingRef.current = false;
      if (mountedRef.current) setToggling(false);
    }
  }, [id, mountedRef]);

  const onToggle = useCallback(() => void togglePlayed(), [togglePlayed]);

  const openDetail = useCallback(() => {
    navigation.dispatch(StackActions.push('PredictionDetail', { predictionId: String(id) }));
  }, [navigation, id]);

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'activate') openDetail();
      else if (event.nativeEvent.actionName === 'togglePlayed') onToggle();
    },
    [openDetail, onToggle],
  );

  const status = prediction.status;
  const statusText = S.get(status);
  const statusColour = STATUS_COLOURS[status];
  const players = `${prediction.player1}  vs  ${prediction.player2}`;
  const outcome = prediction.predictionType === 'UNDER' ? 'UNDER' : prediction.predicted;
  const probText = `${String(prediction.probPct)}%`;
  const time = matchTimeText(prediction);

  return (
    <TouchableRipple
      testID={`prediction-card-${String(id)}`}
      onPress={openDetail}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={`${players}, ${prediction.league}, ${statusText}, ${outcome} ${probText}, ${time}`}
      accessibilityHint={OPEN_LABEL}
      // Screen readers on iOS cannot reach a control inside a button: the toggle is offered as
      // an action of the card as well.
      accessibilityActions={[
        { name: 'activate', label: OPEN_LABEL },
        { name: 'togglePlayed', label: played ? UNMARK_LABEL : MARK_LABEL },
      ]}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View style={styles.content}>
        <View style={styles.row}>
          <View style={styles.league}>
            <LeagueBadge league={prediction.league} />
          </View>
          <View style={styles.trailing}>
            <Badge text={statusText} colour={statusColour} testID={`status-badge-${String(id)}`} />
            <PlayToggle id={id} played={played} toggling={toggling} onPress={onToggle} />
          </View>
        </View>
        <Text style={styles.players}>{players}</Text>
        <View style={styles.row}>
          <Badge text={prediction.predictionType} colour={colors.amber} size="tiny" />
          <Text style={styles.outcome} numberOfLines={1} ellipsizeMode="tail">
            {outcome}
          </Text>
          <Text style={styles.prob}>{probText}</Text>
        </View>
        <FillBar
          testID={`prob-bar-${String(id)}`}
          ratio={barRatio(prediction.probPct)}
          fill={prediction.isLoss ? colors.danger : colors.accent}
          track={withOpacity(colors.accent, 10)}
        />
        <Text testID={`match-time-${String(id)}`} style={styles.time}>
          {time}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** One prediction's card; re-renders only for its own record or its own toggle. */
export const PredictionCard = memo(PredictionCardView);

const styles = StyleSheet.create({
  card: { ...cardStyle, overflow: 'hidden' },
  content: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  league: { flexShrink: 1, flexDirection: 'row' },
  trailing: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 8 },
  players: { color: colors.white, fontSize: 15, fontWeight: '600' },
  outcome: { flex: 1, color: colors.white, fontSize: 14 },
  prob: { color: colors.accent, fontSize: 15, fontWeight: '700' },
  time: { color: colors.muted, fontSize: 12 },
  toggleSlot: { minWidth: 56, minHeight: 22, alignItems: 'center', justifyContent: 'center' },
  toggleBox: {
    borderRadius: 6,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  toggleText: { fontSize: 9, fontWeight: '700' },
});
