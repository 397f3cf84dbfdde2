import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '../theme';

/** The loading state of a screen: a circular indicator in `accent`, centred. */
export function CenteredSpinner({ testID = 'loading' }: { testID?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID={testID} color={colors.accent} accessibilityLabel="Caricamento" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
