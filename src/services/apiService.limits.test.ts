// The API client against answers that never end or never stop growing: a call's time limit and
// the body size limit stop the download, on a real socket to a scripted server on 127.0.0.1.
import { jsonAnswer, startScriptedServer } from '../test/scriptedServer';
import type { ReceivedRequest, ScriptedAnswer, ScriptedServer } from '../test/scriptedServer';
import { ApiService } from './apiService';
import { AuthService } from './authService';

// Navigation is watched, not performed: no navigation container is mounted in these tests.
jest.mock('../navigation', () => ({ showLoginAlone: jest.fn() }));

const api = ApiService.instance;
const auth = AuthService.instance;
const TOKEN = 'tok-limits';
const LIMIT_MS = 300;
const KB = 1024;

let server: ScriptedServer;

// A server of its own for each test: closing it ends every connection a faulty client left open.
beforeEach(async () => {
  server = await startScriptedServer();
  api.baseUrl = server.url;
  api.timeouts = { request: LIMIT_MS, played: LIMIT_MS };
  await auth.save(TOKEN, 'ada@example.com', false);
});

afterEach(async () => {
  await server.close();
  await auth.logout();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The name of the error a call fails with ("none" when it succeeds). */
async function failureOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'none';
  } catch (e) {
    return (e as Error).name;
  }
}

/** How the connection of `request` ended, or "open" when it is still open after `ms`. */
function closingOf(request: ReceivedRequest | undefined, ms = 2000): Promise<string> {
  if (request === undefined) throw new Error('no request arrived');
  return Promise.race([request.closed, sleep(ms).then(() => 'open')]);
}

/** Headers at once, then a body that never ends: 1 KB every 10 ms. */
const TRICKLE: ScriptedAnswer = {
  headers: { 'content-type': 'application/json' },
  body: '{"total":1,"padding":"',
  endless: { chunk: 'x'.repeat(KB), everyMs: 10 },
};

const CALLS: [string, () => Promise<unknown>, string][] = [
  ['_get', () => api.getStats(), '/stats'],
  ['_post', () => api.login('a@b.it', 'pw'), '/auth/login'],
  ['a list call', () => api.getPredictionsToday(), '/predictions/today'],
  ['a played mark', () => api.markPlayed(3n), '/predictions/3/play'],
];

describe('when the time limit passes, the exchange is stopped', () => {
  test.each(CALLS)('%s: a body that never ends', async (_, call, path) => {
    server.answer(path, TRICKLE);
    const started = Date.now();
    expect(await failureOf(call())).toBe('TimeoutError');
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 10);
    const [request] = server.requests;
    expect(await closingOf(request)).toBe('aborted');
    // Nothing more goes out once the connection is closed.
    const sent = request!.bodyBytesSent;
    await sleep(200);
    expect(request!.bodyBytesSent).toBe(sent);
  });

  test('an answer that never starts', async () => {
    const held = server.gate();
    server.answer('/stats', { ...jsonAnswer(200, {}), until: held });
    expect(await failureOf(api.getStats())).toBe('TimeoutError');
    expect(await closingOf(server.requests[0])).toBe('aborted');
  });

  test('an answer within the limit keeps its connection and is read', async () => {
    api.timeouts = { request: 5000, played: 5000 };
    server.answer('/stats', { ...jsonAnswer(200, { total: 4 }), bodyDelayMs: 50 });
    expect((await api.getStats()).total).toBe(4n);
    expect(await closingOf(server.requests[0], 200)).not.toBe('aborted');
  });
});
