// The cards of the prediction detail screen: pure views of one PredictionDetail. Player 1 is
// always drawn in accent and player 2 in amber; no card compares the two players' values.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { matchTimeText } from '../format/matchTime';
import { clampUnit, formatPercentOfFraction, formatWhole } from '../format/numbers';
import { useSpoken, useTexts } from '../hooks/useLanguage';
import { FIXED_TEXTS, isFixedText } from '../i18n/fixedTexts';
import { ITALIAN } from '../i18n/textLanguage';
import type { PredictionDetail } from '../models/predictionDetail';
import {
  CARD_PADDING,
  breakLongWords,
  captionStyle,
  cardStyle,
  paddedCard,
} from '../theme/appTheme';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { STATUS_COLOURS } from '../theme/statusColours';
import { AppIcon } from './AppIcon';
import { Badge } from './Badge';
import { FigureText } from './FigureText';
import { FillBar } from './FillBar';
import { headingProps } from './heading';
import { LeagueBadge } from './LeagueBadge';

type CardProps = { detail: PredictionDetail };

const MISSING = '—';

/** An ELO rating as a whole number. */
function eloText(elo: number | null): string {
  return elo === null ? MISSING : formatWhole(elo);
}

/** A count in decimal digits. */
function countText(n: bigint | null): string {
  return n === null ? MISSING : String(n);
}

function Card({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View testID={testID} style={paddedCard}>
      {children}
    </View>
  );
}

function CardHeading({ text }: { text: string }) {
  return (
    <Text {...headingProps(2)} {...(isFixedText(text) && ITALIAN)} style={styles.heading}>
      {text}
    </Text>
  );
}

/** The result of the prediction; an unsettled one is pending however old its match is. */
function ResultBadge({ detail }: CardProps) {
  const text = useTexts();
  const status = detail.status;
  return <Badge text={text(status)} colour={STATUS_COLOURS[status]} testID="result-badge" />;
}

/** League, the two players, the match time and the result. */
export function HeaderCard({ detail }: CardProps) {
  return (
    <Card testID="header-card">
      <View style={styles.centred}>
        <LeagueBadge league={detail.league} />
        <Text testID="header-player1" style={[styles.playerName, breakLongWords]}>
          {detail.player1}
        </Text>
        <Text style={styles.versus}>{FIXED_TEXTS.versus}</Text>
        <Text testID="header-player2" style={[styles.playerName, breakLongWords]}>
          {detail.player2}
        </Text>
        <View style={styles.timeLine}>
          <AppIcon name="clock-outline" size={14} color={colors.muted} />
          <Text testID="match-time" style={styles.timeText}>
            {matchTimeText(detail)}
          </Text>
          <View style={styles.timeGap} />
          <ResultBadge detail={detail} />
        </View>
      </View>
    </Card>
  );
}

/** The two players' win probabilities, each rounded on its own, and a bar of player 1's share. */
export function ProbCard({ detail }: CardProps) {
  const spoken = useSpoken();
  const p1 = detail.probP1 ?? detail.prob;
  // Without a figure of its own, player 2 gets the rest of `prob`, not of p1.
  const p2 = detail.probP2 ?? 1 - detail.prob;
  return (
    <Card testID="prob-card">
      <CardHeading text={FIXED_TEXTS.probabilityHeading} />
      <View style={styles.row}>
        <View style={styles.half}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.probName}>
            {detail.player1}
          </Text>
          <Text testID="prob-p1" style={[styles.probValue, { color: colors.accent }]}>
            {formatPercentOfFraction(p1, 0)}
          </Text>
        </View>
        <View style={[styles.half, styles.halfRight]}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.probName, styles.right]}>
            {detail.player2}
          </Text>
          <Text testID="prob-p2" style={[styles.probValue, { color: colors.amber }]}>
            {formatPercentOfFraction(p2, 0)}
          </Text>
        </View>
      </View>
      <FillBar
        testID="prob-bar"
        label={spoken.probabilityOf(detail.player1)}
        ratio={clampUnit(p1)}
        fill={colors.accent}
        track={withOpacity(colors.amber, 30)}
        height={8}
      />
    </Card>
  );
}

