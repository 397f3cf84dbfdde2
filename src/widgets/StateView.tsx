// What a screen shows in place of its content while it loads, when the load failed, or when there
// is nothing to show: centred on the screen, the same way on every screen.
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useSpoken } from '../hooks/useLanguage';
import type { LanguageProps } from '../i18n/textLanguage';
import { textButton } from '../theme/appTheme';
import { colors } from '../theme/palette';
import { AppIcon, type IconName } from './AppIcon';

export type StateViewProps =
  | { state: 'loading' }
  | {
      state: 'failed';
      icon?: IconName;
      message?: string;
      /** The message's language, where it is not the interface's. */
      textProps?: LanguageProps;
      retryLabel: string;
      retryProps?: LanguageProps;
      onRetry: () => void;
      retryTestID: string;
    }
  | { state: 'empty'; icon: IconName; message: string; textProps?: LanguageProps; testID?: string };

export function StateView(props: StateViewProps) {
  const spoken = useSpoken();
  if (props.state === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="loading"
          color={colors.accent}
          accessibilityLabel={spoken.loading}
        />
      </View>
    );
  }
  const testID = props.state === 'empty' ? props.testID : undefined;
  return (
    <View testID={testID} style={styles.centre}>
      {props.icon !== undefined && <AppIcon name={props.icon} size={56} color={colors.muted} />}
      {props.message !== undefined && (
        <Text {...props.textProps} style={styles.message}>
          {props.message}
        </Text>
      )}
      {props.state === 'failed' && (
        <Button
          {...props.retryProps}
          {...textButton}
          testID={props.retryTestID}
          accessibilityLabel={props.retryLabel}
          onPress={props.onRetry}
        >
          {props.retryLabel}
        </Button>
      )}
    </View>
  );
}

/**
 * `gap` separates only the children drawn: a left-out icon or message leaves no hole.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { color: colors.muted, fontSize: 15, textAlign: 'center' },
});
