// Faults around the session, through the whole app on a scripted server: several expired-session
// answers at once, an expired session under the detail screen, and answers that come back after
// their screen has gone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from './routes';
import { AuthService } from './services/authService';
import { pointApiAt } from './test/api';
import { AFTER_SPLASH, stackRoutes, startApp, startAtHome } from './test/app';
import { findInList } from './test/lists';
import {
  jsonAnswer,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from './test/scriptedServer';
import { secureStoreMock } from './test/secureStoreMock';
import { MaterialCommunityIcons } from './widgets/iconFonts';

const ALL = { includeHiddenElements: true };
const TOKEN = 'tok-sessions';
const SESSION = { token: TOKEN, email: 'me@quorila.app', isAdmin: true, lang: 'it' };

let server: ScriptedServer;

beforeAll(async () => {
  // Loaded once here, so the icons draw at once and log no act() warning.
  await MaterialCommunityIcons.loadFont();
  server = await startScriptedServer();
  pointApiAt(server.url);
});

afterEach(async () => {
  await server.settled();
  server.reset();
});

afterAll(() => server.close());

function item(id: number, played = false) {
  return { id, prob: 0.7, prob_pct: 70, player1: `P${id}`, player2: 'Nagy G.', played };
}

const DETAIL = { ...item(1), league: 'TT Cup', prediction_type: 'WINNER', predicted: 'P1' };

function answerHome() {
  server.answer('GET /predictions/today', jsonAnswer(200, [item(1), item(2, true)]));
  server.answer('GET /stats', jsonAnswer(200, { total: 3 }));
  server.answer('GET /stats/personal', jsonAnswer(200, { total: 1 }));
}

const AFTER_THE_ANSWERS = '/after-the-answers';

/**
 * Lets every answer the server has sent arrive and be taken: a request of the test's own, sent
 * after them on the same client, comes back only after them (and leaves no record).
 */
async function afterLateAnswers() {
  await act(() => server.settled());
  await act(async () => {
    await (await fetch(`${server.url}${AFTER_THE_ANSWERS}`)).arrayBuffer();
  });
  const own = server.requests.findIndex((r) => r.path === AFTER_THE_ANSWERS);
  server.requests.splice(own, 1);
}

/** What the list shows: each card's id with its played and busy flags. */
function cards() {
  return screen.queryAllByTestId(/^play-toggle-\d+$/, ALL).map((node) => ({
    id: String(node.props.testID),
    ...node.props.accessibilityState,
  }));
}

async function expectSignedOutAtLogin() {
  await waitFor(() => expect(stackRoutes()).toEqual(['Login']), AFTER_SPLASH);
  expect(navigatorKey.getRootState()?.index).toBe(0);
  expect(navigatorKey.canGoBack()).toBe(false);
  const auth = AuthService.instance;
  expect([auth.accessToken, auth.email, auth.isAdmin]).toEqual([null, null, false]);
  expect(secureStoreMock.__items.size).toBe(0);
  await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
  expect(screen.queryByTestId('tab-settings', ALL)).toBeNull();
  expect(screen.getAllByRole('tab', { name: 'ACCEDI' })).toHaveLength(1);
}

describe('an expired session', () => {
  test('both statistics calls answered 401 together, the list too: signed out, one login screen alone', async () => {
    // The three answers go out together, once all three requests are in.
    const together = server.gate();
    void server.arrived(3).then(() => together.open());
    const answer: ScriptedAnswer = { ...jsonAnswer(401, { detail: 'expired' }), until: together };
    for (const path of ['/predictions/today', '/stats', '/stats/personal']) {
      server.answer(`GET ${path}`, answer);
    }
    const logout = jest.spyOn(AuthService.instance, 'logout');
    try {
      await startApp(SESSION);
      await expectSignedOutAtLogin();
      await afterLateAnswers();
      // The first statistics 401 ended the session; the second carried a token that was no longer
      // the session's, and the list's 401 is an error of its own screen.
      await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
      expect(server.requests.map((r) => r.path).sort()).toEqual([
        '/predictions/today',
        '/stats',
        '/stats/personal',
      ]);
      // Still one login screen once every answer is in.
      expect(stackRoutes()).toEqual(['Login']);
      expect(screen.getAllByRole('tab', { name: 'ACCEDI' })).toHaveLength(1);
    } finally {
      logout.mockRestore();
    }
  });

  test('a second, late 401 of the ended session leaves the new login screen as the user typed it', async () => {
    answerHome();
    const late = server.gate();
    server.answer('GET /stats', jsonAnswer(401, { detail: 'expired' }));
    server.answer('GET /stats/personal', {
      ...jsonAnswer(401, { detail: 'expired' }),
      until: late,
    });
    await startApp(SESSION);
    await expectSignedOutAtLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), 'next@quorila.app');
    const login = navigatorKey.getRootState()?.routes[0]?.key;

    late.open();
    await afterLateAnswers();
    expect(navigatorKey.getRootState()?.routes.map((r) => r.key)).toEqual([login]);
    expect(screen.getByTestId('login-email').props.value).toBe('next@quorila.app');
  });

  test('an expired session while the logout question is open: the question goes with its screen', async () => {
    server.answer('GET /predictions/today', jsonAnswer(200, [item(1)]));
    server.answer('GET /stats', jsonAnswer(200, { total: 3 }));
    server.answer('GET /stats/personal', jsonAnswer(200, { total: 1 }));
    const held = server.gate();
    server.answer('POST /predictions/1/play', { ...jsonAnswer(401, {}), until: held });
    const logout = jest.spyOn(AuthService.instance, 'logout');
    try {
      await startAtHome(SESSION);
      fireEvent.press(await findInList('play-toggle-1', AFTER_SPLASH));
      fireEvent.press(screen.getByTestId('tab-settings'));
      fireEvent.press(screen.getByRole('button', { name: 'Esci' }));
      expect(
        await screen.findByText('Vuoi uscire dal tuo account?', {}, AFTER_SPLASH),
      ).toBeOnTheScreen();

      held.open();
      await expectSignedOutAtLogin();
      await waitFor(() => expect(screen.queryByTestId('confirm-dialog', ALL)).toBeNull());
      expect(screen.queryByText('Vuoi uscire dal tuo account?', ALL)).toBeNull();
      expect(logout).toHaveBeenCalledTimes(1);
    } finally {
      logout.mockRestore();
    }
  });

  test.each<[string, string, boolean]>([
    ['its load', 'GET /predictions/1/detail', false],
    ['a mark on it', 'POST /predictions/1/play', true],
  ])(
    'a 401 to %s while the detail screen is open over home leaves the login screen alone',
    async (_, route, mark) => {
      answerHome();
      server.answer('GET /predictions/1/detail', jsonAnswer(200, DETAIL));
      server.answer(route, jsonAnswer(401, { detail: 'expired' }));
      await startAtHome(SESSION);
      fireEvent.press(await findInList('prediction-card-1', AFTER_SPLASH));
      expect(stackRoutes()).toEqual(['Home', 'PredictionDetail']);
      if (mark) fireEvent.press(await screen.findByTestId('play-toggle', {}, AFTER_SPLASH));

      await expectSignedOutAtLogin();
      expect(screen.queryByText('Dettaglio')).toBeNull();
      expect(cards()).toEqual([]);
    },
  );
});

