// The played mark of a card, at the end of its first row.
import { memo, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colourOf, useColourTransition } from '../hooks/useColourTransition';
import { useSpoken, useTexts } from '../hooks/useLanguage';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { PlayedSwitch, playedSwitchText } from './PlayedSwitch';

// The toggle's colours, off (not played) → on (played).
const TOGGLE_FILL = [colors.transparent, withOpacity(colors.accent, 20)] as const;
const TOGGLE_BORDER = [withOpacity(colors.muted, 40), colors.accent] as const;
const TOGGLE_TEXT = [colors.muted, colors.accent] as const;

type CardPlayedSwitchProps = {
  id: bigint;
  /** Whose prediction it marks: the card's players, as shown. */
  players: string;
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
 * Its accessible name says what a tap does and on which prediction, and its checked state what the
 * mark is now, so a screen reader tells the two apart in every language (in English both texts
 * are "PLAYED").
 */
export const CardPlayedSwitch = memo(function CardPlayedSwitch({
  id,
  players,
  played,
  toggling,
  onPress,
}: CardPlayedSwitchProps) {
  const progress = useColourTransition(played, id);
  const text = useTexts();
  const spoken = useSpoken();
  const label = playedSwitchText(text, played);
  // At rest the pressable itself draws the box; while the mark changes, an animated box inside it
  // takes over; while it is sent, the switch draws a spinner in its place.
  let box: ReactNode = null;
  let slot = styles.toggleSlot;
  if (!toggling && progress === null) {
    slot = played ? styles.toggleSlotOn : styles.toggleSlotOff;
    box = (
      <>
        <PlayedTick played={played} />
        <Text style={played ? styles.toggleTextOn : styles.toggleTextOff}>{label}</Text>
      </>
    );
  } else if (!toggling && progress !== null) {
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
    <PlayedSwitch
      testID={`play-toggle-${String(id)}`}
      busyTestID={`play-toggle-busy-${String(id)}`}
      spinnerSize={14}
      played={played}
      toggling={toggling}
      // It comes before the players in the card: its name says which prediction it marks.
      label={`${label}, ${played ? spoken.unmarkPlayed : spoken.markPlayed}: ${players}`}
      onPress={onPress}
      hitSlop={8}
      style={slot}
    >
      {box}
    </PlayedSwitch>
  );
});

// The toggle at the end of the first row: at normal text sizes as wide as its longest text with
// the tick ("GIOCATA") in every state, so the status badge does not move when the mark changes or
// is sent; larger text widens it.
const TOGGLE_WIDTH = 64;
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
  paddingHorizontal: 6,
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
