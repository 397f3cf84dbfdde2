import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { ServicesProvider } from '../hooks/useServices';
import { navigatorKey } from '../routes';
import { SPLASH_MS } from '../screens/SplashScreen';
import { AuthService } from '../services/authService';
import { testServices } from '../test/api';
import { restoreSession } from '../test/session';
import { followLink, ROOT_CONTAINER_LINK_PROPS } from './linking';
import { RootStack, type RootScreens } from './RootStack';

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

const SCREENS = {
  Splash: Placeholder,
  Login: Placeholder,
  Home: Placeholder,
  PredictionDetail: Placeholder,
} as RootScreens;

/** The root as the app builds it, with placeholder screens. */
function renderRoot() {
  return render(
    <ServicesProvider services={testServices(SPLASH_MS)}>
      <NavigationContainer ref={navigatorKey} {...ROOT_CONTAINER_LINK_PROPS}>
        <RootStack screens={SCREENS} />
      </NavigationContainer>
    </ServicesProvider>,
  );
}

/** The root stack, bottom to top: each route's name, and its params when it has some. */
function stack(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((r) =>
    r.params === undefined ? r.name : `${r.name} ${JSON.stringify(r.params)}`,
  );
}

const detail = (id: string) => `PredictionDetail {"predictionId":"${id}"}`;
const tab = (name: string) => `Home {"screen":"${name}"}`;

async function signIn() {
  await act(() => AuthService.instance.save({ token: 'tok', email: 'a@b.it', isAdmin: false }));
  act(() => jest.advanceTimersByTime(0));
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AuthService.instance.logout();
});

/** Lets the splash pause end, and a waiting link open once the stack has settled. */
function afterSplash() {
  act(() => jest.advanceTimersByTime(SPLASH_MS));
  act(() => jest.advanceTimersByTime(0));
}

describe('a start with a link', () => {
  test.each([
    ['quorila://predictions/1', [`Home`, detail('1')]],
    ['quorila://predictions/9223372036854775807', ['Home', detail('9223372036854775807')]],
    ['quorila://predictions/1234567890123456789', ['Home', detail('1234567890123456789')]],
    ['quorila://predictions/-9223372036854775808', ['Home', detail('-9223372036854775808')]],
    ['/predictions/9007199254740993', ['Home', detail('9007199254740993')]],
    ['quorila://predictions', [tab('Predictions')]],
    ['quorila://statistics', [tab('Stats')]],
    ['quorila://bookmakers', [tab('Bookmakers')]],
    ['quorila://settings', [tab('Settings')]],
    ['quorila://predictions/9223372036854775808', ['Home']],
    ['quorila://predictions/-9223372036854775809', ['Home']],
    ['quorila://predictions/12345678901234567890', ['Home']],
    ['quorila://predictions/007', ['Home']],
    ['quorila://predictions/-0', ['Home']],
    ['quorila://predictions/4.5', ['Home']],
    ['quorila://predictions/x', ['Home']],
    ['quorila://predictions/1/2', ['Home']],
    ['quorila://nowhere', ['Home']],
    ['quorila://login', ['Home']],
    ['%%%', ['Home']],
  ])('signed in, %j: the splash for its pause, then %j', async (link, after) => {
    await restoreSession({ token: 'tok' });
    followLink(link);
    renderRoot();
    act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
    expect(stack()).toEqual(['Splash']);
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(0));
    expect(stack()).toEqual(after);
  });

  test.each([
    ['quorila://predictions/1234567890123456789', ['Home', detail('1234567890123456789')]],
    ['quorila://statistics', [tab('Stats')]],
    ['quorila://predictions/9223372036854775808', ['Home']],
    ['quorila://unknown/path', ['Home']],
  ])('signed out, %j: the login screen alone; after a sign-in, %j', async (link, after) => {
    followLink(link);
    renderRoot();
    afterSplash();
    expect(stack()).toEqual(['Login']);
    expect(navigatorKey.canGoBack()).toBe(false);
    await signIn();
    expect(stack()).toEqual(after);
  });

  test('a link neither carries nor sets a token', async () => {
    followLink('quorila://settings?auth_token=abc&access_token=abc');
    renderRoot();
    afterSplash();
    expect(stack()).toEqual(['Login']);
    expect(AuthService.instance.accessToken).toBeNull();
    await signIn();
    expect(stack()).toEqual([tab('Settings')]);
  });

  test('a link opens once: after a logout and a new sign-in, a fresh home alone', async () => {
    await restoreSession({ token: 'tok' });
    followLink('quorila://predictions/5');
    renderRoot();
    afterSplash();
    expect(stack()).toEqual(['Home', detail('5')]);
    await act(() => AuthService.instance.logout());
    expect(stack()).toEqual(['Login']);
    expect(navigatorKey.canGoBack()).toBe(false);
    await signIn();
    expect(stack()).toEqual(['Home']);
  });
});

describe('a link while the app runs', () => {
  /** The link the platform hands over while the app runs, as its URL event. */
  function arrive(url: string) {
    const calls = jest.mocked(Linking.addEventListener).mock.calls;
    const [, listener] = calls.findLast(([type]) => type === 'url')!;
    act(() => (listener as (e: { url: string }) => void)({ url }));
  }

  test('on the home screen, pushes the detail as a tap on a card would, once more for another', async () => {
    await restoreSession({ token: 'tok' });
    renderRoot();
    afterSplash();
    arrive('quorila://predictions/9223372036854775807');
    expect(stack()).toEqual(['Home', detail('9223372036854775807')]);
    arrive('quorila://predictions/8');
    expect(stack()).toEqual(['Home', detail('9223372036854775807'), detail('8')]);
    // A tab's link goes back to the home screen, on that tab.
    arrive('quorila://statistics');
    expect(stack()).toEqual([tab('Stats')]);
  });

  test.each(['quorila://predictions/99999999999999999999', 'quorila://admin', 'quorila://'])(
    '%j changes nothing',
    async (url) => {
      await restoreSession({ token: 'tok' });
      renderRoot();
      afterSplash();
      arrive('quorila://predictions/3');
      arrive(url);
      expect(stack()).toEqual(['Home', detail('3')]);
    },
  );

  test('during the splash pause and on the login screen, waits for a sign-in; the last one counts', async () => {
    renderRoot();
    arrive('quorila://predictions/1');
    expect(stack()).toEqual(['Splash']);
    afterSplash();
    expect(stack()).toEqual(['Login']);
    arrive('quorila://predictions/2');
    arrive('quorila://predictions/bad');
    expect(stack()).toEqual(['Login']);
    await signIn();
    expect(stack()).toEqual(['Home', detail('2')]);
  });
});
