import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

// Temporary root until the screens exist: shows only the app's name.
export function Root() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Quorila</Text>
      <StatusBar style="light" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0E0E1A',
  },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '700' },
});