type StatBoxProps = {
  title: string;
  /** Not shown at all when empty. */
  subtitle: string;
  value: string;
  /** A palette colour, or white. */
  colour: string;
  /** The width its value may take (see `useBoxRoom`). */
  room: number;
  testID?: string;
};

/**
 * One figure in a box tinted with its colour. Two boxes share a row in equal halves; when large
 * text makes a box's title or value wider than its half, each box of the row takes a line of
 * its own. The subtitle (a player's name, cut with an ellipsis) takes the box's width and never
 * widens it.
 */
function StatBox({ title, subtitle, value, colour, room, testID }: StatBoxProps) {
  return (
    <View style={styles.boxSlot}>
      <View
        testID={testID}
        style={[
          styles.statBox,
          { backgroundColor: withOpacity(colour, 7), borderColor: withOpacity(colour, 20) },
        ]}
      >
        <Text style={[styles.statTitle, { color: colour }]}>{title}</Text>
        {subtitle !== '' && (
          <View style={styles.subtitleLine}>
            <Text
              {...(subtitle === FIXED_TEXTS.h2hSubtitle && ITALIAN)}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={styles.statSubtitle}
            >
              {subtitle}
            </Text>
          </View>
        )}
        <FigureText text={value} size={VALUE_SIZE} room={room} style={styles.statValue} />
      </View>
    </View>
  );
}

/**
 * The width of a box's content when two boxes share a row: half of the card's inside, less the
 * gap, the box's padding and its outline. A value never takes more, so the row keeps its two
 * boxes however long the value is.
 */
function useBoxRoom(): number {
  const { width } = useWindowDimensions();
  const inside = width - 2 * CARD_MARGIN - 2 * CARD_PADDING;
  return Math.floor(inside / 2 - BOX_GAP / 2 - 2 * BOX_PADDING - 2 * BOX_OUTLINE);
}

/** ELO, head-to-head, form and momentum; a missing figure shows "—" in its own box only. */
export function PlayerFiguresCard({ detail }: CardProps) {
  const room = useBoxRoom();
  return (
    <Card testID="stats-card">
      <CardHeading text={FIXED_TEXTS.statisticsHeading} />
      <View style={styles.boxes}>
        <View style={styles.boxRow}>
          <StatBox
            testID="stat-elo-p1"
            title={FIXED_TEXTS.elo}
            subtitle={detail.player1}
            value={eloText(detail.eloP1)}
            colour={colors.accent}
            room={room}
          />
          <StatBox
            testID="stat-elo-p2"
            title={FIXED_TEXTS.elo}
            subtitle={detail.player2}
            value={eloText(detail.eloP2)}
            colour={colors.amber}
            room={room}
          />
        </View>
        <View style={styles.boxRow}>
          <StatBox
            testID="stat-h2h"
            title={FIXED_TEXTS.h2h}
            subtitle={FIXED_TEXTS.h2hSubtitle}
            value={countText(detail.h2hCount)}
            colour={colors.white}
            room={room}
          />
          <StatBox
            testID="stat-form-p1"
            title={FIXED_TEXTS.form}
            subtitle={detail.player1}
            value={formatPercentOfFraction(detail.formScoreP1, 0)}
            colour={colors.accent}
            room={room}
          />
        </View>
        <View style={styles.boxRow}>
          <StatBox
            testID="stat-momentum-p1"
            title={FIXED_TEXTS.momentum}
            subtitle={detail.player1}
            value={formatPercentOfFraction(detail.momentumP1, 0)}
            colour={colors.accent}
            room={room}
          />
          <StatBox
            testID="stat-momentum-p2"
            title={FIXED_TEXTS.momentum}
            subtitle={detail.player2}
            value={formatPercentOfFraction(detail.momentumP2, 0)}
            colour={colors.amber}
            room={room}
          />
        </View>
      </View>
    </Card>
  );
}

