import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { withOpacity } from '../theme';

type BadgeProps = {
  text: string;
  colour: string;
  /** 'small' for status and result badges, 'tiny' for the prediction-type badge. */
  size?: 'small' | 'tiny';
  /** Outline at this opacity of the colour (the league badge); none by default. */
  outlinePercent?: number;
  letterSpacing?: number;
  weight?: TextStyle['fontWeight'];
  testID?: string;
};

/** A short text in `colour` on the same colour at 15 % opacity, with rounded corners. */
export function Badge({
  text,
  colour,
  size = 'small',
  outlinePercent,
  letterSpacing,
  weight = '700',
  testID,
}: BadgeProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { backgroundColor: withOpacity(colour, 15) },
        outlinePercent !== undefined && {
          borderWidth: 1,
          borderColor: withOpacity(colour, outlinePercent),
        },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          size === 'small' ? styles.small : styles.tiny,
          { color: colour, fontWeight: weight, letterSpacing },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, flexShrink: 1 },
  small: { fontSize: 11 },
  tiny: { fontSize: 9 },
});
