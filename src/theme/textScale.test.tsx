// The texts whose growth with the text setting is capped carry their cap. The browser journeys
// of large text cannot see `maxFontSizeMultiplier` (the web ignores it) and mirror these caps by
// the same testIDs; this keeps the two in step.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { pointApiAt } from '../test/api';
import { signInAsDemo, startDemo, type DemoServer } from '../test/demo';
import { renderInStack } from '../test/render';
import { MAX_SCALE } from './textScale';

const ALL = { includeHiddenElements: true };

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemo();
  await signInAsDemo();
  pointApiAt(demo.url);
});
afterAll(async () => {
  await demo.close();
});

/** The caps of every element with `testID`, once there are `count` of them. */
async function capsOf(testID: string, count: number): Promise<unknown[]> {
  await waitFor(() => expect(screen.queryAllByTestId(testID, ALL)).toHaveLength(count));
  return screen.getAllByTestId(testID, ALL).map((el) => el.props.maxFontSizeMultiplier);
}

test.each([
  // The demo account has played nothing: only the global page shows its cards.
  ['win-rate', 1, MAX_SCALE.fitted, 'tab-statistics'],
  ['tab-label', 4, MAX_SCALE.bottomBarLabel, null],
  ['language-label', 3, MAX_SCALE.languageLabel, 'tab-settings'],
])('on the home screen every "%s" (%d) is capped at %d×', async (testID, count, cap, tab) => {
  renderInStack(<HomeScreen />);
  // A tab's texts are there once the tab has been shown.
  if (tab !== null) fireEvent.press(screen.getByTestId(tab));
  expect(await capsOf(testID, count)).toEqual(Array(count).fill(cap));
  // Every load of the home screen has answered before the test ends.
  await waitFor(() => expect(screen.queryAllByTestId('loading', ALL)).toHaveLength(0));
});

test('the login tab labels are capped', async () => {
  renderInStack(<LoginScreen />);
  const caps = await capsOf('login-tab-label', 4);
  expect(caps).toEqual(Array(4).fill(MAX_SCALE.loginTabLabel));
});
