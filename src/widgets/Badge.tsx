import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { withOpacity } from '../theme/colour';

type BadgeProps = {
  text: string;
  colour: string;
  /** 'small' for status and result badges, 'tiny' for the prediction-type badge. */
  size?: 'small' | 'tiny';
  /** Outline at this opacity of the colour (the league badge); none by default. */
  outlinePercent?: number;
  letterSpacing?: number;
  weight?: TextStyle['fontWeight'];
  /** Placement in the parent's row (a margin, say). */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A short text in `colour` on the same colour at 15 % opacity, with rounded corners. One text
 * element that draws its own box: a list card shows three of these. Cut with an ellipsis when its
 * place is narrower than its text.
 */
export function Badge({
  text,
  colour,
  size = 'small',
  outlinePercent,
  letterSpacing,
  weight = '700',
  style,
  testID,
}: BadgeProps) {
  // An empty text draws no pill at all.
  if (text === '') return null;
  return (
    <Text
      testID={testID}
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[
        styles.box,
        size === 'small' ? styles.small : styles.tiny,
        {
          backgroundColor: withOpacity(colour, 15),
          color: colour,
          fontWeight: weight,
          letterSpacing,
        },
        outlinePercent !== undefined && {
          borderWidth: 1,
          borderColor: withOpacity(colour, outlinePercent),
        },
        style,
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // overflow: the rounded corners also clip the background on iOS.
  box: {
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    flexShrink: 1,
    overflow: 'hidden',
  },
  small: { fontSize: 11 },
  tiny: { fontSize: 9 },
});
