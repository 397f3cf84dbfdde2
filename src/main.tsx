// Start-up and the application root.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as NativeSplash from 'expo-splash-screen';
import { useEffect, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useLanguage } from './hooks/useLanguage';
import { useSession } from './hooks/useSession';
import { LanguageService, S } from './l10n';
import { navigatorKey, type RootStackParamList } from './navigation';
import { AppStatusBar } from './platform/StatusBar';
import { lockPortrait } from './platform/orientation';
import { HomeScreen } from './screens/HomeScreen';
import { LoginScreen } from './screens/LoginScreen';
import { PredictionDetailScreen } from './screens/PredictionDetailScreen';
import { SPLASH_MS, SplashScreen } from './screens/SplashScreen';
import { AuthService } from './services/authService';
import { AppTheme } from './theme';
import { ConfirmDialogHost } from './widgets/ConfirmDialog';
import { MessageBarHost } from './widgets/MessageBar';
import { paperSettings } from './widgets/PaperIcon';

export { navigatorKey };

// Nothing of the app is drawn before the stored session and language are loaded: the platform's
// splash stays up until the root has drawn its first frame.
NativeSplash.preventAutoHideAsync().catch(() => {});

async function ignoringFailure(load: () => Promise<void>): Promise<void> {
  try {
    await load();
  } catch {
    // A storage failure leaves the service at its defaults (signed out, Italian): the app still
    // starts rather than staying blank.
  }
}

/**
 * The start-up steps: portrait only, then the stored session, then the stored language. `main`
 * runs them once; tests run them to play a start of the app.
 */
export async function startUp(): Promise<void> {
  // Portrait up only; the answer is not awaited and a refusal is ignored.
  lockPortrait();
  // One after the other, never together.
  await ignoringFailure(() => AuthService.instance.load());
  await ignoringFailure(() => LanguageService.instance.load());
}

let started: Promise<void> | undefined;

/** Prepares the platform and loads the stored session and language; runs once per process. */
export function main(): Promise<void> {
  return (started ??= startUp());
}

function hideNativeSplash(): void {
  NativeSplash.hideAsync().catch(() => {});
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen components of the root stack. */
export type RootScreens = {
  [Name in keyof RootStackParamList]: NonNullable<
    ComponentProps<typeof Stack.Screen<Name>>['component']
  >;
};

const APP_SCREENS: RootScreens = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Home: HomeScreen,
  PredictionDetail: PredictionDetailScreen,
};

/** Whether the splash screen's pause, which starts with the root, is over (at once without one). */
function useSplashOver(pauseMs: number): boolean {
  const [over, setOver] = useState(pauseMs <= 0);
  useEffect(() => {
    if (pauseMs <= 0) return;
    const timer = setTimeout(() => setOver(true), pauseMs);
    return () => clearTimeout(timer);
  }, [pauseMs]);
  return over;
}

/**
 * The root stack, the one place that decides which screen the app is on: the splash screen for
 * its pause, then the login screen while nobody is signed in, else the home screen with the
 * detail screens pushed on it. A sign-in, a logout (from the settings or after an expired
 * session) only changes the session; the stack follows, each screen that leaves is discarded,
 * and back never returns to it.
 *
 * Each completed sign-in or sign-out brings fresh screens (the session's notification count is
 * their navigation key): a new home with new tabs and fresh loads, or a new login screen with
 * empty fields, once however many sign-outs arrive together.
 */
export function RootStack({
  screens = APP_SCREENS,
  splashMs = SPLASH_MS,
}: {
  screens?: RootScreens;
  splashMs?: number;
}) {
  const splashOver = useSplashOver(splashMs);
  const session = useSession();
  const key = `session-${session.version}`;

  let routes: ReactNode;
  if (!splashOver) {
    routes = <Stack.Screen name="Splash" component={screens.Splash} />;
  } else if (session.signedIn) {
    routes = (
      <Stack.Group navigationKey={key}>
        <Stack.Screen name="Home" component={screens.Home} />
        <Stack.Screen name="PredictionDetail" component={screens.PredictionDetail} />
      </Stack.Group>
    );
  } else {
    routes = <Stack.Screen name="Login" component={screens.Login} navigationKey={key} />;
  }
  return <Stack.Navigator screenOptions={{ headerShown: false }}>{routes}</Stack.Navigator>;
}

/**
 * The root: the one navigation stack, reachable through `navigatorKey`, in the app's only theme.
 * It re-renders when the language changes (the page title follows); the stack and its screens
 * stay as they are.
 *
 * React Native has no locales to declare: the toolkit's few built-in texts (accessibility labels
 * of Paper pieces) are English, and the app's own texts come from the string table.
 */
export function QuorilaApp() {
  useLanguage();
  // The theme does not change at run time.
  const theme = useMemo(() => AppTheme.dark, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme.paper} settings={paperSettings}>
        <NavigationContainer
          ref={navigatorKey}
          theme={theme.navigation}
          documentTitle={{ formatter: () => S.get('app_name') }}
          onReady={hideNativeSplash}
        >
          <RootStack />
        </NavigationContainer>
        <MessageBarHost />
        <ConfirmDialogHost />
        <AppStatusBar />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * What the platform registers at bundle load: nothing until `main` has completed, then the root.
 */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const show = () => {
      if (live) setReady(true);
    };
    // Whatever happens during start-up, the app comes up.
    main().then(show, show);
    return () => {
      live = false;
    };
  }, []);
  return ready ? <QuorilaApp /> : null;
}
