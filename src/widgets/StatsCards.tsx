// The three cards of a statistics page: the all-time figures, the figures of each prediction
// type, and the last thirty days.
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { formatFixed, formatShortest } from '../format/numbers';
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import { ITALIAN } from '../i18n/textLanguage';
import type { Stats } from '../models/stats';
import { CARD_PADDING, captionStyle, cardStyle, paddedCard } from '../theme/appTheme';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { MAX_SCALE } from '../theme/textScale';
import { AppIcon } from './AppIcon';
import { FigureText, fittedFigureSize } from './FigureText';
import { FillBar } from './FillBar';
import { headingProps } from './heading';

/** The colour of the last-30-days win rate, chosen on the unrounded value (NaN is `danger`). */
/**
 * A card's caption: the heading of its part of the screen, under the screen's title. Some are
 * Italian, some English ("WIN RATE ALL-TIME"), the same in every language.
 */
function Caption({ text, italian = false }: { text: string; italian?: boolean }) {
  return (
    <Text {...headingProps(3)} {...(italian && ITALIAN)} style={styles.caption}>
      {text}
    </Text>
  );
}

function last30Colour(rate: number): string {
  if (rate >= 70) return colors.accent;
  if (rate >= 55) return colors.amber;
  return colors.danger;
}

/** The all-time rate's size when it fits. */
const WIN_RATE_SIZE = 48;
/** The card's outer margins and inner padding, side to side. */
const CARD_INSET = 2 * cardStyle.marginHorizontal + 2 * CARD_PADDING;

/**
 * The all-time rate, the largest text of the screen. Its shortest form can run to seventeen
 * digits (200 ÷ 3 is 66.66666666666667), so the size shrinks until the whole text fits. That
 * size is the largest the width allows, so a larger text setting cannot grow it further.
 */
