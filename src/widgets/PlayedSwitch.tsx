// The played mark as a switch, for the card's small toggle and the detail's wide button: the two
// look different (a badge-sized text box in the card's first row, a full-width outlined button
// with an icon on the detail), and share what a user reaches and hears.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Texts } from '../i18n/strings';
import { colors } from '../theme/palette';
import { PressArea } from './PressArea';

/** The switch's text: "played" once marked, else "play" (what a tap does), in `text`'s language. */
export function playedSwitchText(text: Texts, played: boolean): string {
  return text(played ? 'played' : 'play');
}

type PlayedSwitchProps = {
  testID: string;
  played: boolean;
  /** The mark request is under way: a spinner in place of `children`. */
  toggling: boolean;
  /** The accessible name. */
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  busyTestID: string;
  /** The spinner's size; the toolkit's small one when not given. */
  spinnerSize?: number;
  hitSlop?: number;
  /** Heard as disabled while the request runs (a tap is ignored then in any case). */
  disabledWhileBusy?: boolean;
  /** What the switch draws at rest. */
  children: ReactNode;
};

/**
 * A switch whose checked state is the mark shown and whose busy state is the request under way.
 * It stays the same element throughout, so it keeps the focus while the mark is sent.
 */
export function PlayedSwitch({
  testID,
  played,
  toggling,
  label,
  onPress,
  style,
  busyTestID,
  spinnerSize,
  hitSlop,
  disabledWhileBusy = false,
  children,
}: PlayedSwitchProps) {
  return (
    <PressArea
      testID={testID}
      onPress={onPress}
      hitSlop={hitSlop}
      disabled={disabledWhileBusy ? toggling : undefined}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: played, busy: toggling }}
      aria-checked={played}
      aria-busy={toggling}
      style={style}
    >
      {toggling ? (
        <ActivityIndicator testID={busyTestID} size={spinnerSize} color={colors.accent} />
      ) : (
        children
      )}
    </PressArea>
  );
}
