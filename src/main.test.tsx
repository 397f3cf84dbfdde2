import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as NativeSplash from 'expo-splash-screen';
import { Linking } from 'react-native';

import { LanguageService } from './i18n/languageService';
import { S } from './i18n/strings';
import { Root, main, startUp } from './main';
import { navigatorKey } from './routes';
import { AuthService } from './services/authService';
import { pointApiAt, testApi, testServices } from './test/api';
import {
  AFTER_SPLASH,
  startApp,
  startAtHome,
  stackRoutes,
  startRecordingProxy,
  storeState,
  type RecordingProxy,
} from './test/app';
import { DEMO_EMAIL, DEMO_PASSWORD, startDemo, type DemoServer } from './test/demo';
import { findCards, layOutLists } from './test/lists';
import { secureStoreMock } from './test/secureStoreMock';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 1 },
  lockAsync: jest.fn(async () => {}),
}));

let demo: DemoServer;
let proxy: RecordingProxy;
/** A token the demo server accepts. */
let token: string;
beforeAll(async () => {
  demo = await startDemo();
  ({ token } = await testApi().login(DEMO_EMAIL, DEMO_PASSWORD));
  proxy = await startRecordingProxy(demo.url);
  pointApiAt(proxy.url);
});
afterAll(async () => {
  await proxy.close();
  await demo.close();
});

const getItem = jest.mocked(AsyncStorage.getItem);
const realGetItem = getItem.getMockImplementation()!;
type Read = (key: string) => Promise<string | null>;

/** Puts `read` between the app and the preference store until the test ends. */
function holdStorage(read: (key: string, real: Read) => Promise<string | null>) {
  getItem.mockImplementation((key: string) => read(key, realGetItem as Read));
}
afterEach(async () => {
  getItem.mockImplementation(realGetItem);
});

/** Waits until the home tabs have taken every answer (counts only: cheap to report). */
async function settled() {
  await waitFor(() => expect(proxy.inFlight()).toBe(0));
  await waitFor(() =>
    expect(screen.queryAllByTestId('loading', { includeHiddenElements: true }).length).toBe(0),
  );
}

