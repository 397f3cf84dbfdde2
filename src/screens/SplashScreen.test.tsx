import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthService } from '../services/authService';
import { renderInStack } from '../test/render';
import { colors, withOpacity } from '../theme';
import { SPLASH_MS, SplashScreen } from './SplashScreen';

beforeEach(() => {
  jest.useFakeTimers();
  AuthService.instance.accessToken = null;
});

const routes = (nav: ReturnType<typeof renderInStack>['navigation']) =>
  nav.getRootState()?.routes.map((r) => r.name);

test('shows the badge, the name and the subtitle in their colours', () => {
  renderInStack(<SplashScreen />);
  expect(StyleSheet.flatten(screen.getByText('Quorila').props.style)).toMatchObject({
    color: colors.white,
    fontWeight: '700',
  });
  expect(StyleSheet.flatten(screen.getByText('Predizioni AI').props.style).color).toBe(
    colors.muted,
  );
  expect(StyleSheet.flatten(screen.getByTestId('splash-badge').props.style)).toMatchObject({
    backgroundColor: withOpacity(colors.accent, 15),
    borderColor: colors.accent,
    borderWidth: 2,
  });
  expect(screen.getByTestId('splash-progress')).toBeOnTheScreen();
});

test.each([
  { stored: 'no token', token: null, next: 'Login' },
  { stored: 'a token', token: 'tok', next: 'Home' },
])('with $stored stored it stays 1200 ms, then replaces itself with $next', ({ token, next }) => {
  AuthService.instance.accessToken = token;
  const { navigation } = renderInStack(<SplashScreen />);
  act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
  expect(screen.getByText('Predizioni AI')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText(`route:${next} {}`)).toBeOnTheScreen();
  // Replaced, not pushed: back cannot return to the splash screen.
  expect(routes(navigation)).toEqual([next]);
});

test('gone before the pause ends, it routes nowhere', () => {
  AuthService.instance.accessToken = 'tok';
  const { navigation } = renderInStack(<SplashScreen />);
  act(() =>
    navigation.reset({
      index: 0,
      routes: [{ name: 'PredictionDetail', params: { predictionId: '1' } }],
    }),
  );
  act(() => jest.advanceTimersByTime(SPLASH_MS * 2));
  expect(routes(navigation)).toEqual(['PredictionDetail']);
});
