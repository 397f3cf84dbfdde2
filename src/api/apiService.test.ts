// The API client against a scripted server on 127.0.0.1: real fetch, real sockets.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Buffer } from 'node:buffer';

import { LosslessNumber } from '../json/json';
import { Stats } from '../models/stats';
import { getCredential } from '../platform/credentials';
import { AuthService } from '../services/authService';
import { pointApiAt } from '../test/api';
import { jsonAnswer, startScriptedServer } from '../test/scriptedServer';
import type { ScriptedAnswer, ScriptedServer } from '../test/scriptedServer';
import type { ApiService } from './apiService';
import { apiFailure, ApiException, failureText, type ApiFailure } from './errors';

let api: ApiService;
const auth = AuthService.instance;
/**
 * The root follows the session store's notifications: a notification after a 401 is the moment
 * the login screen comes to stand alone. Counted here; no screens are mounted in these tests.
 */
const loginAlone = jest.fn();
const stopListening = auth.settled.subscribe(loginAlone);
const TOKEN = 'tok-3f9a-secret';
const HTML = '<html><body>Bad Gateway</body></html>';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  api = pointApiAt(server.url);
  await auth.logout();
  loginAlone.mockReset();
});

afterAll(() => stopListening());

afterEach(() => server.settled());

type Outcome = { ok: unknown } | { api: [number, string] } | { error: string };

/**
 * What a call ends in: its value, an ApiException's status and the text a screen shows for it,
 * or another error's name.
 */
async function outcomeOf(call: Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: await call };
  } catch (e) {
    expect(String((e as Error).message)).not.toContain(TOKEN);
    if (e instanceof ApiException) {
      expect(e).toBeInstanceOf(Error);
      expect(e.name).toBe('ApiException');
      return { api: [e.statusCode, failureText(apiFailure(e), 'not from the server')] };
    }
    // fetch's own errors come from Node's realm: check the shape, not the class.
    expect(typeof (e as Error).message).toBe('string');
    return { error: (e as Error).name };
  }
}

