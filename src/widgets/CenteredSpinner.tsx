import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { spoken } from '../l10n';
import { colors } from '../theme';

/** The loading state of a screen: a circular indicator in `accent`, centred. */
export function CenteredSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        testID="loading"
        color={colors.accent}
        accessibilityLabel={spoken().loading}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
