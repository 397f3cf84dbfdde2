// One prediction of the list: league, status, players, the predicted outcome with its
// probability, a probability bar and the match time. The card draws the played flag that the
// screen gives it and hands a tap on the toggle to the screen; it sends nothing itself.
import { StackActions, useNavigation } from '@react-navigation/native';
import { memo, useMemo } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type TextStyle,
} from 'react-native';

import { matchTimeText } from '../format/matchTime';
import { useCardPress } from '../hooks/useCardPress';
import { useSpoken, useTexts } from '../hooks/useLanguage';
import type { TogglePlayed } from '../hooks/usePlayedMarks';
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import type { SpokenTexts } from '../i18n/spoken';
import type { Prediction } from '../models/prediction';
import { breakLongWords, cardStyle, pressFeedback } from '../theme/appTheme';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { STATUS_COLOURS } from '../theme/statusColours';
import { Badge } from './Badge';
import { CardPlayedSwitch } from './CardPlayedSwitch';
import { FillBar } from './FillBar';
import { LeagueBadge } from './LeagueBadge';
import { PressArea } from './PressArea';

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

const BAR_TRACK = withOpacity(colors.accent, 10);
const RIPPLE = { ...pressFeedback.ripple, foreground: true } as const;

/** The filled share of the probability bar: probPct limited to 0..100, as a fraction. */
function barRatio(probPct: bigint): number {
  if (probPct <= 0n) return 0;
  if (probPct >= 100n) return 1;
  return Number(probPct) / 100;
}

export type PredictionCardProps = {
  prediction: Prediction;
  /** The played flag to show. */
  played: boolean;
  /** A mark or unmark request for this prediction is under way. */
  toggling: boolean;
  /** A tap on the toggle: the prediction's id and the flag shown at that moment. */
  onToggle: TogglePlayed;
};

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

  const cardName = `prediction-${String(id)}`;
  const status = prediction.status;
  const statusText = text(status);
  const players = FIXED_TEXTS.players(prediction.player1, prediction.player2);
  const outcome =
    prediction.predictionType === 'UNDER' ? FIXED_TEXTS.underOutcome : prediction.predicted;
  const probText = `${String(prediction.probPct)}%`;
  const time = matchTimeText(prediction);

  // Few elements a card: a list draws many. The text badges draw their own boxes, and the rows
  // are lines of one wrapping flex box rather than boxes of their own. The played toggle is not
  // inside the card's button (a control inside a button is out of reach of screen readers, and
  // the page would nest one interactive element in another): the card itself is a press area
  // that holds the first row (the league, then the status badge and the toggle together), and
  // the button with the rest. The league gives way first: it is cut with an ellipsis before the
  // status and the toggle leave its line; only large text moves them to a line of their own.
  const feedback = press.pressed && Platform.OS !== 'android' && pressFeedback.pressed;
  return (
    <PressArea
      {...press.handlers}
      style={[styles.card, feedback]}
      android_ripple={RIPPLE}
      accessible={false}
      focusable={false}
      // The browser's press area makes itself a tab stop unless told otherwise; `focusable` alone
      // is not heard there. The keyboard reaches the card's toggle and its button.
      tabIndex={-1}
    >
      <View style={styles.leagueSlot}>
        <LeagueBadge
          league={prediction.league}
          style={styles.league}
          nativeID={`${cardName}-league`}
        />
      </View>
      <View style={styles.trailing}>
        <Badge
          text={statusText}
          colour={STATUS_COLOURS[status]}
          style={styles.status}
          testID={`status-badge-${String(id)}`}
          nativeID={`${cardName}-status`}
        />
        <CardPlayedSwitch
          id={id}
          players={players}
          played={played}
          toggling={toggling}
          onPress={handlers.onToggle}
        />
      </View>
      <PressArea
        {...press.handlers}
        testID={`prediction-card-${String(id)}`}
        android_ripple={RIPPLE}
        style={styles.content}
        accessibilityRole="button"
        // The card's texts in the order shown, the league and the status of the first row
        // included: tabbing through the history tells which prediction each is and how it ended.
        // The browser names it by those texts themselves, so that its name holds its visible
        // text as it stands.
        {...(Platform.OS === 'web'
          ? { 'aria-labelledby': NAME_PARTS.map((part) => `${cardName}-${part}`).join(' ') }
          : {
              accessibilityLabel: [
                prediction.league,
                statusText,
                players,
                prediction.predictionType,
                outcome,
                probText,
                time,
              ]
                .filter((t) => t !== '')
                .join(', '),
            })}
        accessibilityHint={spoken.openDetail}
        accessibilityActions={cardActions(spoken, played)}
        onAccessibilityAction={handlers.onAccessibilityAction}
      >
        <Text nativeID={`${cardName}-players`} style={[styles.line, breakLongWords]}>
          {players}
          {GAP}
        </Text>
        <Badge
          text={prediction.predictionType}
          colour={colors.amber}
          size="tiny"
          testID={`type-badge-${String(id)}`}
          nativeID={`${cardName}-type`}
        />
        <Text
          nativeID={`${cardName}-outcome`}
          style={styles.outcome}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {GAP}
          {outcome}
          {GAP}
        </Text>
        <Text nativeID={`${cardName}-prob`} style={[styles.prob, collapsedBlanks]}>
          {probText}
          {GAP}
        </Text>
        <FillBar
          testID={`prob-bar-${String(id)}`}
          // Inside a button a bar is no control of its own, and its value is the percentage
          // already read in the button's name.
          hidden
          label={spoken.probabilityBar}
          ratio={barRatio(prediction.probPct)}
          fill={prediction.isLoss ? colors.danger : colors.accent}
          track={BAR_TRACK}
          style={styles.fullLine}
        />
        <Text
          testID={`match-time-${String(id)}`}
          nativeID={`${cardName}-time`}
          style={[styles.fullLine, styles.time]}
        >
          {time === '' ? EMPTY_LINE : time}
        </Text>
      </PressArea>
    </PressArea>
  );
}

