// Security checks against real servers on 127.0.0.1: the bearer token stays in the credential
// store and in memory (never in the preference store, a log line, an error or a URL), it is sent
// only while signed in, and only http: and https: links reach a link launcher.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { inspect } from 'node:util';
import { Linking } from 'react-native';
import { URL as DeviceURL } from 'whatwg-url-minimum';

import type { ApiService } from './api/apiService';
import { openInApp, openOutside } from './platform/links';
import { AuthService } from './services/authService';
import { pointApiAt } from './test/api';
import { signInAsDemo, startDemo } from './test/demo';
import type { DemoServer } from './test/demo';
import { jsonAnswer, startScriptedServer } from './test/scriptedServer';
import type { ScriptedServer } from './test/scriptedServer';
import { secureStoreMock } from './test/secureStoreMock';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

let api: ApiService;
const auth = AuthService.instance;
const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

const PREDICTION = {
  id: 5,
  match_id: 'm5',
  player1: 'Rossi Luca',
  player2: 'Novák Petr',
  prob: 0.7,
  prob_pct: 70,
  played: false,
};

let demo: DemoServer;
let server: ScriptedServer;

beforeAll(async () => {
  [demo, server] = await Promise.all([startDemo(), startScriptedServer()]);
});

afterAll(() => Promise.all([demo.close(), server.close()]));

beforeEach(async () => {
  await auth.logout();
  secureStoreMock.__items.clear();
  await AsyncStorage.clear();
  server.reset();
  api = pointApiAt(server.url, { request: 15000, played: 10000 });
});

afterEach(() => server.settled());

async function preferencePairs(): Promise<[string, string | null][]> {
  const keys = await AsyncStorage.getAllKeys();
  return [...(await AsyncStorage.multiGet(keys))] as [string, string | null][];
}

/** The failure of a call, or null when it succeeds. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
    return null;
  } catch (e) {
    return e;
  }
}

/** Everything an error shows: message, detail, stack and causes, as the console prints it. */
const printed = (x: unknown) => inspect(x, { depth: 8, showHidden: true });

