import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { withOpacity } from '../theme/colour';
import { styleCache } from '../theme/styleCache';

type BadgeProps = {
  text: string;
  colour: string;
  /** 'small' for status and result badges, 'tiny' for the prediction-type badge. */
  size?: 'small' | 'tiny';
  /** Outline at this opacity of the colour (the league badge); none by default. */
  outlinePercent?: number;
  letterSpacing?: number;
  weight?: TextStyle['fontWeight'];
  /** Kept to one line, cut with an ellipsis when its place is narrower than its text. */
  oneLine?: boolean;
  /** Placement in the parent's row (a margin, say). */
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** What a control's name refers to it by (the browser's element id). */
  nativeID?: string;
};

/**
 * A short text in `colour` on the same colour at 15 % opacity, with rounded corners. One text
 * element that draws its own box: a list card shows three of these. It clips nothing unless
 * `oneLine`: a text too long for its row wraps inside the box, and outside iOS the rounded corners
 * need no clip.
 */
export function Badge({
  text,
  colour,
  size = 'small',
  outlinePercent,
  letterSpacing,
  weight = '700',
  oneLine = false,
  style,
  testID,
  nativeID,
}: BadgeProps) {
  // An empty text draws no pill at all.
  if (text === '') return null;
  return (
    <Text
      testID={testID}
      nativeID={nativeID}
      numberOfLines={oneLine ? 1 : undefined}
      ellipsizeMode={oneLine ? 'tail' : undefined}
      style={[
        styles.box,
        size === 'small' ? styles.small : styles.tiny,
        badgeLook(colour, weight, letterSpacing, outlinePercent),
        style,
      ]}
    >
      {text}
    </Text>
  );
}

/** The colours, weight, spacing and outline of a badge. */
const badgeLook = styleCache(
  (
    colour: string,
    weight: TextStyle['fontWeight'],
    letterSpacing: number | undefined,
    outlinePercent: number | undefined,
  ): TextStyle => ({
    backgroundColor: withOpacity(colour, 15),
    color: colour,
    fontWeight: weight,
    letterSpacing,
    ...(outlinePercent !== undefined && {
      borderWidth: 1,
      borderColor: withOpacity(colour, outlinePercent),
    }),
  }),
);

const styles = StyleSheet.create({
  // iOS draws a text's background square unless the text clips to its rounded corners; the
  // other platforms round it themselves, and a clip costs every card a layer in the browser.
  box: {
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    flexShrink: 1,
    ...(Platform.OS === 'ios' && { overflow: 'hidden' as const }),
  },
  small: { fontSize: 11 },
  tiny: { fontSize: 9 },
});