describe('start-up', () => {
  test('the native splash is held from bundle load; Root draws nothing until the loads are in, then the app, then lets the native splash go', async () => {
    // At import, before any component exists.
    expect(NativeSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    await storeState({ lang: 'es' });
    let releaseLang!: () => void;
    // The stored language arrives only when the test says so.
    holdStorage(async (key, read) => {
      if (key === 'lang') await new Promise<void>((resolve) => (releaseLang = resolve));
      return read(key);
    });

    render(<Root />);
    await waitFor(() => expect(getItem).toHaveBeenCalledWith('lang'));
    expect(screen.toJSON()).toBeNull();
    expect(NativeSplash.hideAsync).not.toHaveBeenCalled();
    // The session is loaded before the language, and the orientation request is not awaited.
    expect(getItem.mock.calls.map(([k]) => k).slice(-4)).toEqual([
      'user_email',
      'is_admin',
      'signed_out',
      'lang',
    ]);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(
      ScreenOrientation.OrientationLock.PORTRAIT_UP,
    );

    await act(async () => releaseLang());
    expect(await screen.findByText('Predizioni AI')).toBeOnTheScreen();
    expect(LanguageService.instance.code).toBe('es');
    await waitFor(() => expect(NativeSplash.hideAsync).toHaveBeenCalled());
    // main runs once however often it is asked for.
    await main();
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledTimes(1);
  });

  test('a refused orientation lock and failing storage still start the app, signed out and in Italian', async () => {
    await AuthService.instance.logout();
    await LanguageService.instance.setLang('it');
    await storeState({ token: 'kept', lang: 'en' });
    jest.mocked(ScreenOrientation.lockAsync).mockRejectedValueOnce(new Error('refused'));
    holdStorage(async () => {
      throw new Error('disk');
    });
    await expect(startUp(testServices())).resolves.toBeUndefined();
    expect(AuthService.instance.accessToken).toBeNull();
    expect(LanguageService.instance.code).toBe('it');
  });
});

describe('start routing', () => {
  test('a first run shows the splash screen, then the login screen alone', async () => {
    await startApp();
    expect(screen.getByText('Quorila')).toBeOnTheScreen();
    expect(screen.getByText('Predizioni AI')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Splash']);
    expect(await screen.findByRole('tab', { name: 'ACCEDI' }, AFTER_SPLASH)).toBeOnTheScreen();
    // The splash screen has left the stack: back cannot return to it.
    expect(stackRoutes()).toEqual(['Login']);
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  test('with "es" stored, the first frame of the home screen is already in Spanish', async () => {
    await startAtHome({ token, lang: 'es' });
    expect(stackRoutes()).toEqual(['Home']);
    const labels = {
      predictions: 'Predicciones',
      statistics: 'Estadísticas',
      bookmakers: 'Casas de apuestas',
      settings: 'Ajustes',
    };
    for (const [tab, label] of Object.entries(labels)) {
      expect(within(screen.getByTestId(`tab-${tab}`)).getByText(label)).toBeOnTheScreen();
    }
    await settled();
  });

  test('a stored token the server no longer knows leads home, and its first 401 signs out to the login screen alone', async () => {
    const logouts = jest.spyOn(AuthService.instance, 'logout');
    const earlier = proxy.requests.length;
    try {
      await startApp({ token: 'revoked-after-a-server-restart', email: 'a@b.it' });
      // The first 401 ends the session (the other carried a token that was no longer the
      // session's), and the login screen stands alone once every answer is in.
      await waitFor(async () => {
        expect(proxy.inFlight()).toBe(0);
        const unauthorised = proxy.requests
          .slice(earlier)
          .filter((r) => r.startsWith('GET /stats')).length;
        expect(unauthorised).toBeGreaterThan(0);
        expect(logouts).toHaveBeenCalledTimes(1);
        await Promise.all(logouts.mock.results.map((r) => r.value));
        expect(stackRoutes()).toEqual(['Login']);
        expect(secureStoreMock.__items.has('auth_token')).toBe(false);
        expect(await AsyncStorage.getAllKeys()).toEqual([]);
      }, AFTER_SPLASH);
      expect(AuthService.instance.accessToken).toBeNull();
      expect(await screen.findByRole('tab', { name: 'ACCEDI' })).toBeOnTheScreen();
      expect(navigatorKey.canGoBack()).toBe(false);
    } finally {
      logouts.mockRestore();
    }
  });
});

describe('sign-in against the demo server', () => {
  test('lands on home with today’s cards; back does not return to the login screen', async () => {
    const user = userEvent.setup();
    await startApp();
    await screen.findByRole('tab', { name: 'ACCEDI' }, AFTER_SPLASH);
    await user.type(screen.getByTestId('login-email'), ` ${DEMO_EMAIL} `);
    await user.type(screen.getByTestId('login-password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));

    await waitFor(() => {
      layOutLists();
      expect(screen.getAllByTestId(/^prediction-card-/)).toHaveLength(8);
    }, AFTER_SPLASH);
    expect(stackRoutes()).toEqual(['Home']);
    expect(navigatorKey.canGoBack()).toBe(false);
    expect(AuthService.instance.email).toBe(DEMO_EMAIL);
    expect(screen.queryByTestId('admin-badge')).toBeNull();
    await settled();
  });
});

describe('the root follows the language', () => {
  test('a change in settings re-titles home and the bar at once, keeps the stack and the tab, and is stored', async () => {
    await startAtHome({ token, email: 'me@x.it' });
    const homeKey = navigatorKey.getRootState()?.routes[0]?.key;
    // fireEvent: with real timers a busy test thread can turn a slow userEvent press into a
    // long press.
    fireEvent.press(screen.getByTestId('tab-settings'));
    expect(screen.getByText('LINGUA')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'English' }));

    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    for (const label of ['Predictions', 'Statistics', 'Bookmakers', 'Settings']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('ACCOUNT')).toBeOnTheScreen();
    expect(screen.getByText('LANGUAGE')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'English' })).toBeSelected();
    // Same stack, same home screen, still on the settings tab.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.key)).toEqual([homeKey]);
    expect(screen.getByTestId('tab-settings')).toBeSelected();
    expect(S.get('app_name')).toBe('Quorila');
    await waitFor(async () => expect(await AsyncStorage.getItem('lang')).toBe('en'));
    await settled();
  });
});

describe('logout from the settings tab', () => {
  test('confirmed, it discards home and leaves the login screen alone, with storage emptied', async () => {
    await startAtHome({ token, email: DEMO_EMAIL, lang: 'en' });
    fireEvent.press(screen.getByTestId('tab-settings'));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Vuoi uscire dal tuo account?')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByText('Logout').at(-1)!);

    expect(await screen.findByRole('tab', { name: 'ACCEDI' })).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Login']);
    expect(navigatorKey.canGoBack()).toBe(false);
    expect(AuthService.instance.accessToken).toBeNull();
    expect(secureStoreMock.__items.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // This run keeps its language; the next start is in Italian.
    expect(LanguageService.instance.code).toBe('en');
  });
});

describe('the root follows the session', () => {
  test('after a logout, a new sign-in gets a fresh home: the predictions tab, new tab screens, fresh loads', async () => {
    await startAtHome({ token, email: DEMO_EMAIL });
    await settled();
    const firstHome = navigatorKey.getRootState()?.routes[0]?.key;
    fireEvent.press(screen.getByTestId('tab-settings'));
    fireEvent.press(screen.getByRole('button', { name: 'Esci' }));
    fireEvent.press((await screen.findAllByText('Esci')).at(-1)!);
    await screen.findByRole('tab', { name: 'ACCEDI' });

    const before = proxy.requests.length;
    fireEvent.changeText(screen.getByTestId('login-email'), DEMO_EMAIL);
    fireEvent.changeText(screen.getByTestId('login-password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));

    await findCards(AFTER_SPLASH);
    expect(stackRoutes()).toEqual(['Home']);
    expect(navigatorKey.getRootState()?.routes[0]?.key).not.toBe(firstHome);
    expect(navigatorKey.canGoBack()).toBe(false);
    expect(screen.getByTestId('tab-predictions')).toBeSelected();
    await settled();
    const loads = proxy.requests.slice(before).map((r) => r.replace(/\?.*/, ''));
    expect(loads).toEqual(
      expect.arrayContaining(['GET /predictions/today', 'GET /stats', 'GET /stats/personal']),
    );
  });

  test('a 401 to the sign-in itself brings a fresh login screen with empty fields, alone', async () => {
    await startApp();
    await screen.findByRole('tab', { name: 'ACCEDI' }, AFTER_SPLASH);
    const firstLogin = navigatorKey.getRootState()?.routes[0]?.key;
    // The demo server answers a call without a token with a 401, as it would a revoked one.
    const signIn = jest.spyOn(testApi(), 'login').mockImplementation(async () => {
      await testApi()['_get']('/stats');
      throw new Error('the demo server took a call without a token');
    });
    try {
      fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.it');
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
      fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
      await waitFor(() => expect(navigatorKey.getRootState()?.routes[0]?.key).not.toBe(firstLogin));
    } finally {
      signIn.mockRestore();
    }
    expect(stackRoutes()).toEqual(['Login']);
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(await screen.findByText('Sessione scaduta.')).toBeOnTheScreen();
  });
});

describe('links', () => {
  /** A prediction of the demo server whose id is past what a double holds exactly. */
  const BIG_ID = '9007199254740993';

  test('a start on a prediction’s link, signed out: the login screen alone, and after the sign-in that detail over the new home', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(`quorila://predictions/${BIG_ID}`);
    await startApp();
    await screen.findByRole('tab', { name: 'ACCEDI' }, AFTER_SPLASH);
    expect(stackRoutes()).toEqual(['Login']);
    expect(navigatorKey.canGoBack()).toBe(false);

    const before = proxy.requests.length;
    fireEvent.changeText(screen.getByTestId('login-email'), DEMO_EMAIL);
    fireEvent.changeText(screen.getByTestId('login-password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));

    expect(await screen.findByTestId('detail-content', {}, AFTER_SPLASH)).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Home', 'PredictionDetail']);
    expect(proxy.requests.slice(before)).toContain(`GET /predictions/${BIG_ID}/detail`);
    await settled();
  });

  test('a link while the app runs pushes the detail over home, as a tap on a card; back returns home', async () => {
    await startAtHome({ token });
    await settled();
    const [, listener] = jest
      .mocked(Linking.addEventListener)
      .mock.calls.findLast(([type]) => type === 'url')!;
    act(() =>
      (listener as (e: { url: string }) => void)({ url: `quorila://predictions/${BIG_ID}` }),
    );

    expect(await screen.findByTestId('detail-content')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Home', 'PredictionDetail']);
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    await settled();
  });
});
