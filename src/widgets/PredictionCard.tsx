// One prediction of the list: league, status, players, the predicted outcome with its
// probability, a probability bar and the match time. The card draws the played flag that the
// screen gives it and hands a tap on the toggle to the screen; it sends nothing itself.
import { StackActions, useNavigation } from '@react-navigation/native';
import { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { matchTimeText } from '../format/matchTime';
import { useSpoken, useTexts } from '../hooks/useLanguage';
import { FIXED } from '../i18n/fixed';
import type { SpokenTexts } from '../i18n/spoken';
import type { Prediction, PredictionStatus } from '../models/prediction';
import { cardStyle } from '../theme/appTheme';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { Badge } from './Badge';
import { FillBar } from './FillBar';
import { LeagueBadge } from './LeagueBadge';
import { colourOf, useColourTransition } from './useColourTransition';

const STATUS_COLOURS: Readonly<Record<PredictionStatus, string>> = {
  won: colors.accent,
  lost: colors.danger,
  cancelled: colors.muted,
  expired: colors.muted,
  pending: colors.amber,
};

/**
 * The card's actions for screen readers: open, and the toggle (which iOS cannot reach inside a
 * button otherwise), named in the current language.
 */
function cardActions(texts: SpokenTexts, played: boolean) {
  return [
    { name: 'activate', label: texts.openDetail },
    { name: 'togglePlayed', label: played ? texts.unmarkPlayed : texts.markPlayed },
  ];
}

// The toggle's colours, off (not played) → on (played).
const TOGGLE_FILL = [colors.transparent, withOpacity(colors.accent, 20)] as const;
const TOGGLE_BORDER = [withOpacity(colors.muted, 40), colors.accent] as const;
const TOGGLE_TEXT = [colors.muted, colors.accent] as const;
const BAR_TRACK = withOpacity(colors.accent, 10);
const RIPPLE = { color: withOpacity(colors.white, 12), foreground: true } as const;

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

/**
 * The tick that marks a played prediction beside its text, so that colour is not the only sign
 * of the mark. Drawn with two borders rather than an icon glyph: it adds nothing to the toggle's
 * text.
 */
function PlayedTick({ played }: { played: boolean }) {
  return played ? <View testID="played-tick" style={styles.tick} /> : null;
}

/**
 * The played mark of a card: "played" in accent with a tick, "play" in muted, a spinner while
 * it is sent. At rest it is drawn in plain colours; only a change of the mark animates them.
 * Its accessible name says what a tap does, and its checked state what the mark is now, so a
 * screen reader tells the two apart in every language (in English both texts are "PLAYED").
 */
const PlayToggle = memo(function PlayToggle({ id, played, toggling, onPress }: PlayToggleProps) {
  const progress = useColourTransition(played);
  const text = useTexts();
  const spoken = useSpoken();
  const label = text(played ? 'played' : 'play');
  // At rest the pressable itself draws the box; while the mark changes, an animated box inside it
  // takes over; while it is sent, a spinner. The pressable stays the same element throughout, so
  // it keeps the focus.
  let box: ReactNode;
  let slot = styles.toggleSlot;
  if (toggling) {
    box = (
      <ActivityIndicator
        testID={`play-toggle-busy-${String(id)}`}
        size={14}
        color={colors.accent}
      />
    );
  } else if (progress === null) {
    slot = played ? styles.toggleSlotOn : styles.toggleSlotOff;
    box = (
      <>
        <PlayedTick played={played} />
        <Text style={played ? styles.toggleTextOn : styles.toggleTextOff}>{label}</Text>
      </>
    );
  } else {
    const colour = (pair: readonly [string, string]) => colourOf(progress, played, pair);
    box = (
      <Animated.View
        style={[
          styles.toggleBox,
          { backgroundColor: colour(TOGGLE_FILL), borderColor: colour(TOGGLE_BORDER) },
        ]}
      >
        <PlayedTick played={played} />
        <Animated.Text style={[styles.toggleText, { color: colour(TOGGLE_TEXT) }]}>
          {label}
        </Animated.Text>
      </Animated.View>
    );
  }

  return (
    <Pressable
      testID={`play-toggle-${String(id)}`}
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="switch"
      accessibilityLabel={`${label}, ${played ? spoken.unmarkPlayed : spoken.markPlayed}`}
      accessibilityState={{ checked: played, busy: toggling }}
      aria-checked={played}
      aria-busy={toggling}
      style={slot}
    >
      {box}
    </Pressable>
  );
});

export type PredictionCardProps = {
  prediction: Prediction;
  /** The played flag to show. */
  played: boolean;
  /** A mark or unmark request for this prediction is under way. */
  toggling: boolean;
  /** A tap on the toggle: the prediction's id and the flag shown at that moment. */
  onToggle: (id: bigint, played: boolean) => void;
};

/** How far a pointer may move between press and release for the press to count as a tap. */
const TAP_SLOP = 10;

type PressPoint = { nativeEvent: { pageX?: number; pageY?: number } };

/**
 * The card's press: its look while pressed (shared by the card's two press areas, so the whole
 * card answers) and the tap. A press whose pointer moves further than a tap is a drag of the list
 * or a pull: it neither counts as a tap nor keeps the card looking pressed. (The phones cancel
 * such a press themselves when the list takes the gesture; a mouse in the browser does not.)
 */
function useCardPress(onTap: () => void) {
  const [pressed, setPressed] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const dragged = useRef(false);
  const handlers = useMemo(() => {
    const at = (e: PressPoint) => ({ x: e.nativeEvent.pageX ?? 0, y: e.nativeEvent.pageY ?? 0 });
    return {
      onPressIn: (e: PressPoint) => {
        start.current = at(e);
        dragged.current = false;
        setPressed(true);
      },
      onPressMove: (e: PressPoint) => {
        const from = start.current;
        const to = at(e);
        if (from && !dragged.current && Math.hypot(to.x - from.x, to.y - from.y) > TAP_SLOP) {
          dragged.current = true;
          setPressed(false);
        }
      },
      onPressOut: () => {
        setPressed(false);
        // The browser's click follows the release in the same task; a later click (the
        // keyboard, a screen reader) is a tap again.
        if (dragged.current) setTimeout(() => (dragged.current = false), 0);
      },
      onPress: () => {
        if (!dragged.current) onTap();
      },
    };
  }, [onTap]);
  return { pressed, handlers };
}

function PredictionCardView({ prediction, played, toggling, onToggle }: PredictionCardProps) {
  const { id } = prediction;
  const navigation = useNavigation();
  const text = useTexts();
  const spoken = useSpoken();

  // All of the card's handlers in one memo: a list draws many cards.
  const handlers = useMemo(() => {
    const toggle = () => onToggle(id, played);
    const openDetail = () => {
      navigation.dispatch(StackActions.push('PredictionDetail', { predictionId: String(id) }));
    };
    const onAccessibilityAction = (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'activate') openDetail();
      else if (event.nativeEvent.actionName === 'togglePlayed') toggle();
    };
    return { onToggle: toggle, openDetail, onAccessibilityAction };
  }, [id, navigation, onToggle, played]);
  const press = useCardPress(handlers.openDetail);

  const status = prediction.status;
  const statusText = text(status);
  const players = FIXED.players(prediction.player1, prediction.player2);
  const outcome = prediction.predictionType === 'UNDER' ? FIXED.underOutcome : prediction.predicted;
  const probText = `${String(prediction.probPct)}%`;
  const time = matchTimeText(prediction);

  // Few elements a card: a list draws many. The text badges draw their own boxes, and the rows
  // are lines of one wrapping flex box rather than boxes of their own. The played toggle is not
  // inside the card's button (a control inside a button is out of reach of screen readers, and
  // the page would nest one interactive element in another): the card itself is a press area
  // that holds the first row's badges, the toggle, and the button with the rest. In the flow,
  // with large text the badge and the toggle move to a line of their own rather than overlap.
  const feedback = press.pressed && Platform.OS !== 'android' && styles.pressed;
  return (
    <Pressable
      {...press.handlers}
      style={[styles.card, feedback]}
      android_ripple={RIPPLE}
      accessible={false}
      focusable={false}
      // The browser's press area makes itself a tab stop unless told otherwise; `focusable` alone
      // is not heard there. The keyboard reaches the card's toggle and its button.
      tabIndex={-1}
    >
      <LeagueBadge league={prediction.league} />
      <Badge
        text={statusText}
        colour={STATUS_COLOURS[status]}
        style={styles.trailing}
        testID={`status-badge-${String(id)}`}
      />
      <PlayToggle id={id} played={played} toggling={toggling} onPress={handlers.onToggle} />
      <Pressable
        {...press.handlers}
        testID={`prediction-card-${String(id)}`}
        android_ripple={RIPPLE}
        style={styles.content}
        accessibilityRole="button"
        // No label of its own: its name is its visible text, read in order, so what a screen
        // reader says matches what is shown.
        accessibilityHint={spoken.openDetail}
        accessibilityActions={cardActions(spoken, played)}
        onAccessibilityAction={handlers.onAccessibilityAction}
      >
        <Text style={styles.line}>{players}</Text>
        <Badge text={prediction.predictionType} colour={colors.amber} size="tiny" />
        <Text style={styles.outcome} numberOfLines={1} ellipsizeMode="tail">
          {outcome}
        </Text>
        <Text style={styles.prob}>{probText}</Text>
        <FillBar
          testID={`prob-bar-${String(id)}`}
          label={spoken.probabilityBar}
          ratio={barRatio(prediction.probPct)}
          fill={prediction.isLoss ? colors.danger : colors.accent}
          track={BAR_TRACK}
          style={styles.fullLine}
        />
        <Text testID={`match-time-${String(id)}`} style={[styles.fullLine, styles.time]}>
          {time}
        </Text>
      </Pressable>
    </Pressable>
  );
}