describe('answers after their screen has gone', () => {
  test('back from the detail before its slow answer: the list and the stack stay as they were', async () => {
    answerHome();
    // The detail's answer is held until the test lets the late answers in.
    server.answer('GET /predictions/1/detail', jsonAnswer(200, DETAIL, { until: server.gate() }));
    await startAtHome(SESSION);
    await findInList('prediction-card-2', AFTER_SPLASH);
    const home = navigatorKey.getRootState()?.routes[0]?.key;
    const before = cards();

    fireEvent.press(screen.getByTestId('prediction-card-1'));
    expect(screen.getByText('Dettaglio')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Indietro'));
    expect(stackRoutes()).toEqual(['Home']);
    await afterLateAnswers();

    expect(navigatorKey.getRootState()?.routes.map((r) => r.key)).toEqual([home]);
    expect(screen.queryByText('Dettaglio')).toBeNull();
    expect(cards()).toEqual(before);
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      '/predictions/1/detail',
      '/predictions/today',
      '/stats',
      '/stats/personal',
    ]);
  });

  test('a logout while a card’s mark is under way: its late answer changes nothing', async () => {
    answerHome();
    const held = server.gate();
    server.answer('POST /predictions/1/play', {
      ...jsonAnswer(200, { played: true }),
      until: held,
    });
    await startAtHome(SESSION);
    fireEvent.press(await findInList('play-toggle-1', AFTER_SPLASH));
    expect(screen.getByTestId('play-toggle-busy-1')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('tab-settings'));
    fireEvent.press(screen.getByRole('button', { name: 'Esci' }));
    expect(
      await screen.findByText('Vuoi uscire dal tuo account?', {}, AFTER_SPLASH),
    ).toBeOnTheScreen();
    // The mark is still under way when the logout is confirmed.
    expect(screen.getByTestId('play-toggle-busy-1', ALL)).toBeTruthy();
    fireEvent.press(screen.getAllByText('Esci').at(-1)!);
    await expectSignedOutAtLogin();
    const login = navigatorKey.getRootState()?.routes[0]?.key;

    await afterLateAnswers();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(navigatorKey.getRootState()?.routes.map((r) => r.key)).toEqual([login]);
    expect(AuthService.instance.accessToken).toBeNull();
    expect(cards()).toEqual([]);
    expect(screen.queryByTestId('message-bar', ALL)).toBeNull();
  });
});
