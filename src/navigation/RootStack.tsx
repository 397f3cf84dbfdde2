// The root stack: which screens the app can be on, chosen from the session.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startTransition, useEffect, useState, type ComponentProps, type ReactNode } from 'react';

import { useServices } from '../hooks/useServices';
import { useSession } from '../hooks/useSession';
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import type { RootStackParamList } from '../routes';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { PredictionDetailScreen } from '../screens/PredictionDetailScreen';
import { SplashScreen } from '../screens/SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen components of the root stack. */
export type RootScreens = {
  [Name in keyof RootStackParamList]: NonNullable<
    ComponentProps<typeof Stack.Screen<Name>>['component']
  >;
};

/** The app's screens. */
export const APP_SCREENS: RootScreens = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Home: HomeScreen,
  PredictionDetail: PredictionDetailScreen,
};

/**
 * Whether the splash screen's pause, which starts with the root, is over (at once without one).
 * The end of the pause is a transition: the screen that follows is rendered in slices that leave
 * the main thread free between them (on a slow phone its render alone would block for a quarter
 * of a second), while the splash screen stays shown until it is ready.
 */
function useSplashOver(pauseMs: number): boolean {
  const [over, setOver] = useState(pauseMs <= 0);
  useEffect(() => {
    if (pauseMs <= 0) return;
    const timer = setTimeout(() => startTransition(() => setOver(true)), pauseMs);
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
 * Each completed sign-in or sign-out brings fresh screens (the count of completed ones, in the
 * session store's `settled`, is their navigation key): a new home with new tabs and fresh loads, or a new login screen with
 * empty fields, once however many sign-outs arrive together.
 */
export function RootStack({ screens }: { screens: RootScreens }) {
  const { splashMs } = useServices();
  const splashOver = useSplashOver(splashMs);
  const signedIn = useSession((settled) => settled.session !== null);
  const key = `session-${useSession((settled) => settled.count)}`;

  let routes: ReactNode;
  if (!splashOver) {
    routes = <Stack.Screen name="Splash" component={screens.Splash} />;
  } else if (signedIn) {
    routes = (
      <Stack.Group navigationKey={key}>
        <Stack.Screen name="Home" component={screens.Home} />
        <Stack.Screen
          name="PredictionDetail"
          component={screens.PredictionDetail}
          options={{ title: FIXED_TEXTS.detailTitle }}
        />
      </Stack.Group>
    );
  } else {
    routes = <Stack.Screen name="Login" component={screens.Login} navigationKey={key} />;
  }
  return <Stack.Navigator screenOptions={{ headerShown: false }}>{routes}</Stack.Navigator>;
}