/** The texts that name a card's button, in the order shown (ids after the card's own). */
const NAME_PARTS = ['league', 'status', 'players', 'type', 'outcome', 'prob', 'time'] as const;

/** One prediction's card; re-renders only for its own record, flag or toggle state. */
export const PredictionCard = memo(PredictionCardView);

/**
 * In the browser, blanks between the texts of the card's button: the texts are boxes of their
 * own, and what reads the page's text rather than its layout (a check of a control's name against
 * its shown text, a copy of the card) would run them together. They stand where a line begins or
 * ends, where they take no room.
 */
const GAP = Platform.OS === 'web' ? ' ' : '';

/** A text whose closing blank takes no room at its line's end (a figure beside the next text). */
const collapsedBlanks = (
  Platform.OS === 'web' ? { whiteSpace: 'normal' } : null
) as TextStyle | null;

/**
 * An empty time line keeps the height of a line: a zero-width space, as tall as any text of the
 * line's font at every text size.
 */
const EMPTY_LINE = '\u200B';

const CARD_PADDING = 12;
/** Between the pieces of the first row: the league, the status badge and the toggle. */
const ROW_GAP = 6;
/**
 * The least width that the league keeps beside the status badge and the toggle: below it (large
 * text) they move to a line of their own.
 */
const LEAGUE_MIN_WIDTH = 64;

const styles = StyleSheet.create({
  // The first row wraps above the button, which takes a line of its own across the card.
  // Android's ripple clips to the rounded corners only when the card clips its content; nothing
  // else of the card reaches its edges.
  card: {
    ...cardStyle,
    ...(Platform.OS === 'android' && { overflow: 'hidden' as const }),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 8,
    columnGap: ROW_GAP,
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
  // It takes what the status and the toggle leave of the line, and the badge is as wide as its
  // text within it.
  leagueSlot: { flexBasis: LEAGUE_MIN_WIDTH, flexGrow: 1, flexShrink: 1, minWidth: 0 },
  // The first row's badges are a little smaller and tighter than elsewhere: at 320 px the row
  // holds a league of some twenty characters beside the widest status.
  league: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    fontSize: 10,
    letterSpacing: 0.3,
    paddingHorizontal: 6,
  },
  status: { fontSize: 10, paddingHorizontal: 6 },
  trailing: {
    marginLeft: 'auto',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: ROW_GAP,
  },
  line: { flexBasis: '100%', color: colors.white, fontSize: 15, fontWeight: '600' },
  outcome: { flexGrow: 1, flexShrink: 1, flexBasis: 0, color: colors.white, fontSize: 14 },
  prob: { color: colors.accent, fontSize: 15, fontWeight: '700' },
  time: { color: colors.muted, fontSize: 12 },
});
