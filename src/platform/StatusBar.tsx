// The system status bar: light text over the app's dark screens (Android and iOS).
import { StatusBar } from 'expo-status-bar';

export function AppStatusBar() {
  return <StatusBar style="light" />;
}
