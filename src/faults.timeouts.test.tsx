// The real time limits of the server calls, seen through the whole app: 15 s for the loads, 10 s
// for a played mark. The app's own timer runs on Jest's fake clock; Node's fetch and the servers
// run on real time, so a request still goes over a real socket while the test moves the clock.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';

import { SPLASH_MS } from './screens/SplashScreen';
import { AuthService } from './services/authService';
import { pointApiAt } from './test/api';
import { stackRoutes, startApp } from './test/app';
import { findInList } from './test/lists';
import { jsonAnswer, startScriptedServer, type ScriptedServer } from './test/scriptedServer';
import { secureStoreMock } from './test/secureStoreMock';
import { MaterialCommunityIcons } from './widgets/iconFonts';

const ALL = { includeHiddenElements: true };
/** Far beyond every limit: the server keeps the connection open and says nothing. */
const NEVER = { delayMs: 3_600_000 };
const TOKEN = 'tok-faults';

let server: ScriptedServer;

beforeAll(() => MaterialCommunityIcons.loadFont());

// The limits are left as the app ships them.
beforeEach(async () => {
  jest.useFakeTimers();
  server = await startScriptedServer();
  pointApiAt(server.url);
});

// A server of its own for each test: closing it also destroys the sockets it still holds, so no
// request of one test hangs into the next and Jest can exit.
afterEach(() => server.close());

