/*
 * Checks the splash screen alone and inside the root that replaces it. The look is read from a
 * plain render, while the timing tests pass the screen and its pause to a root helper and move
 * fake time by hand. The stored session is set before that root renders, because it decides which
 * route comes next.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthService } from '../services/authService';
import { renderInRoot, renderInStack } from '../test/render';
import { restoreSession } from '../test/session';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { SPLASH_MS, SplashScreen } from './SplashScreen';

// Each test starts from fake timers and a logged-out AuthService, whose single instance carries
// its session from one test to the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await AuthService.instance.logout();
});

const routes = (nav: ReturnType<typeof renderInRoot>['navigation']) =>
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
])(
  'with $stored stored the root shows it 1200 ms, then $next in its place',
  async ({ token, next }) => {
    // A null token becomes an empty store, which leads to Login; 'tok' leads to Home.
    await restoreSession(token === null ? {} : { token });
    const { navigation } = renderInRoot({ Splash: SplashScreen }, SPLASH_MS);
    // At 1199 ms the splash screen must still be the only route; the one millisecond added below
    // completes the 1200.
    act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
    expect(screen.getByText('Predizioni AI')).toBeOnTheScreen();
    expect(routes(navigation)).toEqual(['Splash']);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(`route:${next} {}`)).toBeOnTheScreen();
    // Replaced, not pushed: back cannot return to the splash screen.
    expect(routes(navigation)).toEqual([next]);
    expect(navigation.canGoBack()).toBe(false);
  },
);

test('a root gone before the pause ends leaves no timer of its pause behind', () => {
  // The same root without a pause leaves the timers of its screens and navigation alone.
  renderInRoot({}, 0).unmount();
  // This count is the baseline: timers left after unmounting a root with no pause. An equal count
  // after the second unmount proves the pause cleaned up its own timer.
  const withoutPause = jest.getTimerCount();
  jest.clearAllTimers();
  renderInRoot({}, SPLASH_MS).unmount();
  expect(jest.getTimerCount()).toBe(withoutPause);
});