describe('the session token', () => {
  test('after a sign-in it is held by the credential store and memory only', async () => {
    api = pointApiAt(demo.url);
    await signInAsDemo();
    const token = auth.accessToken!;
    expect(token.length).toBeGreaterThanOrEqual(20);

    const pairs = await preferencePairs();
    expect(pairs.map(([k]) => k)).toEqual(expect.arrayContaining(['user_email', 'is_admin']));
    for (const [key, value] of pairs) {
      expect(key).not.toContain(token);
      expect(value ?? '').not.toContain(token);
    }
    const holders = [...secureStoreMock.__items].filter(
      ([k, v]) => k.includes(token) || v.includes(token),
    );
    expect(holders).toEqual([['auth_token', token]]);

    // The next start finds it there.
    const restarted = new AuthService();
    await restarted.load();
    expect(restarted.accessToken).toBe(token);
  });

  test('appears in no log line, error or request URL over a whole session', async () => {
    const consoleSpies = CONSOLE_METHODS.map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      api = pointApiAt(demo.url);
      await signInAsDemo();
      const token = auth.accessToken!;
      const failures: unknown[] = [];

      // The demo server: every call succeeds.
      const today = await api.getPredictionsToday();
      const history = await api.getPredictionsHistory();
      const id = [...today, ...history][0]!.id;
      await api.getPredictionDetail(id);
      expect(await api.markPlayed(id)).toBe(true);
      expect(await api.unmarkPlayed(id)).toBe(false);
      await api.getStats();
      await api.getPersonalStats();

      // The scripted server: failures of every kind, still signed in.
      api = pointApiAt(server.url, { request: 15000, played: 50 });
      const notJson = { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>' };
      server.answer('POST /auth/login', jsonAnswer(400, { detail: 'Credenziali non valide' }));
      server.answer('POST /auth/register', jsonAnswer(409, { detail: 'Email già registrata' }));
      server.answer('/predictions/today', jsonAnswer(401, { detail: 'Token non valido' }));
      server.answer('/predictions/history?limit=50&offset=0', jsonAnswer(200, { no: 'list' }));
      server.answer('/predictions/5/detail', notJson);
      // The mark is held back until its 50 ms limit has passed.
      server.answer('POST /predictions/5/play', {
        ...jsonAnswer(200, { played: true }),
        until: server.gate(),
      });
      server.answer('DELETE /predictions/5/play', jsonAnswer(200, {}));
      server.answer('/stats', jsonAnswer(500, { detail: 'Errore interno del server' }));
      server.answer('/stats/personal', jsonAnswer(401, { detail: 'Token scaduto' }));
      const calls = [
        () => api.login('demo@quorila.app', 'wrong-password'),
        () => api.register('demo@quorila.app', 'secret-6'),
        () => api.getPredictionsToday(),
        () => api.getPredictionsHistory(),
        () => api.getPredictionDetail(5n),
        () => api.markPlayed(5n),
        () => {
          // The quick answer of the unmark must not race that short limit.
          api = pointApiAt(server.url, { request: 15000, played: 15000 });
          return api.unmarkPlayed(5n);
        },
        () => api.getStats(),
      ];
      for (const call of calls) failures.push(await failureOf(call()));
      api = pointApiAt('http://127.0.0.1:1'); // nothing listens there
      failures.push(await failureOf(api.getStats()));
      api = pointApiAt(server.url);
      failures.push(await failureOf(api.getPersonalStats())); // 401: the session ends
      await server.settled();

      expect(failures.map((e) => (e as Error).name)).toEqual([
        'ApiException',
        'ApiException',
        'ApiException',
        'ContractError',
        'SyntaxError',
        'TimeoutError',
        'ContractError',
        'ApiException',
        'TypeError',
        'ApiException',
      ]);
      for (const e of failures) expect(printed(e)).not.toContain(token);

      // Every scripted request carried the token, where it belongs, and nowhere else.
      expect(server.requests.map((r) => r.headers.authorization)).toEqual(
        server.requests.map(() => `Bearer ${token}`),
      );
      for (const r of server.requests) {
        expect(r.path).not.toContain(token);
        expect(r.body.toString('latin1')).not.toContain(token);
      }
      for (const spy of consoleSpies) {
        for (const args of spy.mock.calls) expect(printed(args)).not.toContain(token);
      }

      // The 401 ended the session: the token is gone from memory and from every store.
      await waitFor(async () => {
        expect(auth.accessToken).toBeNull();
        expect(printed([...secureStoreMock.__items])).not.toContain(token);
        expect(await preferencePairs()).toEqual([]);
      });
    } finally {
      for (const spy of consoleSpies) spy.mockRestore();
    }
  });
});