/** Moves the fake clock; the app's timers fire, real sockets are left alone. */
function advance(ms: number) {
  return act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Retries `expectation` on real time (the fake clock stands still), for answers that travel over
 * a real socket.
 */
async function eventually(expectation: () => void, limitMs = 5000): Promise<void> {
  const end = jest.getRealSystemTime() + limitMs;
  for (;;) {
    try {
      expectation();
      return;
    } catch (error) {
      if (jest.getRealSystemTime() > end) throw error;
    }
    await act(() => realSleep(10));
  }
}

/** Starts the app signed in and lets the splash screen give way to the home screen. */
async function startSignedIn() {
  await startApp({ token: TOKEN, email: 'me@quorila.app' });
  await advance(SPLASH_MS);
  expect(stackRoutes()).toEqual(['Home']);
}

function item(id: number, played = false) {
  return { id, prob: 0.7, prob_pct: 70, player1: `P${id}`, player2: 'Nagy G.', played };
}

function answerHome() {
  server.answer('GET /predictions/today', jsonAnswer(200, [item(1), item(2, true)]));
  server.answer('GET /stats', jsonAnswer(200, { total: 3 }));
  server.answer('GET /stats/personal', jsonAnswer(200, { total: 1 }));
}

const statsPage = (key: 'global' | 'personal') =>
  within(screen.getByTestId(`stats-page-${key}`, ALL));

test('the home loads wait 15 s: spinners at 14.9 s, then "Errore di connessione" with "Riprova" and both statistics retry buttons', async () => {
  server.answer('GET /predictions/today', { ...jsonAnswer(200, []), ...NEVER });
  server.answer('GET /stats', { ...jsonAnswer(200, {}), ...NEVER });
  server.answer('GET /stats/personal', { ...jsonAnswer(200, {}), ...NEVER });
  await startSignedIn();
  await eventually(() => expect(server.requests).toHaveLength(3));

  await advance(14_900);
  // The statistics tab, first opened now, shows the loads that started with the home screen.
  fireEvent.press(screen.getByTestId('tab-statistics'));
  expect(screen.getAllByTestId('loading', ALL)).toHaveLength(3);
  expect(statsPage('global').getByTestId('loading', ALL)).toBeTruthy();
  expect(statsPage('personal').getByTestId('loading', ALL)).toBeTruthy();
  expect(screen.queryByText('Errore di connessione', ALL)).toBeNull();

  await advance(100);
  expect(statsPage('global').getByTestId('retry-global', ALL)).toBeTruthy();
  expect(statsPage('personal').getByTestId('retry-personal', ALL)).toBeTruthy();
  fireEvent.press(screen.getByTestId('tab-predictions'));
  expect(screen.getByText('Errore di connessione')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Riprova' })).toBeOnTheScreen();
  expect(screen.queryAllByTestId('loading', ALL)).toHaveLength(0);
  // A time-out is not an expired session.
  expect(stackRoutes()).toEqual(['Home']);
  expect(AuthService.instance.accessToken).toBe(TOKEN);
});

test.each([
  { what: 'a mark', id: '1', method: 'POST', played: false, label: 'GIOCO' },
  { what: 'an unmark', id: '2', method: 'DELETE', played: true, label: 'GIOCATA' },
])(
  '$what waits 10 s: the indicator at 9.9 s, then the toggle as it was, with no message',
  async ({ id, method, played, label }) => {
    answerHome();
    server.answer(`${method} /predictions/${id}/play`, {
      ...jsonAnswer(200, { played: !played }),
      ...NEVER,
    });
    await startSignedIn();
    await findInList(`play-toggle-${id}`);
    const toggle = () => screen.getByTestId(`play-toggle-${id}`);

    fireEvent.press(toggle());
    await eventually(() => expect(server.requests.map((r) => r.method)).toContain(method));
    await advance(9_900);
    expect(screen.getByTestId(`play-toggle-busy-${id}`)).toBeOnTheScreen();
    expect(toggle().props.accessibilityState).toEqual({ checked: played, busy: true });

    await advance(100);
    expect(screen.queryByTestId(`play-toggle-busy-${id}`)).toBeNull();
    expect(toggle().props.accessibilityState).toEqual({ checked: played, busy: false });
    expect(within(toggle()).getByText(label)).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar', ALL)).toBeNull();
    expect(stackRoutes()).toEqual(['Home']);
  },
);

test('the detail screen waits 15 s, then shows its bare retry button', async () => {
  answerHome();
  server.answer('GET /predictions/1/detail', { ...jsonAnswer(200, {}), ...NEVER });
  await startSignedIn();
  await findInList('prediction-card-1');

  fireEvent.press(screen.getByTestId('prediction-card-1'));
  expect(stackRoutes()).toEqual(['Home', 'PredictionDetail']);
  await eventually(() =>
    expect(server.requests.map((r) => r.path)).toContain('/predictions/1/detail'),
  );
  await advance(14_900);
  expect(screen.getByTestId('loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('retry')).toBeNull();

  await advance(100);
  expect(screen.queryAllByTestId('loading', ALL)).toHaveLength(0);
  expect(screen.getByTestId('retry')).toHaveTextContent('Riprova');
  expect(screen.queryByTestId('detail-content')).toBeNull();
  expect(screen.queryByText('Errore di connessione')).toBeNull();
  expect(screen.queryByTestId('message-bar', ALL)).toBeNull();
  expect(stackRoutes()).toEqual(['Home', 'PredictionDetail']);
});

test('a 401 to a mark that comes after the 10 s limit is dropped: the user stays signed in', async () => {
  answerHome();
  server.answer(
    'POST /predictions/1/play',
    jsonAnswer(401, { detail: 'expired' }, { delayMs: 12_000 }),
  );
  await startSignedIn();
  await findInList('play-toggle-1');
  const toggle = () => screen.getByTestId('play-toggle-1');

  fireEvent.press(toggle());
  await eventually(() => expect(server.requests.map((r) => r.method)).toContain('POST'));
  await advance(10_000);
  expect(toggle().props.accessibilityState).toEqual({ checked: false, busy: false });
  // The app has given the exchange up, so the 401 that the server sends now reaches nobody.
  const mark = server.requests.find((r) => r.method === 'POST')!;
  expect(await mark.closed).toBe('aborted');
  await advance(2_000);
  await act(() => server.settled());

  expect(AuthService.instance.accessToken).toBe(TOKEN);
  expect(AuthService.instance.email).toBe('me@quorila.app');
  expect(secureStoreMock.__items.get('auth_token')).toBe(TOKEN);
  expect(stackRoutes()).toEqual(['Home']);
  expect(toggle().props.accessibilityState).toEqual({ checked: false, busy: false });

  // The same answer in time does sign out: the drop above came from the time-out alone.
  server.answer('POST /predictions/1/play', jsonAnswer(401, { detail: 'expired' }));
  fireEvent.press(toggle());
  await eventually(() => expect(stackRoutes()).toEqual(['Login']));
  expect(AuthService.instance.accessToken).toBeNull();
});