/** The model's over and under estimates for the 75.5 line, with one decimal. */
export function OverUnderCard({ detail }: CardProps) {
  const room = useBoxRoom();
  return (
    <Card testID="over-under-card">
      <CardHeading text={FIXED_TEXTS.overUnderHeading} />
      <View style={styles.boxRow}>
        <StatBox
          testID="stat-over"
          title={FIXED_TEXTS.over}
          subtitle=""
          value={formatPercentOfFraction(detail.overBayes, 1)}
          colour={colors.amber}
          room={room}
        />
        <StatBox
          testID="stat-under"
          title={FIXED_TEXTS.under}
          subtitle=""
          value={formatPercentOfFraction(detail.underBayes, 1)}
          colour={colors.accent}
          room={room}
        />
      </View>
    </Card>
  );
}

/** The prediction line with its percentage, and a bar of `prob` (red once the prediction lost). */
export function PredictionLineCard({ detail }: CardProps) {
  const spoken = useSpoken();
  const line = detail.predictionType === 'UNDER' ? FIXED_TEXTS.underLine : detail.predicted;
  return (
    <Card testID="pred-card">
      <CardHeading text={FIXED_TEXTS.predictionHeading} />
      <View style={styles.predRow}>
        <Badge text={detail.predictionType} colour={colors.amber} size="tiny" testID="type-badge" />
        <Text
          testID="pred-line"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.predLine, line === FIXED_TEXTS.underLine && styles.wholeLine]}
        >
          {line}
        </Text>
        <Text testID="pred-pct" style={styles.predPct}>
          {`${String(detail.probPct)}%`}
        </Text>
      </View>
      <FillBar
        testID="pred-bar"
        label={spoken.predictionBar}
        ratio={clampUnit(detail.prob)}
        fill={detail.isLoss ? colors.danger : colors.accent}
        track={withOpacity(colors.accent, 10)}
        height={4}
      />
    </Card>
  );
}

const BOX_GAP = 8;
const BOX_PADDING = 12;
const BOX_OUTLINE = 1;
const CARD_MARGIN = cardStyle.marginHorizontal;
const VALUE_SIZE = 22;

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  heading: { ...captionStyle, fontWeight: '700', marginBottom: 12 },
  playerName: {
    color: colors.white,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 10,
  },
  versus: { color: colors.muted, fontSize: 13, marginTop: 4 },
  timeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: 12,
  },
  timeText: { color: colors.muted, fontSize: 13, marginLeft: 4 },
  timeGap: { width: 12 },
  row: { flexDirection: 'row', marginBottom: 12 },
  half: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  halfRight: { alignItems: 'flex-end', marginLeft: 12 },
  right: { textAlign: 'right' },
  probName: { color: colors.white, fontSize: 13, alignSelf: 'stretch' },
  probValue: { fontSize: 28, fontWeight: '800', marginTop: 2 },
  boxes: { gap: 8 },
  // The gap between two boxes is the padding of their slots, and the row reaches past the
  // card's padding by as much, so that the outer edges of the boxes line up with the card's.
  boxRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: BOX_GAP,
    marginHorizontal: -BOX_GAP / 2,
  },
  // Half the row at least, or as wide as its box's content: two boxes share a row in equal
  // halves, and a box too wide for its half puts each box of the row on a line of its own.
  boxSlot: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: '50%',
    paddingHorizontal: BOX_GAP / 2,
  },
  // As tall as its slot: the two boxes of a row are as tall as each other.
  statBox: {
    flexGrow: 1,
    alignItems: 'flex-start',
    borderWidth: BOX_OUTLINE,
    borderRadius: 10,
    padding: BOX_PADDING,
  },
  statTitle: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  subtitleLine: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 2 },
  statSubtitle: { color: colors.muted, fontSize: 11, flexGrow: 1, width: 0 },
  statValue: { color: colors.white, fontSize: VALUE_SIZE, fontWeight: '800', marginTop: 6 },
  // With large text the percentage takes a line of its own rather than cut a fixed line.
  predRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    marginBottom: 12,
  },
  predLine: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    color: colors.white,
    fontSize: 15,
    fontWeight: '600',
  },
  // "UNDER 75.5" is never cut: the row gives it its whole width. A player's name, of any length,
  // takes what the badge and the percentage leave.
  wholeLine: { flexBasis: 'auto', flexShrink: 0 },
  predPct: { color: colors.accent, fontSize: 26, fontWeight: '800' },
});