describe('the Authorization header', () => {
  const TOKEN = 'tok-7c1e-secret';
  const calls: [string, string, () => Promise<unknown>][] = [
    ['login', 'POST /auth/login', () => api.login('a@b.it', 'secret')],
    ['register', 'POST /auth/register', () => api.register('a@b.it', 'secret')],
    ['getPredictionsToday', 'GET /predictions/today', () => api.getPredictionsToday()],
    [
      'getPredictionsHistory',
      'GET /predictions/history?limit=50&offset=0',
      () => api.getPredictionsHistory(),
    ],
    ['getPredictionDetail', 'GET /predictions/5/detail', () => api.getPredictionDetail(5n)],
    ['markPlayed', 'POST /predictions/5/play', () => api.markPlayed(5n)],
    ['unmarkPlayed', 'DELETE /predictions/5/play', () => api.unmarkPlayed(5n)],
    ['getStats', 'GET /stats', () => api.getStats()],
    ['getPersonalStats', 'GET /stats/personal', () => api.getPersonalStats()],
  ];

  function scriptAnswers(): void {
    server.answer('/auth/login', jsonAnswer(200, { access_token: 'new', is_admin: false }));
    server.answer('/auth/register', jsonAnswer(200, { access_token: 'new', is_admin: false }));
    server.answer('/predictions/today', jsonAnswer(200, [PREDICTION]));
    server.answer('/predictions/history?limit=50&offset=0', jsonAnswer(200, [PREDICTION]));
    server.answer('/predictions/5/detail', jsonAnswer(200, PREDICTION));
    server.answer('POST /predictions/5/play', jsonAnswer(200, { played: true }));
    server.answer('DELETE /predictions/5/play', jsonAnswer(200, { played: false }));
    server.answer('/stats', jsonAnswer(200, { total: 3 }));
    server.answer('/stats/personal', jsonAnswer(200, { total: 1 }));
  }

  /** The one request a call sends, after the call has succeeded. */
  async function requestOf(call: () => Promise<unknown>) {
    scriptAnswers();
    await call();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    server.reset();
    return request!;
  }

  test.each(calls)('%s sends the token only while signed in', async (_name, route, call) => {
    const signedOut = await requestOf(call);
    expect(`${signedOut.method} ${signedOut.path}`).toBe(route);
    expect(signedOut.headers['content-type']).toBe('application/json');
    expect(signedOut.headers).not.toHaveProperty('authorization');

    await auth.save({ token: TOKEN, email: 'a@b.it', isAdmin: false });
    expect((await requestOf(call)).headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  test.each([
    ['the logout', () => auth.logout()],
    [
      'a 401 answer',
      async () => {
        server.answer('/stats', jsonAnswer(401, { detail: 'Token scaduto' }));
        // The logout that the 401 starts is not waited for: the next request follows at once.
        await expect(api.getStats()).rejects.toMatchObject({ statusCode: 401 });
        server.reset();
      },
    ],
  ])('after %s the next request carries no token', async (_name, endSession) => {
    await auth.save({ token: TOKEN, email: 'a@b.it', isAdmin: false });
    expect((await requestOf(() => api.getPersonalStats())).headers.authorization).toBe(
      `Bearer ${TOKEN}`,
    );
    await endSession();
    expect((await requestOf(() => api.getPersonalStats())).headers).not.toHaveProperty(
      'authorization',
    );
  });
});

describe.each([
  ['Node', globalThis.URL],
  // The URL class that Expo installs on phones.
  ['the phone runtime', DeviceURL as unknown as typeof URL],
])('links, with the URL class of %s', (_runtime, UrlClass) => {
  const nodeUrl = globalThis.URL;
  const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
  let openURL: jest.SpyInstance;

  beforeAll(() => (globalThis.URL = UrlClass));
  afterAll(() => (globalThis.URL = nodeUrl));

  beforeEach(() => {
    openBrowser.mockReset();
    openBrowser.mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
    // A failing outside app would lead to the second launcher: both are watched.
    openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
  });

  afterEach(() => openURL.mockRestore());

  test.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    '\tjavascript:alert(1)',
    'java\nscript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'data:text/html,<script>',
    'vbscript:x',
    'blob:https://example.com/1',
    'market://details?id=x',
    'tel:123',
    'ftp://example.com/x',
    '//evil.example',
    'http//x',
    '',
  ])('%j reaches neither launcher', async (url) => {
    await openInApp(url);
    await openOutside(url);
    expect(openBrowser).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each([
    ['https://www.aiscore.com/x', 'https://www.aiscore.com/x'],
    ['http://example.com', 'http://example.com/'],
    // What the launchers get is the URL that passed the check, not the text around it.
    [' https://example.com', 'https://example.com/'],
    ['http:evil.example', 'http://evil.example/'],
  ])('%j reaches both launchers as %j', async (url, href) => {
    await openInApp(url);
    expect(openBrowser.mock.calls).toEqual([[href]]);
    openBrowser.mockClear();
    openURL.mockResolvedValue(true);
    await openOutside(url);
    expect(openURL.mock.calls).toEqual([[href]]);
    expect(openBrowser).not.toHaveBeenCalled();
  });
});
