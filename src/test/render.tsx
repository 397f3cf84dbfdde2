import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ServicesProvider } from '../hooks/useServices';
import { RootStack, type RootScreens } from '../navigation/RootStack';
import type { RootStackParamList } from '../routes';
import { AppTheme } from '../theme/appTheme';
import { paperSettings } from '../widgets/PaperIcon';
import { testServices } from './api';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Screens = Partial<Record<keyof RootStackParamList, ComponentType<object>>>;

function Placeholder({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Renders `ui` as the first screen of a navigation stack with the app's theme. Routes not given in
 * `screens` render a placeholder text "route:<Name> <params>", so a test can see where a tap led.
 * Returns the render result and the stack's ref.
 */
export function renderInStack(ui: ReactElement, screens: Screens = {}) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const theme = AppTheme.dark;
  const First = () => ui;
  const names: (keyof RootStackParamList)[] = ['Splash', 'Login', 'Home', 'PredictionDetail'];
  const result = render(
    <PaperProvider theme={theme.paper} settings={paperSettings}>
      <ServicesProvider services={testServices()}>
        <NavigationContainer ref={ref} theme={theme.navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={'Test' as keyof RootStackParamList} component={First} />
            {names.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={(screens[name] ?? Placeholder) as ComponentType<object>}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesProvider>
    </PaperProvider>,
  );
  return { ...result, navigation: ref };
}

/**
 * Renders the app's root stack, which follows the session, with placeholder screens ("route:<Name>
 * <params>") where `screens` gives none, given to the stack as the app gives its own. The splash
 * pause is `splashMs` (none by default). Returns the render result and the stack's ref.
 */
export function renderInRoot(screens: Partial<RootScreens> = {}, splashMs = 0) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const theme = AppTheme.dark;
  const all = {
    Splash: Placeholder,
    Login: Placeholder,
    Home: Placeholder,
    PredictionDetail: Placeholder,
    ...screens,
  } as RootScreens;
  const result = render(
    <PaperProvider theme={theme.paper}>
      <ServicesProvider services={testServices(splashMs)}>
        <NavigationContainer ref={ref} theme={theme.navigation}>
          <RootStack screens={all} />
        </NavigationContainer>
      </ServicesProvider>
    </PaperProvider>,
  );
  return { ...result, navigation: ref };
}

/** Renders `ui` with the app's theme, outside any navigation stack. */
export function renderThemed(ui: ReactElement) {
  return render(
    <PaperProvider theme={AppTheme.dark.paper} settings={paperSettings}>
      <ServicesProvider services={testServices()}>{ui}</ServicesProvider>
    </PaperProvider>,
  );
}
