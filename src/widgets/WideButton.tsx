// A full-width filled button whose label wraps: with large text on a narrow phone, a label on
// one line would be cut ("Vedi su AiS…"). It looks like the toolkit's contained button.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { LanguageProps } from '../i18n/textLanguage';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';

type WideButtonProps = {
  label: string;
  /** The label's language, where it is not the interface's. */
  labelLanguage?: LanguageProps;
  /** Drawn before the label. */
  icon?: ReactNode;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export function WideButton({
  label,
  labelLanguage,
  icon,
  onPress,
  testID,
  style,
}: WideButtonProps) {
  return (
    <View {...labelLanguage} style={[styles.frame, style]}>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        rippleColor={withOpacity(colors.black, 12)}
        style={styles.button}
      >
        <View style={styles.content}>
          {icon}
          <Text style={styles.label}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const RADIUS = 12;

const styles = StyleSheet.create({
  frame: { borderRadius: RADIUS, overflow: 'hidden', backgroundColor: colors.accent },
  button: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 10 },
  content: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
  },
  label: {
    flexShrink: 1,
    color: colors.black,
    fontSize: 16,
    fontWeight: '700',
    letterSpacing: 0.1,
    lineHeight: 20,
    textAlign: 'center',
  },
});