/** One prediction's card; re-renders only for its own record, flag or toggle state. */
export const PredictionCard = memo(PredictionCardView);

const CARD_PADDING = 14;
// The toggle at the end of the first row: at normal text sizes as wide as its longest text with
// the tick ("GIOCATA") in every state, so the status badge does not move when the mark changes or
// is sent; larger text widens it.
const TOGGLE_WIDTH = 76;
const TOGGLE_HEIGHT = 22;

const toggleBox = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  minWidth: TOGGLE_WIDTH,
  minHeight: TOGGLE_HEIGHT,
  borderRadius: 6,
  borderWidth: 1,
  paddingHorizontal: 8,
} as const;
const toggleSlot = {
  minWidth: TOGGLE_WIDTH,
  minHeight: TOGGLE_HEIGHT,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const toggleText = { fontSize: 9, fontWeight: '700' } as const;

const styles = StyleSheet.create({
  // The first row wraps above the button, which takes a line of its own across the card.
  card: {
    ...cardStyle,
    overflow: 'hidden',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingTop: CARD_PADDING,
    paddingHorizontal: CARD_PADDING,
  },
  // Lines of one wrapping box: the players, then the type, outcome and probability, the bar and
  // the time; a full-width item takes a line alone.
  // Out to the card's edges, so that the whole width below the first row is the button: the
  // negative margins leave room on its line that flexGrow takes back.
  content: {
    flexBasis: '100%',
    flexGrow: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 10,
    columnGap: 8,
    marginHorizontal: -CARD_PADDING,
    marginTop: 2,
    paddingHorizontal: CARD_PADDING,
    paddingBottom: CARD_PADDING,
  },
  fullLine: { flexBasis: '100%' },
  pressed: { opacity: 0.7 },
  trailing: { marginLeft: 'auto', flexShrink: 0 },
  line: { flexBasis: '100%', color: colors.white, fontSize: 15, fontWeight: '600' },
  outcome: { flexGrow: 1, flexShrink: 1, flexBasis: 0, color: colors.white, fontSize: 14 },
  prob: { color: colors.accent, fontSize: 15, fontWeight: '700' },
  time: { color: colors.muted, fontSize: 12 },
  toggleSlot,
  toggleSlotOff: {
    ...toggleBox,
    backgroundColor: TOGGLE_FILL[0],
    borderColor: TOGGLE_BORDER[0],
  },
  toggleSlotOn: {
    ...toggleBox,
    backgroundColor: TOGGLE_FILL[1],
    borderColor: TOGGLE_BORDER[1],
  },
  toggleBox,
  tick: {
    width: 4,
    height: 7,
    marginBottom: 2,
    borderColor: colors.accent,
    borderRightWidth: 1.5,
    borderBottomWidth: 1.5,
    transform: [{ rotate: '45deg' }],
  },
  toggleText,
  toggleTextOff: { ...toggleText, color: TOGGLE_TEXT[0] },
  toggleTextOn: { ...toggleText, color: TOGGLE_TEXT[1] },
});