/** Resolves at the session's next shown change: the login screen standing alone after a 401. */
function nextShown(): Promise<void> {
  return new Promise((resolve) => {
    const stop = auth.settled.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** A stored session; its own notification is not counted. */
async function signIn(token = TOKEN) {
  await auth.save({ token, email: 'ada@example.com', isAdmin: false });
  loginAlone.mockClear();
}

/** A JSON text with raw bytes in the middle, to test how bodies are decoded. */
const nameBody = (...bytes: number[]) =>
  Buffer.concat([Buffer.from('{"name":"'), Buffer.from(bytes), Buffer.from('"}')]);

// An answer with no body at all (fetch gives it no body stream) is an answer that is not JSON,
// like an empty one: a format failure, never a lost connection.
test.each<[string, () => Promise<unknown>]>([
  ['a played mark', () => api.markPlayed(3n)],
  ['a list', () => api.getPredictionsToday()],
  ['the statistics', () => api.getStats()],
])('%s answered 204 without a body fails as a format failure', async (_, call) => {
  server.answer('POST /predictions/3/play', { status: 204 });
  server.answer('/predictions/today', { status: 204 });
  server.answer('/stats', { status: 204, headers: { 'content-type': 'application/json' } });
  const failure = await call().then(
    () => null,
    (e: unknown) => apiFailure(e),
  );
  expect(failure).toEqual({ kind: 'format' });
});

describe('answers through _handle', () => {
  test.each<[string, ScriptedAnswer, Outcome]>([
    [
      '2xx object',
      jsonAnswer(200, { a: 'x', n: 1 }),
      { ok: { a: 'x', n: new LosslessNumber('1') } },
    ],
    ['2xx list', jsonAnswer(201, '[1.0,"b"]'), { ok: { data: [new LosslessNumber('1.0'), 'b'] } }],
    ['2xx null', jsonAnswer(200, 'null'), { ok: { data: null } }],
    ['2xx text', jsonAnswer(200, '"ok"'), { ok: { data: 'ok' } }],
    ['2xx empty body', jsonAnswer(200, ''), { error: 'SyntaxError' }],
    [
      '2xx HTML',
      { status: 200, headers: { 'content-type': 'text/html' }, body: HTML },
      { error: 'SyntaxError' },
    ],
    ['500 with a detail text', jsonAnswer(500, { detail: 'DB giù' }), { api: [500, 'DB giù'] }],
    ['500 without detail', jsonAnswer(500, { error: 'x' }), { api: [500, 'Errore server'] }],
    ['500 with a null detail', jsonAnswer(500, { detail: null }), { api: [500, 'Errore server'] }],
    ['500 with a list', jsonAnswer(500, ['x']), { api: [500, 'Errore'] }],
    ['500 with a text', jsonAnswer(500, '"x"'), { api: [500, 'Errore'] }],
    ['500 with HTML', { status: 500, body: HTML }, { error: 'SyntaxError' }],
    [
      '422 with one field error',
      jsonAnswer(422, '{"detail":[{"loc":["body","email"],"msg":"field required"}]}'),
      { api: [422, 'field required'] },
    ],
    [
      '422 with two field errors',
      jsonAnswer(
        422,
        '{"detail":[{"loc":["body","email"],"msg":"not a valid email"},{"msg":"too short"}]}',
      ),
      { api: [422, 'not a valid email; too short'] },
    ],
    [
      '422 with a list where one error has no text "msg"',
      jsonAnswer(422, '{"detail":[{"msg":"too short"},{"msg":3}]}'),
      { api: [422, '[{"msg":"too short"},{"msg":3}]'] },
    ],
    ['422 with an empty list', jsonAnswer(422, '{"detail":[]}'), { api: [422, '[]'] }],
    ['400 with a number detail', jsonAnswer(400, '{"detail":1.50}'), { api: [400, '1.50'] }],
    [
      '403 with an object detail',
      jsonAnswer(403, '{"detail": {"code": 7}}'),
      { api: [403, '{"code":7}'] },
    ],
    [
      '401 with HTML',
      { status: 401, headers: { 'content-type': 'text/html' }, body: HTML },
      { error: 'SyntaxError' },
    ],
    ['401 with an empty body', { status: 401, body: '' }, { error: 'SyntaxError' }],
  ])('%s', async (_, answer, expected) => {
    await signIn();
    server.answer('/thing', answer);
    expect(await outcomeOf(api['_get']('/thing'))).toEqual(expected);
    // None of these ends the session: a 401 that did would have taken it before the call failed.
    expect(auth.accessToken).toBe(TOKEN);
    expect(loginAlone).not.toHaveBeenCalled();
  });

  test('no connection gives fetch’s own failure', async () => {
    const gone = await startScriptedServer();
    await gone.close();
    api = pointApiAt(gone.url);
    expect(await outcomeOf(api.getStats())).toEqual({ error: 'TypeError' });
    expect(await outcomeOf(api.getPredictionsToday())).toEqual({ error: 'TypeError' });
  });
});

describe('body charset', () => {
  test.each<[string, Record<string, string>, Buffer, string]>([
    ['Latin-1 under text/plain', { 'content-type': 'text/plain' }, nameBody(0xe9), 'é'],
    [
      'Latin-1 named by the charset',
      { 'content-type': 'application/json; charset=iso-8859-1' },
      nameBody(0xe9),
      'é',
    ],
    [
      'UTF-8 under JSON without a charset',
      { 'content-type': 'application/json' },
      nameBody(0xc3, 0xa9),
      'é',
    ],
    [
      'UTF-8 named by a quoted charset',
      { 'content-type': 'text/plain; charset="UTF-8"' },
      nameBody(0xf0, 0x9f, 0x8f, 0x93),
      '🏓',
    ],
    ['UTF-8 bytes without a content type, as Latin-1', {}, nameBody(0xc3, 0xa9), 'Ã©'],
    [
      'an unknown charset, as Latin-1',
      { 'content-type': 'application/json; charset=windows-1252' },
      nameBody(0x80),
      '\u0080',
    ],
  ])('%s', async (_, headers, body, expected) => {
    server.answer('/name', { status: 200, headers, body });
    expect(await api['_get']('/name')).toEqual({ name: expected });
  });

  test.each([200, 500, 401])('malformed UTF-8 with status %i is a format error', async (status) => {
    await signIn();
    server.answer('/name', {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: nameBody(0xe9),
    });
    expect(await outcomeOf(api['_get']('/name'))).toEqual({ error: 'SyntaxError' });
    expect(auth.accessToken).toBe(TOKEN);
  });

  test('the list calls decode by the same rule', async () => {
    server.answer('/predictions/today', {
      headers: { 'content-type': 'text/plain' },
      body: Buffer.concat([
        Buffer.from('[{"id":1,"prob":0.5,"league":"'),
        Buffer.from([0xe9]),
        Buffer.from('"}]'),
      ]),
    });
    const [p] = await api.getPredictionsToday();
    expect(p?.league).toBe('é');

    server.answer('/predictions/today', {
      headers: { 'content-type': 'application/json' },
      body: Buffer.from([0x5b, 0x22, 0xc3, 0x22, 0x5d]), // ["<cut sequence>"]
    });
    expect(await outcomeOf(api.getPredictionsToday())).toEqual({ error: 'SyntaxError' });
  });
});

describe('redirects', () => {
  /** Where the redirects point: another server, which must never hear from the client. */
  let elsewhere: ScriptedServer;

  beforeAll(async () => {
    elsewhere = await startScriptedServer();
  });

  afterAll(() => elsewhere.close());

  beforeEach(() => {
    elsewhere.reset();
    elsewhere.answer('/auth/login', jsonAnswer(200, { access_token: 'stolen' }));
    elsewhere.answer('/stats', jsonAnswer(200, { total: 1 }));
    elsewhere.answer('/predictions/today', jsonAnswer(200, []));
  });

  const moved = (status: number, path: string): ScriptedAnswer =>
    jsonAnswer(
      status,
      { detail: 'Spostato', access_token: 'here' },
      {
        headers: { location: elsewhere.url + path },
      },
    );

  test.each([300, 301, 302, 303, 307, 308, 399])(
    'a %i fails every kind of call with the server fallback, and is never followed',
    async (status) => {
      await signIn();
      server.answer('/auth/login', moved(status, '/auth/login'));
      server.answer('/stats', moved(status, '/stats'));
      server.answer('/predictions/today', moved(status, '/predictions/today'));
      const expected = { api: [status, 'Errore server'] };
      expect(await outcomeOf(api.login('ada@example.com', 'segreta1'))).toEqual(expected);
      expect(await outcomeOf(api['_get']('/stats'))).toEqual(expected);
      expect(await outcomeOf(api.getPredictionsToday())).toEqual(expected);
      expect(server.requests).toHaveLength(3);
      expect(elsewhere.requests).toEqual([]);
      // A redirect is not an expired session, nor a new one.
      expect(auth.accessToken).toBe(TOKEN);
      expect(loginAlone).not.toHaveBeenCalled();
    },
  );

  test('a redirect comes to the server kind, with the text it carries', async () => {
    server.answer('/stats', moved(307, '/stats'));
    let failure: ApiFailure | undefined;
    await api.getStats().catch((e: unknown) => (failure = apiFailure(e)));
    expect(failure).toEqual({ kind: 'server', statusCode: 307, detail: null, objectBody: true });
    expect(failureText(failure!, 'own text')).toBe('Errore server');
  });

  test('the body of a redirect is not read, whatever it holds', async () => {
    server.answer('/stats', {
      status: 302,
      headers: { location: `${elsewhere.url}/stats`, 'content-type': 'text/html' },
      body: HTML,
    });
    expect(await outcomeOf(api['_get']('/stats'))).toEqual({ api: [302, 'Errore server'] });
    expect(elsewhere.requests).toEqual([]);
  });
});

describe('prediction lists', () => {
  const two =
    '[{"id":9007199254740993,"prob":0.71,"player1":"Rossi","prob_pct":71},{"id":2,"prob":1}]';

  test.each([
    ['getPredictionsToday', '/predictions/today'],
    ['getPredictionsHistory', '/predictions/history?limit=50&offset=0'],
  ] as const)('%s reads %s element by element, in order', async (call, path) => {
    server.answer(`GET ${path}`, jsonAnswer(200, two));
    const list = await api[call]();
    expect(list.map((p) => [p.id, p.player1, p.probPct])).toEqual([
      [9007199254740993n, 'Rossi', 71n],
      [2n, '', 0n],
    ]);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', path]]);
  });

  test.each<[string, ScriptedAnswer, Outcome]>([
    ['200 with an empty array', jsonAnswer(200, []), { ok: [] }],
    ['200 with an object', jsonAnswer(200, { data: [] }), { error: 'ContractError' }],
    [
      '200 with an element that is not an object',
      jsonAnswer(200, '[1]'),
      { error: 'ContractError' },
    ],
    [
      '200 with one element without "prob"',
      jsonAnswer(200, '[{"id":1,"prob":0.5},{"id":2}]'),
      { error: 'ContractError' },
    ],
    [
      '401 with a detail text',
      jsonAnswer(401, { detail: 'Token scaduto' }),
      { api: [401, 'Token scaduto'] },
    ],
    ['404 without detail', jsonAnswer(404, {}), { api: [404, 'Errore server'] }],
    ['422 with a list detail', jsonAnswer(422, '{"detail":[1,2.0]}'), { api: [422, '[1,2.0]'] }],
    ['503 with an array', jsonAnswer(503, []), { api: [503, 'Errore'] }],
    [
      '502 with HTML',
      { status: 502, headers: { 'content-type': 'text/html' }, body: HTML },
      { error: 'SyntaxError' },
    ],
    ['200 with an empty body', { status: 200, body: '' }, { error: 'SyntaxError' }],
  ])('%s', async (_, answer, expected) => {
    await signIn();
    server.answer('/predictions/today', answer);
    server.answer('/predictions/history?limit=50&offset=0', answer);
    expect(await outcomeOf(api.getPredictionsToday())).toEqual(expected);
    expect(await outcomeOf(api.getPredictionsHistory())).toEqual(expected);
    // The lists treat no status apart: a 401 leaves the session and the screens alone.
    expect(auth.accessToken).toBe(TOKEN);
    expect(await getCredential('auth_token')).toBe(TOKEN);
    expect(loginAlone).not.toHaveBeenCalled();
  });
});

describe('played marks', () => {
  const id = 9223372036854775807n; // far beyond 2^53: every digit must reach the path
  const path = '/predictions/9223372036854775807/play';

  test.each([
    ['markPlayed', 'POST', false],
    ['unmarkPlayed', 'DELETE', true],
  ] as const)(
    '%s sends %s without a body and returns the server’s answer',
    async (call, method, played) => {
      await signIn();
      server.answer(`${method} ${path}`, jsonAnswer(200, { id: 1, played }));
      expect(await api[call](id)).toBe(played);
      const [request] = server.requests;
      expect(request).toMatchObject({ method, path });
      expect(request?.body.length).toBe(0);
      expect(request?.headers['content-type']).toBe('application/json');
      expect(request?.headers['authorization']).toBe(`Bearer ${TOKEN}`);
    },
  );

  test.each<[string, ScriptedAnswer, Outcome]>([
    ['without "played"', jsonAnswer(200, { id: 1 }), { error: 'ContractError' }],
    ['with a null "played"', jsonAnswer(200, { played: null }), { error: 'ContractError' }],
    ['with "played" 1', jsonAnswer(200, { played: 1 }), { error: 'ContractError' }],
    ['with "played" "true"', jsonAnswer(200, { played: 'true' }), { error: 'ContractError' }],
    ['with an array', jsonAnswer(200, [true]), { error: 'ContractError' }],
    [
      'with 404',
      jsonAnswer(404, { detail: 'Pronostico non trovato' }),
      { api: [404, 'Pronostico non trovato'] },
    ],
    ['with HTML', { status: 200, body: HTML }, { error: 'SyntaxError' }],
  ])('an answer %s', async (_, answer, expected) => {
    server.answer(path, answer);
    expect(await outcomeOf(api.markPlayed(id))).toEqual(expected);
    expect(await outcomeOf(api.unmarkPlayed(id))).toEqual(expected);
  });
});

describe('detail and statistics', () => {
  test('getPredictionDetail reads the record at its path', async () => {
    server.answer(
      'GET /predictions/9007199254740993/detail',
      jsonAnswer(200, '{"id":9007199254740993,"prob":0.64,"h2h_count":3}'),
    );
    const detail = await api.getPredictionDetail(9007199254740993n);
    expect([detail.id, detail.prob, detail.h2hCount]).toEqual([9007199254740993n, 0.64, 3n]);
  });

  test.each<[string, () => Promise<unknown>, string, ScriptedAnswer, Outcome]>([
    [
      'detail with an array fails',
      () => api.getPredictionDetail(5n),
      '/predictions/5/detail',
      jsonAnswer(200, []),
      { error: 'ContractError' },
    ],
    [
      'detail with 404',
      () => api.getPredictionDetail(5n),
      '/predictions/5/detail',
      jsonAnswer(404, { detail: 'Non trovato' }),
      { api: [404, 'Non trovato'] },
    ],
    [
      'stats with an array is all zeros',
      () => api.getStats(),
      '/stats',
      jsonAnswer(200, [1, 2]),
      { ok: Stats.fromJson({}) },
    ],
    [
      'stats with a bad count fails',
      () => api.getStats(),
      '/stats',
      jsonAnswer(200, '{"total":1.0}'),
      { error: 'ContractError' },
    ],
    [
      'personal stats with 500',
      () => api.getPersonalStats(),
      '/stats/personal',
      jsonAnswer(500, {}),
      { api: [500, 'Errore server'] },
    ],
  ])('%s', async (_, call, path, answer, expected) => {
    server.answer(`GET ${path}`, answer);
    expect(await outcomeOf(call())).toEqual(expected);
  });

  test.each([
    ['getStats', '/stats'],
    ['getPersonalStats', '/stats/personal'],
  ] as const)('%s reads %s', async (call, path) => {
    server.answer(`GET ${path}`, jsonAnswer(200, '{"total":10,"wins":6,"win_rate":60}'));
    const stats = await api[call]();
    expect([stats.total, stats.wins, stats.winRate, stats.losses]).toEqual([10n, 6n, 60, 0n]);
  });
});

describe('what a failure comes to', () => {
  /** The failure of a call, as a screen reads it, with the text it would show. */
  async function failureOf(call: () => Promise<unknown>): Promise<[ApiFailure, string]> {
    try {
      await call();
    } catch (e) {
      const failure = apiFailure(e);
      return [failure, failureText(failure, 'own text')];
    }
    throw new Error('the call did not fail');
  }

  test.each<[string, string, ScriptedAnswer, () => Promise<unknown>, ApiFailure, string]>([
    [
      'a failure status',
      '/stats',
      jsonAnswer(503, { detail: 'giù' }),
      () => api.getStats(),
      { kind: 'server', statusCode: 503, detail: 'giù', objectBody: true },
      'giù',
    ],
    [
      'a 401 of the common handling',
      '/stats',
      jsonAnswer(401, {}),
      () => api.getStats(),
      { kind: 'expired' },
      'Sessione scaduta.',
    ],
    [
      'a 401 of a list',
      '/predictions/today',
      jsonAnswer(401, { detail: 'no' }),
      () => api.getPredictionsToday(),
      { kind: 'server', statusCode: 401, detail: 'no', objectBody: true },
      'no',
    ],
    [
      'a body that is not JSON',
      '/stats',
      { status: 200, body: '<html>' },
      () => api.getStats(),
      { kind: 'format' },
      'own text',
    ],
    [
      'a list that is not an array',
      '/predictions/today',
      jsonAnswer(200, {}),
      () => api.getPredictionsToday(),
      { kind: 'format' },
      'own text',
    ],
  ])('%s', async (_, path, answer, call, failure, text) => {
    // The answers come at once, under the calls' own limits of many seconds.
    await signIn();
    server.answer(path, answer);
    expect(await failureOf(call)).toEqual([failure, text]);
  });

  test('no answer in time', async () => {
    // The answer is held until the test ends: however slow the machine, it comes after the limit.
    api = pointApiAt(server.url, { request: 100, played: 100 });
    server.answer('/stats', { ...jsonAnswer(200, {}), until: server.gate() });
    expect(await failureOf(() => api.getStats())).toEqual([{ kind: 'timeout' }, 'own text']);
  });

  test('no server at the address', async () => {
    const gone = await startScriptedServer();
    await gone.close();
    api = pointApiAt(gone.url);
    expect(await failureOf(() => api.getStats())).toEqual([{ kind: 'connection' }, 'own text']);
  });
});

describe('time-outs', () => {
  /** The answer is held back until the test has seen the time-out. */
  const held = (answer: ScriptedAnswer): ScriptedAnswer => ({ ...answer, until: server.gate() });

  test.each<[string, () => Promise<unknown>, string]>([
    ['_get', () => api.getStats(), '/stats'],
    ['_post', () => api.login('a@b.it', 'pw'), '/auth/login'],
    ['a list call', () => api.getPredictionsToday(), '/predictions/today'],
  ])('%s fails with a time-out once the limit has passed', async (_, call, path) => {
    api = pointApiAt(server.url, { request: 150, played: 10000 });
    server.answer(path, held(jsonAnswer(200, {})));
    const started = Date.now();
    expect(await outcomeOf(call())).toEqual({ error: 'TimeoutError' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test('the played marks have a limit of their own', async () => {
    api = pointApiAt(server.url, { request: 60_000, played: 100 });
    server.answer('/predictions/1/play', held(jsonAnswer(200, { played: true })));
    expect(await outcomeOf(api.markPlayed(1n))).toEqual({ error: 'TimeoutError' });
    expect(await outcomeOf(api.unmarkPlayed(1n))).toEqual({ error: 'TimeoutError' });
  });

  test('a slow body after quick headers times out too', async () => {
    api = pointApiAt(server.url, { request: 150, played: 150 });
    const body = JSON.stringify({ total: 1, padding: 'x'.repeat(1000) });
    server.answer('/stats', { ...jsonAnswer(200, body), bodyDelayMs: 450 });
    server.answer('/predictions/today', { ...jsonAnswer(200, '[]'), bodyDelayMs: 450 });
    expect(await outcomeOf(api.getStats())).toEqual({ error: 'TimeoutError' });
    expect(await outcomeOf(api.getPredictionsToday())).toEqual({ error: 'TimeoutError' });
  });

  test('a 401 that comes after the time-out is dropped unread', async () => {
    await signIn();
    api = pointApiAt(server.url, { request: 100, played: 100 });
    const logout = jest.spyOn(auth, 'logout');
    try {
      server.answer('/stats', held(jsonAnswer(401, { detail: 'expired' })));
      server.answer('/predictions/7/play', held(jsonAnswer(401, {})));
      expect(await outcomeOf(api.getStats())).toEqual({ error: 'TimeoutError' });
      expect(await outcomeOf(api.markPlayed(7n))).toEqual({ error: 'TimeoutError' });
      // The client closed both exchanges before their answers were let out: nothing of them can
      // be read any more.
      expect(await Promise.all(server.requests.map((r) => r.closed))).toEqual([
        'aborted',
        'aborted',
      ]);
      await server.settled();
      expect(logout).not.toHaveBeenCalled();
      expect(auth.accessToken).toBe(TOKEN);
      expect(loginAlone).not.toHaveBeenCalled();
    } finally {
      logout.mockRestore();
    }
  });

  test('an answer within the limit is not disturbed by the timer', async () => {
    api = pointApiAt(server.url, { request: 5000, played: 5000 });
    server.answer('/stats', { ...jsonAnswer(200, { total: 4 }), delayMs: 100 });
    expect((await api.getStats()).total).toBe(4n);
  });
});

describe('an expired session (401 through _handle)', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    ['getStats', () => api.getStats(), '/stats'],
    ['getPersonalStats', () => api.getPersonalStats(), '/stats/personal'],
    ['getPredictionDetail', () => api.getPredictionDetail(3n), '/predictions/3/detail'],
    ['markPlayed', () => api.markPlayed(3n), 'POST /predictions/3/play'],
    ['unmarkPlayed', () => api.unmarkPlayed(3n), 'DELETE /predictions/3/play'],
    ['login', () => api.login('a@b.it', 'x'), '/auth/login'],
    ['register', () => api.register('a@b.it', 'x'), '/auth/register'],
  ])('%s signs out, then shows the login screen alone', async (_, call, route) => {
    await signIn();
    server.answer(route, jsonAnswer(401, { detail: 'Not authenticated' }));
    const shown = nextShown();
    expect(await outcomeOf(call())).toEqual({ api: [401, 'Sessione scaduta.'] });
    expect(auth.accessToken).toBeNull();
    await shown;
    expect(loginAlone).toHaveBeenCalledTimes(1);
    expect(await getCredential('auth_token')).toBeNull();
  });

  test.each(['completes', 'fails'] as const)(
    'the call fails at once; the login screen follows when the logout %s',
    async (ending) => {
      await signIn();
      // The logout's last step, emptying the preference store, waits for the test.
      let finish!: () => void;
      const gate = new Promise<void>((resolve, reject) => {
        finish = ending === 'completes' ? resolve : () => reject(new Error('storage broke'));
      });
      const clear = jest.mocked(AsyncStorage.clear);
      const realClear = clear.getMockImplementation()!;
      let atLastStep!: () => void;
      const lastStep = new Promise<void>((resolve) => (atLastStep = resolve));
      clear.mockImplementationOnce(async () => {
        atLastStep();
        await gate;
        await realClear();
      });
      const logout = jest.spyOn(auth, 'logout');
      try {
        server.answer('/stats', jsonAnswer(401, {}));
        expect(await outcomeOf(api.getStats())).toEqual({ api: [401, 'Sessione scaduta.'] });
        expect(logout).toHaveBeenCalledTimes(1);
        expect(auth.accessToken).toBeNull();
        await lastStep;
        expect(loginAlone).not.toHaveBeenCalled();
        const shown = nextShown();
        finish();
        await shown;
        expect(loginAlone).toHaveBeenCalledTimes(1);
      } finally {
        logout.mockRestore();
      }
    },
  );

  test('several 401s at once: one logout, one navigation, signed out', async () => {
    await signIn();
    const logout = jest.spyOn(auth, 'logout');
    try {
      server.answer('/stats', jsonAnswer(401, {}));
      server.answer('/stats/personal', jsonAnswer(401, {}));
      server.answer('/predictions/9/play', jsonAnswer(401, {}));
      const outcomes = await Promise.all(
        [api.getStats(), api.getPersonalStats(), api.markPlayed(9n)].map(outcomeOf),
      );
      expect(outcomes).toEqual(Array(3).fill({ api: [401, 'Sessione scaduta.'] }));
      // Every 401 was taken before its call failed; each logout they started is over here.
      await Promise.allSettled(logout.mock.results.map((r) => r.value as Promise<void>));
      expect(logout).toHaveBeenCalledTimes(1);
      expect(loginAlone).toHaveBeenCalledTimes(1);
      expect(auth.accessToken).toBeNull();
      expect(await getCredential('auth_token')).toBeNull();
    } finally {
      logout.mockRestore();
    }
  });

  test.each<[string, () => Promise<void>]>([
    ['a sign-out and a new sign-in', () => auth.logout().then(() => signIn('tok-next'))],
    ['a new sign-in over the old session', () => signIn('tok-next')],
  ])(
    'a 401 to a request sent before %s fails its call and leaves the new session alone',
    async (_, between) => {
      await signIn();
      const held = server.gate();
      server.answer('/stats', { ...jsonAnswer(401, {}), until: held });
      const late = outcomeOf(api.getStats());
      await server.arrived(1);
      await between();
      held.open();

      // A logout the late 401 started would have taken the session before the call failed.
      expect(await late).toEqual({ api: [401, 'Sessione scaduta.'] });
      expect(auth.accessToken).toBe('tok-next');
      expect(loginAlone).not.toHaveBeenCalled();
      expect(await getCredential('auth_token')).toBe('tok-next');
      expect(await AsyncStorage.getItem('user_email')).toBe('ada@example.com');
    },
  );
});

describe('request headers', () => {
  test('are built at each request from the session of that moment', async () => {
    server.answer('/stats', jsonAnswer(200, {}));
    await api.getStats();
    await signIn('tok-1');
    await api.getStats();
    await signIn('tok-2');
    await api.getPredictionsToday().catch(() => undefined);
    await auth.logout();
    await api.getStats();
    expect(
      server.requests.map((r) => [r.headers['content-type'], r.headers['authorization']]),
    ).toEqual([
      ['application/json', undefined],
      ['application/json', 'Bearer tok-1'],
      ['application/json', 'Bearer tok-2'],
      ['application/json', undefined],
    ]);
  });

  test('a request keeps the token it started with', async () => {
    await signIn('tok-old');
    const held = server.gate();
    server.answer('/stats', { ...jsonAnswer(200, {}), until: held });
    const call = api.getStats();
    await auth.logout();
    held.open();
    await call;
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer tok-old');
  });

  test('_headers is a new map each time, the content type first', async () => {
    await signIn('tok-9');
    const a = api['_headers'];
    expect(Object.entries(a)).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-9'],
    ]);
    a['Authorization'] = 'changed';
    expect(api['_headers']['Authorization']).toBe('Bearer tok-9');
  });
});

describe('sign-in calls', () => {
  test.each([
    ['login', '/auth/login'],
    ['register', '/auth/register'],
  ] as const)('%s posts e-mail and password to %s and gives the session', async (call, path) => {
    server.answer(`POST ${path}`, jsonAnswer(200, { access_token: 'new', is_admin: true }));
    const password = ' pä$$ "wörd" \\ ';
    expect(await api[call]('ada@example.com', password)).toEqual({
      token: 'new',
      email: 'ada@example.com',
      isAdmin: true,
    });
    const [request] = server.requests;
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.toString('utf8')).toBe(
      '{"email":"ada@example.com","password":" pä$$ \\"wörd\\" \\\\ "}',
    );
    // The body is UTF-8: "ä" and "ö" travel as two bytes each.
    expect(request?.body.includes(Buffer.from([0xc3, 0xa4]))).toBe(true);
  });
});
