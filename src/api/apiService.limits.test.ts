// The API client against answers that never end or never stop growing: a call's time limit and
// the body size limit stop the download, on a real socket to a scripted server on 127.0.0.1.
import { AuthService } from '../services/authService';
import { pointApiAt } from '../test/api';
import { jsonAnswer, startScriptedServer } from '../test/scriptedServer';
import type { ReceivedRequest, ScriptedAnswer, ScriptedServer } from '../test/scriptedServer';
import type { ApiService } from './apiService';
import { readBodyBytes } from './bodyReader';

let api: ApiService;
const auth = AuthService.instance;
const TOKEN = 'tok-limits';
const LIMIT_MS = 300;
const KB = 1024;
// The app's body limit as a number, 4 MiB, not read from the code: a changed limit fails here.
const LIMIT = 4 * 1024 * 1024;

let server: ScriptedServer;

// A server of its own for each test: closing it ends every connection a faulty client left open.
beforeEach(async () => {
  server = await startScriptedServer();
  api = pointApiAt(server.url, { request: LIMIT_MS, played: LIMIT_MS });
  await auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: false });
});

afterEach(async () => {
  await server.close();
  await auth.logout();
});

/** The name of the error a call fails with ("none" when it succeeds). */
async function failureOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'none';
  } catch (e) {
    return (e as Error).name;
  }
}

/** How the connection of `request` ends; one the client never closes keeps the test waiting. */
function closingOf(request: ReceivedRequest | undefined): Promise<string> {
  if (request === undefined) throw new Error('no request arrived');
  return request.closed;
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
    expect(await closingOf(server.requests[0])).toBe('aborted');
  });

  test('an answer that never starts', async () => {
    const held = server.gate();
    server.answer('/stats', { ...jsonAnswer(200, {}), until: held });
    expect(await failureOf(api.getStats())).toBe('TimeoutError');
    expect(await closingOf(server.requests[0])).toBe('aborted');
  });

  test('an answer within the limit keeps its connection and is read', async () => {
    api = pointApiAt(server.url, { request: 5000, played: 5000 });
    server.answer('/stats', { ...jsonAnswer(200, { total: 4 }), bodyDelayMs: 50 });
    expect((await api.getStats()).total).toBe(4n);
    expect(await closingOf(server.requests[0])).toBe('finished');
  });
});

describe('a body over the size limit is a format error, and reading stops at the limit', () => {
  const JSON_TYPE = { 'content-type': 'application/json' };
  /** A JSON text of exactly `size` bytes. */
  const textOf = (size: number) => '"' + 'x'.repeat(size - 2) + '"';
  const over = textOf(LIMIT + 1);

  beforeEach(() => {
    api = pointApiAt(server.url);
  });

  const answers: [string, ScriptedAnswer][] = [
    ['with its Content-Length', { headers: JSON_TYPE, body: over }],
    ['sent chunked, without a length', { headers: JSON_TYPE, body: over, bodyDelayMs: 0 }],
    ['of an error status', { status: 500, headers: JSON_TYPE, body: over, bodyDelayMs: 0 }],
    // A format error, like any body that cannot be read: no logout.
    ['of a 401', { status: 401, headers: JSON_TYPE, body: over, bodyDelayMs: 0 }],
  ];

  test.each(
    CALLS.flatMap(([name, call, path]) =>
      answers.map(([kind, answer]) => [name, kind, call, path, answer] as const),
    ),
  )('%s: a body %s', async (_, __, call, path, answer) => {
    server.answer(path, answer);
    expect(await failureOf(call())).toBe('SyntaxError');
    expect(['finished', 'aborted']).toContain(await closingOf(server.requests[0]));
    expect(auth.accessToken).toBe(TOKEN);
  });

  test.each(CALLS)(
    '%s: a body that never ends is cut off near the limit',
    async (_, call, path) => {
      server.answer(path, {
        headers: JSON_TYPE,
        body: '"',
        endless: { chunk: 'x'.repeat(64 * KB) },
      });
      expect(await failureOf(call())).toBe('SyntaxError');
      const [request] = server.requests;
      expect(await closingOf(request)).toBe('aborted');
      const sent = request!.bodyBytesSent;
      // The limit, and what the sockets' buffers on both sides held beyond it (a busy machine
      // lets a few more chunks out before the abort lands); unread, it would have run on to the
      // time limit, hundreds of megabytes on a loopback socket.
      expect(sent).toBeLessThan(4 * LIMIT);
    },
  );

  test('a declared length over the limit is refused before the body arrives', async () => {
    server.answer('/stats', {
      headers: { ...JSON_TYPE, 'content-length': String(LIMIT + 1) },
      body: '{',
      endless: { chunk: ' ', everyMs: 50 },
    });
    const started = Date.now();
    expect(await failureOf(api.getStats())).toBe('SyntaxError');
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await closingOf(server.requests[0])).toBe('aborted');
  });

  test.each([
    ['with its Content-Length', undefined],
    ['sent chunked', 0],
  ])('a body of exactly the limit %s is read', async (_, bodyDelayMs) => {
    const text = textOf(LIMIT);
    server.answer('/stats', { headers: JSON_TYPE, body: text, bodyDelayMs });
    const answer = await api['_get']('/stats');
    expect(answer['data']).toBe(text.slice(1, -1));
  });
});

describe('where fetch offers no body stream, the whole body is counted', () => {
  /** A real answer, seen as a platform whose Response has no `body` stream shows it. */
  async function withoutStream(answer: ScriptedAnswer) {
    server.answer('/x', answer);
    const response = await fetch(`${server.url}/x`);
    const read = jest.fn(() => response.arrayBuffer());
    return { source: { headers: response.headers, arrayBuffer: read }, read };
  }

  test.each([
    [10, 'ok'],
    [9, 'SyntaxError'],
  ])('limit %i for 10 bytes: %s', async (limit, expected) => {
    const { source } = await withoutStream({ body: '0123456789', bodyDelayMs: 0 });
    const outcome = await readBodyBytes(source, limit).then(
      (bytes) => (bytes.length === 10 ? 'ok' : 'wrong length'),
      (e: Error) => e.name,
    );
    expect(outcome).toBe(expected);
  });

  test('a declared length over the limit is refused without reading the body', async () => {
    const { source, read } = await withoutStream({ body: '0123456789' });
    await expect(readBodyBytes(source, 9)).rejects.toThrow(SyntaxError);
    expect(read).not.toHaveBeenCalled();
  });
});
