// The first screen of every start: the app's name for a moment. The root shows it for SPLASH_MS,
// then the login screen or the home screen, by whether a session is stored. It makes no server
// call.
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useSpoken } from '../hooks/useLanguage';
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import { ITALIAN } from '../i18n/textLanguage';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { AppIcon } from '../widgets/AppIcon';
import { headingProps } from '../widgets/heading';

/** How long the splash screen stays before the root routes on. */
export const SPLASH_MS = 1200;

export function SplashScreen() {
  const spoken = useSpoken();
  return (
    <View role="main" style={styles.screen}>
      <View testID="splash-badge" style={styles.badge}>
        <AppIcon name="table-tennis" size={48} color={colors.accent} />
      </View>
      <Text {...headingProps(1)} style={styles.name}>
        {FIXED_TEXTS.appName}
      </Text>
      <Text {...ITALIAN} style={styles.subtitle}>
        {FIXED_TEXTS.splashSubtitle}
      </Text>
      <ActivityIndicator
        testID="splash-progress"
        accessibilityLabel={spoken.loading}
        size={20}
        color={withOpacity(colors.accent, 60)}
        style={styles.progress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.screenBackground,
  },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: withOpacity(colors.accent, 15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    marginTop: 24,
    color: colors.white,
    fontSize: 34,
    fontWeight: '700',
    letterSpacing: 1.5,
  },
  subtitle: { marginTop: 6, color: colors.muted, fontSize: 15 },
  progress: { marginTop: 40 },
});