function WinRateText({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  const fontSize = fittedFigureSize(text, WIN_RATE_SIZE, width - CARD_INSET) ?? WIN_RATE_SIZE;
  return (
    <Text
      testID="win-rate"
      numberOfLines={1}
      adjustsFontSizeToFit
      maxFontSizeMultiplier={MAX_SCALE.fitted}
      style={[styles.winRate, { fontSize, lineHeight: Math.round(fontSize * 1.2) }]}
    >
      {text}
    </Text>
  );
}

/**
 * The width of one of `count` evenly spaced figures in a card: the card's inside, less the row's
 * padding and the gaps between the figures, shared out. A figure never takes more, so the row
 * keeps its figures side by side however long they are.
 */
function useFigureRoom(count: number): number {
  const { width } = useWindowDimensions();
  const row = width - CARD_INSET - 2 * FIGURE_GAP;
  return Math.floor((row - (count - 1) * FIGURE_GAP) / count);
}

export function MainCard({ stats }: { stats: Stats }) {
  const room = useFigureRoom(4);
  return (
    <View testID="main-card" style={[paddedCard, styles.centredCard]}>
      <Caption text={FIXED_TEXTS.winRateAllTime} />
      <WinRateText text={`${formatShortest(stats.winRate)}%`} />
      <View style={styles.figures}>
        <BigStat
          value={String(stats.total)}
          caption={FIXED_TEXTS.predictionsCount}
          colour={colors.white}
          testID="stat-total"
          room={room}
        />
        <BigStat
          value={String(stats.wins)}
          caption={FIXED_TEXTS.winsCount}
          colour={colors.accent}
          testID="stat-wins"
          room={room}
        />
        <BigStat
          value={String(stats.losses)}
          caption={FIXED_TEXTS.lossesCount}
          colour={colors.danger}
          testID="stat-losses"
          room={room}
        />
        <BigStat
          value={String(stats.cancelled)}
          caption={FIXED_TEXTS.cancelledCount}
          colour={colors.muted}
          testID="stat-cancelled"
          room={room}
        />
      </View>
      {stats.currentStreak > 0n && (
        <>
          <View testID="streak-divider" style={styles.divider} />
          <View style={styles.streak}>
            <AppIcon name="fire" size={18} color={colors.amber} />
            <Text testID="streak" style={styles.streakText}>
              {FIXED_TEXTS.streak(String(stats.currentStreak))}
            </Text>
          </View>
        </>
      )}
    </View>
  );
}

export function TypeCard({ stats }: { stats: Stats }) {
  return (
    <View testID="type-card" style={paddedCard}>
      <Caption text={FIXED_TEXTS.byType} italian />
      <TypeRow
        label={FIXED_TEXTS.winnerType}
        count={stats.winnerTotal}
        colour={colors.accent}
        rate={stats.winnerWr}
      />
      <TypeRow
        label={FIXED_TEXTS.underType}
        count={stats.underTotal}
        colour={colors.amber}
        rate={stats.underWr}
      />
    </View>
  );
}

type TypeRowProps = { label: string; count: bigint; colour: string; rate: number };

/** One prediction type: label, rate and count on one line (two with large text), then a bar. */
function TypeRow({ label, count, colour, rate }: TypeRowProps) {
  return (
    <View style={styles.typeRow}>
      <View style={styles.typeLine}>
        <Text testID={`type-label-${label}`} style={[styles.typeLabel, { color: colour }]}>
          {label}
        </Text>
        <Text testID={`type-figures-${label}`} style={styles.typeFigures}>
          {FIXED_TEXTS.typeFigures(formatFixed(rate, 1), String(count))}
        </Text>
      </View>
      <FillBar
        label={label}
        testID={`type-bar-${label}`}
        ratio={rate / 100}
        fill={colour}
        track={withOpacity(colour, 10)}
      />
    </View>
  );
}

export function Last30Card({ stats }: { stats: Stats }) {
  const room = useFigureRoom(3);
  // The rate ("60.9%") is the widest figure of the row: it may take the whole row, and with large
  // text the counts beside it move to a line of their own rather than cut it.
  const rateRoom = useFigureRoom(1);
  return (
    <View testID="last30-card" style={paddedCard}>
      <Caption text={FIXED_TEXTS.last30Days} italian />
      <View style={styles.figures}>
        <BigStat
          value={`${formatFixed(stats.last30Wr, 1)}%`}
          caption={FIXED_TEXTS.winRate}
          colour={last30Colour(stats.last30Wr)}
          testID="last30-wr"
          room={rateRoom}
        />
        <BigStat
          value={String(stats.last30Total)}
          caption={FIXED_TEXTS.predictionsCount}
          colour={colors.white}
          testID="last30-total"
          room={room}
        />
        <BigStat
          value={String(stats.last30Wins)}
          caption={FIXED_TEXTS.winsCount}
          colour={colors.accent}
          testID="last30-wins"
          room={room}
        />
      </View>
    </View>
  );
}

type BigStatProps = {
  value: string;
  caption: string;
  colour: string;
  /** The width its value may take (see `useFigureRoom`). */
  room: number;
  testID: string;
};

/** One figure: its value large and extra-bold in `colour`, the caption small under it. */
function BigStat({ value, caption, colour, room, testID }: BigStatProps) {
  return (
    <View style={styles.bigStat}>
      <FigureText
        testID={testID}
        text={value}
        size={BIG_VALUE_SIZE}
        room={room}
        style={[styles.bigValue, { color: colour }]}
      />
      {/* Every figure's caption is Italian but "Win Rate". */}
      <Text {...(caption !== FIXED_TEXTS.winRate && ITALIAN)} style={styles.bigCaption}>
        {caption}
      </Text>
    </View>
  );
}

const FIGURE_GAP = 8;
const BIG_VALUE_SIZE = 22;

const styles = StyleSheet.create({
  centredCard: { alignItems: 'center' },
  caption: captionStyle,
  winRate: {
    color: colors.accent,
    fontSize: WIN_RATE_SIZE,
    fontWeight: '900',
    marginTop: 8,
    marginBottom: 12,
  },
  // With large text the figures take a second line rather than run into each other. A gap
  // between them and the same padding at both ends leave the evenly spaced figures where they
  // would be without either.
  figures: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: FIGURE_GAP,
    rowGap: 12,
    paddingHorizontal: FIGURE_GAP,
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: 12,
  },
  bigStat: { alignItems: 'center' },
  bigValue: { fontSize: BIG_VALUE_SIZE, fontWeight: '800', textAlign: 'center' },
  bigCaption: { color: colors.muted, fontSize: 11, marginTop: 2, textAlign: 'center' },
  divider: {
    alignSelf: 'stretch',
    height: 1,
    backgroundColor: withOpacity(colors.muted, 20),
    marginTop: 16,
    marginBottom: 12,
  },
  streak: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  streakText: { color: colors.amber, fontSize: 14, fontWeight: '600' },
  typeRow: { marginTop: 14, gap: 8 },
  // With large text the figures go under the label.
  typeLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    rowGap: 4,
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  typeLabel: { fontSize: 14, fontWeight: '700' },
  typeFigures: { color: colors.white, fontSize: 13 },
});
