/*
 * Exercises the app-wide navigator key and the login reset that works through it, first with no
 * container mounted, then on a real native stack with placeholder pages.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey, showLoginAlone, type RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Page = () => <Text>page</Text>;

// Has to run before the other test mounts a container, as both share the one module-level key.
test('without a stack showLoginAlone does nothing', () => {
  expect(navigatorKey.isReady()).toBe(false);
  expect(() => showLoginAlone()).not.toThrow();
});

test('showLoginAlone leaves the login screen alone on the stack', async () => {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Login" component={Page} />
        <Stack.Screen name="Home" component={Page} />
        <Stack.Screen name="PredictionDetail" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigating through the key works only once the container is ready.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // This id is 2^53 + 1, which a plain number cannot hold, so it travels as text.
  act(() => navigatorKey.navigate('PredictionDetail', { predictionId: '9007199254740993' }));
  expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([
    'Home',
    'PredictionDetail',
  ]);
  act(() => showLoginAlone());
  expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
});
