import * as crypto from 'node:crypto';
import * as http from 'node:http';
import * as net from 'node:net';

import { accountKey, clientKey, startDemoServer } from './server';

// What a hostile or careless client may try against the demo server: requests that do not parse,
// handlers that fail, oversized or look-alike credentials, password guessing, old tokens, and a
// look at what the server keeps in memory.

type Server = Awaited<ReturnType<typeof startDemoServer>>;
type Options = NonNullable<Parameters<typeof startDemoServer>[0]>;
type DeriveKey = (password: string, salt: Buffer) => Promise<Buffer>;

const NOW = new Date('2026-05-07T10:00:00Z');
const DEMO = { email: 'demo@quorila.app', password: 'demo1234' };
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// A cheap stand-in for scrypt where the cost of the hash is beside the point.
const quickKey: DeriveKey = async (password, salt) =>
  crypto.createHash('sha256').update(salt).update(password, 'utf8').digest();

const servers: Server[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

/** A server of its own with a clock the test moves (`clock.ms`). */
async function start(options: Partial<Options> = {}) {
  const clock = { ms: NOW.getTime() };
  const server = await startDemoServer({
    port: 0,
    quiet: true,
    now: () => new Date(clock.ms),
    deriveKey: quickKey,
    ...options,
  });
  servers.push(server);
  return { server, clock };
}

/** A server whose password hashes are counted, from 0 once the seed accounts are hashed. */
async function startCountingHashes() {
  const hashes = { count: 0 };
  const counting: DeriveKey = (pw, salt) => {
    hashes.count += 1;
    return quickKey(pw, salt);
  };
  const { server } = await start({ deriveKey: counting });
  hashes.count = 0;
  return { server, hashes };
}

/** A time limit that does not keep the test process alive once its test is over. */
const unrefTimer = (timer: unknown) => (timer as { unref?: () => void }).unref?.();

/** How long one request may take before its test fails, naming it. */
const ANSWER_LIMIT_MS = 15_000;

/** Waits until `done()`; past `limitMs`, fails with `what`, so that a test never hangs. */
async function waitFor(done: () => boolean, what: string, limitMs = 3000) {
  const until = performance.now() + limitMs;
  while (!done()) {
    if (performance.now() > until) throw new Error(`still waiting after ${limitMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

interface Answer {
  status: number;
  headers: Headers;
  json: any;
}

/**
 * One request on a fresh connection from the loopback address `from` (127.0.0.1 unless told):
 * every address of 127/8 is this machine, so other addresses play other clients.
 */
function call(
  server: Server,
  method: string,
  path: string,
  init: { token?: string; body?: unknown; from?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...init.headers };
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  const body = init.body === undefined ? undefined : JSON.stringify(init.body);
  const from = init.from ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const fail = (why: string) => reject(new Error(`${method} ${path} from ${from}: ${why}`));
    const req = http.request(
      server.url + path,
      { method, headers, agent: false, localAddress: from },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: new Headers(
              Object.entries(res.headers).flatMap(([k, v]) =>
                v === undefined ? [] : [[k, String(v)] as [string, string]],
              ),
            ),
            json: text ? JSON.parse(text) : undefined,
          }),
        );
        res.on('error', (err) => fail(err.message));
      },
    );
    req.on('error', (err) => fail(err.message));
    const timer = setTimeout(() => {
      fail(`no answer within ${ANSWER_LIMIT_MS} ms`);
      req.destroy();
    }, ANSWER_LIMIT_MS);
    unrefTimer(timer);
    req.on('close', () => clearTimeout(timer));
    req.end(body);
  });
}

const login = (server: Server, email: string, password: string, from?: string) =>
  call(server, 'POST', '/auth/login', { body: { email, password }, from });
const register = (server: Server, email: string, password: string, from?: string) =>
  call(server, 'POST', '/auth/register', { body: { email, password }, from });

/** Writes `text` on a fresh connection and gives back the status of every answer read. */
function rawExchange(port: number, text: string): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () =>
      resolve([...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]))),
    );
  });
}

/** A POST whose body is `text` as it stands. */
function postText(server: Server, path: string, text: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      server.url + path,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: new Headers(), json: JSON.parse(body) }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('requests that fail', () => {
  let server: Server;
  beforeAll(async () => {
    ({ server } = await start());
  });

  test.each(['http://', 'http://[', 'http://demo:99999/'])(
    'the request target %p answers 400 and the next request on the connection is answered',
    async (target) => {
      const statuses = await rawExchange(
        server.port,
        `GET ${target} HTTP/1.1\r\nHost: demo\r\n\r\n` +
          'GET /predictions/today HTTP/1.1\r\nHost: demo\r\nConnection: close\r\n\r\n',
      );
      expect(statuses).toEqual([400, 401]);
      expect((await login(server, DEMO.email, DEMO.password)).status).toBe(200);
    },
  );

  test.each(['/auth/login', '/auth/register'])(
    '%s with a declared length over 16 KiB answers 413 before any of the body arrives',
    async (route) => {
      const socket = net.connect(server.port, '127.0.0.1');
      const first = new Promise<string | null>((resolve) => {
        socket.setEncoding('latin1');
        socket.once('data', (chunk: string) => resolve(chunk));
        socket.on('error', () => resolve(null));
        unrefTimer(setTimeout(() => resolve(null), 2000));
      });
      socket.write(
        `POST ${route} HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\n` +
          'Content-Length: 16385\r\n\r\n',
      );
      const answer = await first;
      socket.destroy();
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    },
  );

  test('an error inside a handler answers 500 and the server goes on', async () => {
    const failing: DeriveKey = async (password, salt) => {
      if (password === 'explodes') throw new Error('hash failed');
      return quickKey(password, salt);
    };
    const { server: fragile } = await start({ deriveKey: failing });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const res = await register(fragile, 'boom@example.test', 'explodes');
      expect([res.status, res.json]).toEqual([500, { detail: 'Errore interno del server' }]);
      expect(logged).toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
    expect((await login(fragile, DEMO.email, DEMO.password)).status).toBe(200);
    expect(fragile.state.users.has('boom@example.test')).toBe(false);
  });
});

/**
 * A request on a fresh connection whose head is `head` and whose body is sent in chunks of 1 KiB
 * for as long as the server reads them, or `body` at once when given. Gives what the client
 * received, how long the connection stayed open, and how many bytes the server read from it.
 */
async function sendBody(server: Server, head: string, body?: string) {
  const accepted = new Promise<net.Socket>((resolve) =>
    server.httpServer.once('connection', resolve),
  );
  const socket = net.connect(server.port, '127.0.0.1');
  const began = performance.now();
  let received = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => {});
  const chunk = `400\r\n${'x'.repeat(1024)}\r\n`;
  let open = true;
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => {
      open = false;
      resolve(performance.now() - began);
    }),
  );
  socket.write(head);
  if (body !== undefined) socket.write(body);
  else {
    const pump = () => {
      while (open && socket.write(chunk));
      if (open) socket.once('drain', pump);
    };
    pump();
  }
  const limit = new Promise<number>((resolve) =>
    unrefTimer(setTimeout(() => resolve(Infinity), 3000)),
  );
  const ms = await Promise.race([closed, limit]);
  socket.destroy();
  const served = await accepted;
  return {
    received,
    ms,
    read: served.bytesRead,
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1]),
  };
}

describe('bodies', () => {
  let server: Server;
  let token: string;
  beforeAll(async () => {
    ({ server } = await start());
    token = (await login(server, DEMO.email, DEMO.password)).json.access_token;
  });
  const head = (method: string, path: string, extra = '') =>
    `${method} ${path} HTTP/1.1\r\nHost: demo\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: application/json\r\n${extra}\r\n`;

  test.each([
    ['GET', '/predictions/today', 413],
    ['GET', '/predictions/history', 413],
    ['GET', '/predictions/4001/detail', 413],
    ['POST', '/predictions/4001/play', 413],
    ['DELETE', '/predictions/4001/play', 413],
    ['GET', '/stats', 413],
    ['GET', '/stats/personal', 413],
    ['GET', '/nowhere', 404],
    ['PUT', '/stats', 405],
    ['OPTIONS', '/stats', 413],
  ])(
    'an endless body to %s %s, which takes none: %d and the connection closed within a second, one read of it at most',
    async (method, path, status) => {
      const sent = await sendBody(server, head(method, path, 'Transfer-Encoding: chunked\r\n'));
      expect(sent.ms).toBeLessThan(1000);
      // The read that brings the head brings what of the body has arrived with it (64 KiB at
      // most); nothing more is read.
      expect(sent.read).toBeLessThanOrEqual(64 * 1024);
      // The answer may be lost when the server closes a connection with bytes still coming.
      if (sent.received) {
        expect(sent.status).toBe(status);
        expect(sent.received).toMatch(/\r\nConnection: close\r\n/i);
      }
    },
  );

  test('a declared body on a route that takes none: 413, the connection closed, the body not read', async () => {
    const sent = await sendBody(
      server,
      head('POST', '/predictions/4001/play', 'Content-Length: 5\r\n'),
      '{"a":',
    );
    expect([sent.status, sent.ms < 1000]).toEqual([413, true]);
    expect(sent.received).toMatch(/\r\nConnection: close\r\n/i);
    expect(sent.received).toMatch(/\{"detail":"Richiesta troppo grande"\}$/);
  });

  test.each(['/auth/login', '/auth/register'])(
    'an endless body in chunks to %s: 413 past 16 KiB and the connection closed, little more read',
    async (path) => {
      const sent = await sendBody(server, head('POST', path, 'Transfer-Encoding: chunked\r\n'));
      expect(sent.ms).toBeLessThan(1000);
      expect(sent.read).toBeGreaterThan(16 * 1024);
      expect(sent.read).toBeLessThan(16 * 1024 + 80 * 1024);
      if (sent.received) expect(sent.status).toBe(413);
    },
  );

  const credentials = (size: number) => {
    const text = JSON.stringify({ email: 'nobody@example.test', password: 'wrong-pass' });
    return text.slice(0, -1) + ' '.repeat(size - text.length) + '}';
  };
  test.each([
    ['declared', 16 * 1024, 400],
    ['declared', 16 * 1024 + 1, 413],
    ['in chunks', 16 * 1024, 400],
    ['in chunks', 16 * 1024 + 1, 413],
  ])('a sign-in body %s of %d bytes answers %d', async (how, size, status) => {
    const body = credentials(size);
    expect(Buffer.byteLength(body)).toBe(size);
    const chunked = how === 'in chunks';
    const extra = chunked ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${size}\r\n`;
    const payload = chunked
      ? `${(size - 100).toString(16)}\r\n${body.slice(0, -100)}\r\n64\r\n${body.slice(-100)}\r\n0\r\n\r\n`
      : body;
    const sent = await sendBody(
      server,
      head('POST', '/auth/login', `Connection: close\r\n${extra}`),
      payload,
    );
    expect(sent.status).toBe(status);
    if (status === 413) expect(sent.received).toMatch(/\r\nConnection: close\r\n/i);
  });

  test.each([
    ['a lone continuation byte', Buffer.from([0x80])],
    ['a cut two-byte sequence', Buffer.from([0xc3])],
    ['an overlong "/"', Buffer.from([0xc0, 0xaf])],
    ['a surrogate half as UTF-8', Buffer.from([0xed, 0xa0, 0x80])],
  ])('a body with %s in a text answers 422, never a sign-in', async (_what, bad) => {
    const body = Buffer.concat([
      Buffer.from(`{"email":"${DEMO.email}","password":"demo1234`),
      bad,
      Buffer.from('"}'),
    ]);
    const res = await new Promise<{ status: number; json: any }>((resolve, reject) => {
      const req = http.request(
        `${server.url}/auth/login`,
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, agent: false },
        (r) => {
          let text = '';
          r.setEncoding('utf8');
          r.on('data', (c: string) => (text += c));
          r.on('end', () => resolve({ status: r.statusCode ?? 0, json: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect([res.status, res.json]).toEqual([
      422,
      { detail: [{ loc: ['body'], msg: 'Invalid UTF-8 in the body', type: 'json_invalid' }] },
    ]);
  });
});

describe('accounts', () => {
  test('parallel registrations of one e-mail make one account, whose password alone signs in', async () => {
    // Five addresses, each within its limits, register one e-mail while the first hash is held:
    // one runs, one waits for it, three find no place (503, not counted). Both that hash pass
    // the first "already registered?" look-up before either stores its account.
    const passwords = ['secret-1', 'secret-2', 'secret-3', 'secret-4', 'secret-5'];
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    let holding = false;
    const gated: DeriveKey = async (password, salt) => {
      if (holding) await opened;
      return quickKey(password, salt);
    };
    const { server } = await start({ deriveKey: gated });
    holding = true;
    const answers: (Answer | undefined)[] = [];
    const sent = Promise.all(
      passwords.map((password, i) =>
        register(server, 'Twin@Example.test', password, `127.0.0.${11 + i}`).then(
          (a) => (answers[i] = a),
        ),
      ),
    );
    try {
      await waitFor(() => answers.filter(Boolean).length === 3, 'three answered at once');
    } finally {
      open();
    }
    await sent;
    holding = false;

    const statuses = answers.map((a) => a!.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(1);
    expect(statuses.filter((s) => s === 503)).toHaveLength(3);
    // The 503s tried nothing: only the other two count against their addresses.
    const counted = passwords.map((_, i) => server.state.signUps.has(`127.0.0.${11 + i}`));
    expect(counted).toEqual(statuses.map((s) => s !== 503));
    const winner = passwords[statuses.indexOf(200)]!;
    for (const password of passwords) {
      const res = await login(server, 'twin@example.test', password);
      expect([password, res.status]).toEqual([password, password === winner ? 200 : 400]);
    }
  });

  test('the state holds no issued token and no password in clear', async () => {
    const { server } = await start({ deriveKey: undefined }); // the real hash
    const password = 'clear-text-password-7';
    const tokens = [
      (await register(server, 'Keeper@Example.test', password)).json.access_token,
      (await login(server, 'keeper@example.test', password)).json.access_token,
      (await login(server, DEMO.email, DEMO.password)).json.access_token,
    ];
    await login(server, 'keeper@example.test', 'wrong-password-9');
    expect((await call(server, 'GET', '/stats', { token: tokens[0] })).status).toBe(200);

    const secrets = [password, 'wrong-password-9', DEMO.password, ...tokens];
    const found: string[] = [];
    const seen = new Set<unknown>();
    const walk = (value: unknown, where: string): void => {
      if (typeof value === 'string') {
        for (const s of secrets) if (value.includes(s)) found.push(`${where} holds ${s}`);
        return;
      }
      if (typeof value !== 'object' || value === null || seen.has(value)) return;
      seen.add(value);
      if (Buffer.isBuffer(value) || value instanceof Uint8Array) {
        const bytes = Buffer.from(value);
        for (const s of secrets) {
          for (const form of [Buffer.from(s, 'utf8'), Buffer.from(s, 'utf16le')]) {
            if (bytes.includes(form)) found.push(`${where} holds ${s}`);
          }
        }
        return;
      }
      if (value instanceof Map) {
        for (const [k, v] of value) {
          walk(k, `${where} key`);
          walk(v, `${where}[${String(k)}]`);
        }
      } else if (value instanceof Set || Array.isArray(value)) {
        [...value].forEach((v, i) => walk(v, `${where}[${i}]`));
      } else {
        for (const [k, v] of Object.entries(value)) walk(v, `${where}.${k}`);
      }
    };
    walk(server.state, 'state');
    expect(found).toEqual([]);
    expect(server.state.tokens.size).toBe(tokens.length);
  });

  test('the default hash is scrypt with N = 2^14, r = 8, p = 5', async () => {
    const { server } = await start({ deriveKey: undefined });
    const user = server.state.users.get(DEMO.email)!;
    const expected = crypto.scryptSync(DEMO.password, user.salt, 64, { N: 2 ** 14, r: 8, p: 5 });
    expect(user.hash.equals(expected)).toBe(true);
  });

  test.each([
    ['an unknown e-mail', 'nobody@example.test', 'demo1234', 400],
    ['a wrong password', DEMO.email, 'demo12345', 400],
    ['the right password', DEMO.email, DEMO.password, 200],
  ])('a sign-in with %s hashes the password once', async (_what, email, password, status) => {
    const { server, hashes } = await startCountingHashes();
    expect((await login(server, email, password)).status).toBe(status);
    expect(hashes.count).toBe(1);
  });

  test.each([
    ['Demo@Quorila.APP', 'demo@quorila.app'],
    ['\u212Aa@b.test', '\u212Aa@b.test'], // Kelvin sign, which full case mapping turns into "k"
    ['\u0130nci@b.test', '\u0130nci@b.test'], // dotted capital I, "i̇" in full case mapping
    ['\u00C9lise@b.test', '\u00C9lise@b.test'],
  ])('the account key of %p is %p', (email, key) => {
    expect(accountKey(email)).toBe(key);
  });

  test('an e-mail with the Kelvin sign is an account of its own, not "ka@…"', async () => {
    const { server } = await start();
    expect((await register(server, 'ka@kelvin.test', 'ascii-pass')).status).toBe(200);
    const kelvin = await register(server, '\u212Aa@kelvin.test', 'kelvin-pass');
    expect(kelvin.status).toBe(200);
    expect((await login(server, '\u212Aa@kelvin.test', 'ascii-pass')).status).toBe(400);
    expect((await login(server, '\u212Aa@kelvin.test', 'kelvin-pass')).status).toBe(200);
    expect((await login(server, 'KA@kelvin.test', 'ascii-pass')).status).toBe(200);
    expect((await login(server, 'ka@kelvin.test', 'kelvin-pass')).status).toBe(400);
  });

  const emailOf = (length: number) => 'a'.repeat(length - '@x.test'.length) + '@x.test';
  test.each([
    ['/auth/register', 'a 254-character e-mail', 200, emailOf(254), 'secret12', null],
    ['/auth/register', 'a 255-character e-mail', 422, emailOf(255), 'secret12', 'email'],
    ['/auth/login', 'a 255-character e-mail', 422, emailOf(255), 'secret12', 'email'],
    ['/auth/register', 'a 1024-character password', 200, 'p1@x.test', 'p'.repeat(1024), null],
    [
      '/auth/register',
      '1024 characters of two code units',
      200,
      'p2@x.test',
      '😀'.repeat(1024),
      null,
    ],
    ['/auth/register', 'a 1025-character password', 422, 'p3@x.test', 'p'.repeat(1025), 'password'],
    ['/auth/login', 'a 1025-character password', 422, DEMO.email, 'p'.repeat(1025), 'password'],
  ])('%s with %s answers %d', async (path, _what, status, email, password, field) => {
    const { server } = await start();
    const res = await call(server, 'POST', path, { body: { email, password } });
    expect(res.status).toBe(status);
    if (field === null) return;
    const max = field === 'email' ? 254 : 1024;
    expect(res.json).toEqual({
      detail: [
        {
          loc: ['body', field],
          msg: `String should have at most ${max} characters`,
          type: 'string_too_long',
        },
      ],
    });
    expect(server.state.users.size).toBe(2);
    expect(server.state.failedSignIns.size).toBe(0);
  });
});

describe('what a sign-in or sign-up body may hold', () => {
  let server: Server;
  beforeAll(async () => {
    ({ server } = await start());
  });
  const error = (loc: string[], msg: string, type: string) => ({ loc, msg, type });
  const NOT_EMAIL = error(['body', 'email'], 'value is not a valid email address', 'value_error');
  const NOT_DICT = error(['body'], 'Input should be a valid dictionary', 'dict_type');
  const NOT_TEXT = (key: string) =>
    error(['body', key], 'Input should be a valid string', 'string_type');
  const MISSING = (key: string) => error(['body', key], 'Field required', 'missing');
  const SURROGATE = error(
    ['body', 'password'],
    'String should not contain unpaired surrogates',
    'string_unicode',
  );
  test.each([
    ['not JSON', '{"email":', error(['body'], 'JSON decode error', 'json_invalid')],
    ['null', 'null', NOT_DICT],
    ['a number', '42', NOT_DICT],
    ['a text', '"demo@quorila.app"', NOT_DICT],
    ['a list', '[]', NOT_DICT],
    ['true', 'true', NOT_DICT],
  ])('a body that is %s answers 422 on both routes', async (_what, text, detail) => {
    for (const path of ['/auth/login', '/auth/register']) {
      const res = await postText(server, path, text);
      expect([path, res.status, res.json]).toEqual([path, 422, { detail: [detail] }]);
    }
  });

  test.each([
    ['no fields', {}, [MISSING('email'), MISSING('password')]],
    ['null fields', { email: null, password: null }, [MISSING('email'), MISSING('password')]],
    ['a number as e-mail', { email: 5, password: 'secret12' }, [NOT_TEXT('email')]],
    ['a list as e-mail', { email: ['a@b'], password: 'secret12' }, [NOT_TEXT('email')]],
    ['an object as password', { email: 'a@b.test', password: {} }, [NOT_TEXT('password')]],
    ['true as password', { email: 'a@b.test', password: true }, [NOT_TEXT('password')]],
    ['no password', { email: 'a@b.test' }, [MISSING('password')]],
  ])(
    'a body with %s answers 422 on both routes, naming each field',
    async (_what, body, detail) => {
      for (const path of ['/auth/login', '/auth/register']) {
        const res = await call(server, 'POST', path, { body });
        expect([path, res.status, res.json]).toEqual([path, 422, { detail }]);
      }
    },
  );

  test.each([
    'a@b@c',
    'x y@z',
    'x\ty@z',
    '@b.test',
    'a@',
    'plain',
    'a\u0000b@c.test', // NUL
    'a\u202Eb@c.test', // right-to-left override
    'a\u200Bb@c.test', // zero-width space
    'a@c\uFEFF.test', // zero-width no-break space
    'a\u0007@c.test', // bell
    'a\u00AD@c.test', // soft hyphen
    'a\uD800@c.test', // a lone surrogate
  ])('a sign-up with the e-mail %p answers 422', async (email) => {
    const res = await register(server, email, 'secret12', '127.0.6.1');
    expect([res.status, res.json]).toEqual([422, { detail: [NOT_EMAIL] }]);
    expect(server.state.signUps.has('127.0.6.1')).toBe(false);
  });

  test.each(['a@b', 'ä@bé.test', 'first.last+tag@sub.example.test', '😀@b.test'])(
    'a sign-up with the e-mail %p is taken',
    async (email) => {
      expect((await register(server, email, 'secret12', '127.0.6.2')).status).toBe(200);
    },
  );

  test.each(['secret\uD800', 'secret\uDFFF', '\uDC00secret', 'sec\uDBFFret'])(
    'a password %p with half a surrogate pair answers 422 on sign-up and sign-in',
    async (password) => {
      const email = 'halves@example.test';
      const up = await register(server, email, password, '127.0.6.3');
      expect([up.status, up.json]).toEqual([422, { detail: [SURROGATE] }]);
      const inn = await login(server, DEMO.email, password, '127.0.6.3');
      expect([inn.status, inn.json]).toEqual([422, { detail: [SURROGATE] }]);
      expect(server.state.failedByClient.has('127.0.6.3')).toBe(false);
    },
  );

  test('a password with U+FFFD is its own: half a surrogate never signs in to it', async () => {
    const email = 'replacement@example.test';
    expect((await register(server, email, 'secret\uFFFD', '127.0.6.4')).status).toBe(200);
    expect((await login(server, email, 'secret\uD800', '127.0.6.4')).status).toBe(422);
    expect((await login(server, email, 'secret\uFFFD', '127.0.6.4')).status).toBe(200);
  });

  test('an account made by sign-up is no admin, at its sign-up and at every sign-in', async () => {
    const email = 'not-admin@example.test';
    const up = await register(server, email, 'secret12', '127.0.6.5');
    expect([up.status, up.json.is_admin]).toEqual([200, false]);
    expect(server.state.users.get(email)!.isAdmin).toBe(false);
    const inn = await login(server, email, 'secret12', '127.0.6.5');
    expect([inn.status, inn.json.is_admin]).toEqual([200, false]);
  });
});

describe('routes', () => {
  let server: Server;
  let token: string;
  beforeAll(async () => {
    ({ server } = await start());
    token = (await login(server, DEMO.email, DEMO.password)).json.access_token;
  });

  test.each([
    ['POST', '/auth/login2'],
    ['POST', '/x/auth/login'],
    ['POST', '/auth/login/'],
    ['POST', '/auth/register/x'],
    ['POST', '/x/auth/register'],
    ['GET', '/predictions/today2'],
    ['GET', '/x/predictions/today'],
    ['GET', '/predictions/history/'],
    ['GET', '/predictions/4001/detail/x'],
    ['GET', '/x/predictions/4001/detail'],
    ['POST', '/predictions/4001/play2'],
    ['POST', '/x/predictions/4001/play'],
    ['GET', '/stats2'],
    ['GET', '/x/stats'],
    ['GET', '/stats/personal/x'],
  ])('%s %s is no route of the server: 404', async (method, path) => {
    const body = method === 'POST' && path.includes('auth') ? DEMO : undefined;
    const res = await call(server, method, path, { token, body });
    expect([res.status, res.json]).toEqual([404, { detail: 'Not Found' }]);
  });

  test('a token whose letters change case is another token: 401', async () => {
    const swapped = [...token]
      .map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()))
      .join('');
    expect(swapped).not.toBe(token);
    expect((await call(server, 'GET', '/stats', { token })).status).toBe(200);
    for (const other of [swapped, token.toLowerCase(), token.toUpperCase()]) {
      if (other === token) continue;
      expect((await call(server, 'GET', '/stats', { token: other })).status).toBe(401);
    }
  });
});

describe('sign-ups', () => {
  // Counted in UTF-16 code units, as the app's own form counts them.
  test.each([
    ['five characters', 422, 'abcde'],
    ['six characters', 200, 'abcdef'],
    ['three emoji (six code units)', 200, '😀😀😀'],
    ['two emoji and a letter (five code units)', 422, '😀😀a'],
  ])('a password of %s answers %d', async (_what, status, password) => {
    const { server } = await start();
    const res = await register(server, 'new@example.test', password);
    expect(res.status).toBe(status);
    if (status === 422) {
      expect(res.json).toEqual({
        detail: [
          {
            loc: ['body', 'password'],
            msg: 'String should have at least 6 characters',
            type: 'string_too_short',
          },
        ],
      });
    }
  });

  test('10 sign-ups an hour from one address, then 429 with Retry-After; other addresses go on', async () => {
    const { server, clock } = await start();
    const from = '127.0.0.2';
    // A malformed one is refused before it is counted; an e-mail already registered counts.
    expect((await register(server, 'no-at-sign', 'secret12', from)).status).toBe(422);
    expect((await register(server, DEMO.email, 'secret12', from)).status).toBe(409);
    expect(server.state.signUps.get(from)).toHaveLength(1);
    clock.ms += MINUTE;
    for (let i = 1; i < 10; i++) {
      const res = await register(server, `new-${i}@example.test`, 'secret12', from);
      expect([i, res.status]).toEqual([i, 200]);
      clock.ms += MINUTE;
    }
    const refused = await register(server, 'new-10@example.test', 'secret12', from);
    expect([refused.status, refused.json, refused.headers.get('retry-after')]).toEqual([
      429,
      { detail: 'Troppe registrazioni da questo indirizzo: riprova più tardi' },
      String(50 * 60),
    ]);
    // Past the limit, a registered e-mail gets the same answer as any other.
    const taken = await register(server, DEMO.email, 'secret12', from);
    expect([taken.status, taken.json, taken.headers.get('retry-after')]).toEqual([
      429,
      refused.json,
      String(50 * 60),
    ]);
    expect(server.state.users.has('new-10@example.test')).toBe(false);
    expect((await register(server, 'new-10@example.test', 'secret12', '127.0.0.3')).status).toBe(
      200,
    );
    // Sign-ins from the address are not affected.
    expect((await login(server, 'new-1@example.test', 'secret12', from)).status).toBe(200);

    clock.ms += 50 * MINUTE - 1000;
    expect((await register(server, 'new-11@example.test', 'secret12', from)).status).toBe(429);
    clock.ms += 1000;
    expect((await register(server, 'new-11@example.test', 'secret12', from)).status).toBe(200);
    expect(server.state.signUps.get(from)).toHaveLength(10);
    clock.ms += 61 * MINUTE;
    await register(server, 'new-12@example.test', 'secret12', '127.0.0.4');
    expect([...server.state.signUps.keys()]).toEqual(['127.0.0.4']);
  });
});

describe('sign-in throttle', () => {
  const WRONG = 'not-the-password';

  test.each([
    ['the demo account', DEMO.email, DEMO.password, 200],
    ['an unknown e-mail', 'ghost@example.test', 'whatever1', 400],
  ])(
    '%s: 10 failures in 15 minutes, then 429 with Retry-After until the window passes',
    async (_what, email, password, afterwards) => {
      const { server, clock } = await start();
      const other = await register(server, 'other@example.test', 'other-pass');
      for (let i = 0; i < 10; i++) {
        // The same e-mail in other case counts for the same account.
        const res = await login(server, i % 2 ? email.toUpperCase() : email, WRONG);
        expect(res.status).toBe(400);
        clock.ms += MINUTE;
      }
      // The first failure was 10 minutes ago: 5 minutes to wait, the right password included.
      const blocked = await login(server, email, password);
      expect(blocked.status).toBe(429);
      expect(blocked.json).toEqual({ detail: expect.any(String) });
      expect(blocked.json.detail.length).toBeGreaterThan(0);
      expect(blocked.headers.get('retry-after')).toBe('300');

      // Another e-mail signs in meanwhile, and its session works.
      const otherLogin = await login(server, 'other@example.test', 'other-pass');
      expect(otherLogin.status).toBe(200);
      const stats = await call(server, 'GET', '/stats', { token: other.json.access_token });
      expect(stats.status).toBe(200);

      clock.ms += 5 * MINUTE - 1;
      const still = await login(server, email, password);
      expect([still.status, still.headers.get('retry-after')]).toEqual([429, '1']);
      clock.ms += 1;
      expect((await login(server, email, password)).status).toBe(afterwards);
    },
  );

  test('a success clears the failures of its e-mail', async () => {
    const { server } = await start();
    for (let i = 0; i < 9; i++) await login(server, DEMO.email, WRONG);
    expect((await login(server, DEMO.email, DEMO.password)).status).toBe(200);
    for (let i = 0; i < 10; i++) expect((await login(server, DEMO.email, WRONG)).status).toBe(400);
    expect((await login(server, DEMO.email, WRONG)).status).toBe(429);
  });

  test('attempts sent side by side do not get past the limit', async () => {
    // The real hash: its time is what lets attempts overlap. Of each wave the hashing budget
    // takes two (the account's places) and turns the rest away uncounted (503); the waves go on
    // until none is.
    const { server } = await start({ deriveKey: undefined });
    const waves: number[][] = [];
    for (let wave = 0; wave < 8 && !waves.at(-1)?.every((s) => s === 429); wave++) {
      const answers = await Promise.all(
        Array.from({ length: 16 }, () => login(server, DEMO.email, WRONG)),
      );
      waves.push(answers.map((a) => a.status).sort());
    }
    const counted = (status: number) => waves.flat().filter((s) => s === status).length;
    expect(counted(400)).toBe(10);
    expect(waves.at(-1)).toEqual(Array(16).fill(429));
    expect(counted(400) + counted(429) + counted(503)).toBe(16 * waves.length);
    expect(server.state.failedSignIns.get(`127.0.0.1 ${DEMO.email}`)).toHaveLength(10);
  });

  test('failures that have left the window are dropped from memory', async () => {
    const { server, clock } = await start();
    const { failedSignIns, failedByClient } = server.state;
    await login(server, 'once@example.test', WRONG);
    expect(failedSignIns.size).toBe(1);
    clock.ms += 16 * MINUTE;
    await login(server, 'twice@example.test', WRONG);
    expect([...failedSignIns.keys()]).toEqual(['127.0.0.1 twice@example.test']);
    // The client's own count keeps an hour.
    expect(failedByClient.get('127.0.0.1')).toHaveLength(2);
    clock.ms += 60 * MINUTE;
    await login(server, 'thrice@example.test', WRONG);
    expect([...failedSignIns.keys()]).toEqual(['127.0.0.1 thrice@example.test']);
    expect([...failedByClient]).toEqual([['127.0.0.1', [clock.ms]]]);
  });

  test("a client that follows Retry-After for hours never locks out the user's own client", async () => {
    const { server, clock } = await start();
    const attacker = '127.0.0.2';
    for (let hour = 0; hour < 3 * 4; hour++) {
      let answer = await login(server, DEMO.email, WRONG, attacker);
      while (answer.status === 400) answer = await login(server, DEMO.email, WRONG, attacker);
      expect(answer.status).toBe(429);
      // The user, from their own address, between every wait of the other client.
      expect((await login(server, DEMO.email, DEMO.password)).status).toBe(200);
      clock.ms += Number(answer.headers.get('retry-after')) * 1000;
    }
    // A wrong password of the user's own is counted from their own ten on.
    for (let i = 0; i < 10; i++) expect((await login(server, DEMO.email, WRONG)).status).toBe(400);
    expect((await login(server, DEMO.email, DEMO.password)).status).toBe(429);
    expect((await login(server, DEMO.email, DEMO.password, '127.0.0.3')).status).toBe(200);
  });

  test('one client gets 30 failures an hour over all e-mails; other clients go on', async () => {
    const { server, clock } = await start();
    const guesser = '127.0.0.2';
    for (let i = 0; i < 30; i++) {
      const res = await login(server, `guess-${i}@example.test`, WRONG, guesser);
      expect([i, res.status]).toEqual([i, 400]);
      clock.ms += MINUTE;
    }
    // The first failure was 30 minutes ago: another 30 to wait, for every e-mail.
    for (const [email, password] of [
      ['guess-30@example.test', WRONG],
      [DEMO.email, DEMO.password],
    ]) {
      const res = await login(server, email!, password!, guesser);
      expect([res.status, res.json, res.headers.get('retry-after')]).toEqual([
        429,
        { detail: 'Troppi tentativi di accesso non riusciti: riprova più tardi' },
        '1800',
      ]);
    }
    expect((await login(server, 'guess-30@example.test', WRONG, '127.0.0.3')).status).toBe(400);
    expect((await login(server, DEMO.email, DEMO.password, '127.0.0.3')).status).toBe(200);

    // The window slides: as each failure turns an hour old, one more attempt is let through.
    clock.ms += 30 * MINUTE - 1000;
    expect(
      (await login(server, 'guess-30@example.test', WRONG, guesser)).headers.get('retry-after'),
    ).toBe('1');
    clock.ms += 1000;
    expect((await login(server, 'guess-30@example.test', WRONG, guesser)).status).toBe(400);
    const next = await login(server, 'guess-31@example.test', WRONG, guesser);
    expect([next.status, next.headers.get('retry-after')]).toEqual([429, '60']);
  });

  test('attempts turned away leave nothing in memory', async () => {
    const { server } = await start();
    const guesser = '127.0.0.2';
    for (let i = 0; i < 30; i++) await login(server, `guess-${i}@example.test`, WRONG, guesser);
    for (let i = 30; i < 130; i++) {
      expect((await login(server, `guess-${i}@example.test`, WRONG, guesser)).status).toBe(429);
    }
    expect(server.state.failedSignIns.size).toBe(30);
    expect(server.state.failedByClient.get(guesser)).toHaveLength(30);
  });

  test("a success takes back only its own client's failures, its first attempt included", async () => {
    const { server } = await start();
    const [mine, theirs] = ['127.0.0.2', '127.0.0.3'];
    for (let i = 0; i < 10; i++) await login(server, DEMO.email, WRONG, theirs);
    // The first attempt of its client, and a success: nothing of it stays counted.
    expect((await login(server, DEMO.email, DEMO.password, mine)).status).toBe(200);
    expect(server.state.failedByClient.has(mine)).toBe(false);
    for (let i = 0; i < 30; i++) {
      const res = await login(server, `guess-${i}@example.test`, WRONG, mine);
      expect([i, res.status]).toEqual([i, 400]);
    }
    expect((await login(server, 'guess-30@example.test', WRONG, mine)).status).toBe(429);
    // The other client's failures of the same e-mail stay.
    expect((await login(server, DEMO.email, DEMO.password, theirs)).status).toBe(429);
    expect(server.state.failedSignIns.get(`${theirs} ${DEMO.email}`)).toHaveLength(10);
  });

  test.each(['X-Forwarded-For', 'Forwarded', 'X-Real-IP', 'True-Client-IP'])(
    'the header %s never stands for the client address',
    async (header) => {
      const { server } = await start();
      const attacker = '127.0.0.2';
      const naming = (address: string) => (header === 'Forwarded' ? `for=${address}` : address);
      // Ten failures that name the user's own address: counted against the attacker's.
      for (let i = 0; i < 10; i++) {
        const res = await call(server, 'POST', '/auth/login', {
          body: { email: DEMO.email, password: WRONG },
          from: attacker,
          headers: { [header]: naming('127.0.0.1') },
        });
        expect(res.status).toBe(400);
      }
      expect((await login(server, DEMO.email, DEMO.password)).status).toBe(200);
      // Naming yet another address does not get the attacker past its limit.
      const next = await call(server, 'POST', '/auth/login', {
        body: { email: DEMO.email, password: DEMO.password },
        from: attacker,
        headers: { [header]: naming('192.0.2.9') },
      });
      expect(next.status).toBe(429);
      expect([...server.state.failedSignIns.keys()]).toEqual([`${attacker} ${DEMO.email}`]);
    },
  );

  test("a client's success takes back only its own attempt from the client's count", async () => {
    const { server } = await start();
    const guesser = '127.0.0.2';
    await register(server, 'mine@example.test', 'my-password');
    for (let i = 0; i < 29; i++) await login(server, `guess-${i}@example.test`, WRONG, guesser);
    expect((await login(server, 'mine@example.test', 'my-password', guesser)).status).toBe(200);
    expect((await login(server, 'guess-29@example.test', WRONG, guesser)).status).toBe(400);
    expect((await login(server, 'mine@example.test', 'my-password', guesser)).status).toBe(429);
  });

  test.each([
    ['one e-mail from one client', 10, (_i: number) => DEMO.email],
    ['one client over many e-mails', 30, (i: number) => `guess-${i}@example.test`],
  ])('a sign-in throttled for %s costs no hash', async (_what, limit, emailOf) => {
    const { server, hashes } = await startCountingHashes();
    for (let i = 0; i < limit; i++) await login(server, emailOf(i), WRONG);
    expect(hashes.count).toBe(limit);
    for (let i = 0; i < 5; i++) {
      expect((await login(server, emailOf(limit), DEMO.password)).status).toBe(429);
    }
    expect(hashes.count).toBe(limit);
  });

  test.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.0.2.7', '192.0.2.7'], // an IPv4 client of a server that listens on IPv6
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('the sign-ins of the address %p are counted as %p', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('hashing budget', () => {
  /**
   * A hash that takes `ms` on one of four lanes, first come first served, as Node's four
   * threads run scrypt; `started` counts the hashes begun since the seed accounts were hashed.
   */
  async function startWithLanes(ms = 100) {
    const lanes = [Promise.resolve(), Promise.resolve(), Promise.resolve(), Promise.resolve()];
    let next = 0;
    const hashes = { started: 0 };
    const laned: DeriveKey = (password, salt) => {
      hashes.started += 1;
      const lane = next++ % lanes.length;
      const done = lanes[lane]!.then(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
      lanes[lane] = done;
      return done.then(() => quickKey(password, salt));
    };
    const { server } = await start({ deriveKey: laned });
    hashes.started = 0;
    return { server, hashes };
  }

  /** The time (ms) of a correct sign-in from 127.0.0.1, or Infinity past three seconds. */
  async function timedSignIn(server: Server) {
    const began = performance.now();
    const answer = await Promise.race([
      login(server, DEMO.email, DEMO.password),
      new Promise<null>((resolve) => unrefTimer(setTimeout(() => resolve(null), 3000))),
    ]);
    expect(answer?.status).toBe(200);
    return answer ? performance.now() - began : Infinity;
  }

  const untilStarted = (hashes: { started: number }, count: number) =>
    waitFor(() => hashes.started >= count, `${count} hashes started`);

  test('a correct sign-in stays under a second while another address floods /auth/register', async () => {
    const { server, hashes } = await startWithLanes();
    const flooder = '127.0.0.2';
    const flood = Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        register(server, `flood-${i}@example.test`, 'flood-password', flooder),
      ),
    );
    await untilStarted(hashes, 1);
    expect(await timedSignIn(server)).toBeLessThan(1000);

    const answers = await flood;
    const statuses = answers.map((a) => a.status);
    expect(statuses.every((s) => s === 200 || s === 429 || s === 503)).toBe(true);
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(10);
    const busy = answers.find((a) => a.status === 503)!;
    expect([busy.json, busy.headers.get('retry-after')]).toEqual([
      { detail: 'Server occupato: riprova tra poco' },
      '1',
    ]);
    expect(hashes.started).toBeLessThanOrEqual(10 + 1);
  });

  test('a correct sign-in stays under a second while six addresses flood /auth/login, each within its limits', async () => {
    const { server, hashes } = await startWithLanes();
    const flood = Promise.all(
      ['2', '3', '4', '5', '6', '7'].flatMap((last) =>
        Array.from({ length: 30 }, (_, i) =>
          login(server, `guess-${i}@example.test`, 'not-the-password', `127.0.0.${last}`),
        ),
      ),
    );
    await untilStarted(hashes, 4);
    expect(await timedSignIn(server)).toBeLessThan(1000);

    const statuses = (await flood).map((a) => a.status);
    expect(new Set(statuses)).toEqual(new Set([400, 503]));
    // What was turned away tried no password, and is not counted against its address.
    const counted = [...server.state.failedByClient.values()].flat().length;
    expect(counted).toBe(statuses.filter((s) => s === 400).length);
  });

  /**
   * Hashes held until the test lets them end, oldest first (`releaseOne`), or all of them and
   * every later one until `hold` is called again (`releaseAll`); `started` lists the passwords
   * of the held hashes, in the order they began.
   */
  async function startHoldingHashes() {
    const started: string[] = [];
    const held: (() => void)[] = [];
    let holding = false;
    const holdingKey: DeriveKey = async (password, salt) => {
      if (holding) {
        started.push(password);
        await new Promise<void>((resolve) => held.push(resolve));
      }
      return quickKey(password, salt);
    };
    const { server } = await start({ deriveKey: holdingKey });
    holding = true;
    const releaseAll = () => {
      holding = false;
      for (const release of held.splice(0)) release();
    };
    const hold = () => {
      holding = true;
    };
    return { server, started, hold, releaseOne: () => held.shift()?.(), releaseAll };
  }

  /** Answers of `sent`, counted by status as they come. */
  function tally(sent: Promise<Answer>[]) {
    const seen = new Map<number, number>();
    const all = Promise.all(
      sent.map((p) =>
        p.then((a) => {
          seen.set(a.status, (seen.get(a.status) ?? 0) + 1);
          return a;
        }),
      ),
    );
    return { of: (status: number) => seen.get(status) ?? 0, all };
  }

  test('sign-ups from many addresses run on half the threads; a sign-in starts at once', async () => {
    const { server, started, releaseAll } = await startHoldingHashes();
    const flood = tally(
      Array.from({ length: 100 }, (_, i) =>
        register(server, `flood-${i}@example.test`, 'flood-password', `127.0.3.${1 + (i % 50)}`),
      ),
    );
    let signIn: Promise<Answer> | undefined;
    try {
      // Two run, 32 wait, one of each address (one at a time each) and no more than fits.
      await waitFor(() => flood.of(503) === 100 - 34, 'the sign-ups that find no place');
      expect(started).toEqual(['flood-password', 'flood-password']);
      signIn = login(server, DEMO.email, DEMO.password);
      await waitFor(() => started.length === 3, 'the sign-in hashed');
      expect(started[2]).toBe(DEMO.password);
    } finally {
      releaseAll();
    }
    expect((await signIn)?.status).toBe(200);
    await flood.all;
  });

  test('one hash at a time per account: forty addresses signing in to one account hold one thread', async () => {
    const { server, started, hold, releaseAll } = await startHoldingHashes();
    releaseAll();
    await register(server, 'shared@example.test', 'shared-password', '127.0.4.250');
    hold();
    const flood = tally(
      Array.from({ length: 40 }, (_, i) =>
        login(server, 'shared@example.test', 'shared-password', `127.0.4.${i + 1}`),
      ),
    );
    let signIn: Promise<Answer> | undefined;
    try {
      // One runs, one waits for it; the others are turned away at once, and counted nowhere.
      await waitFor(() => flood.of(503) === 38, 'the sign-ins that find no place');
      expect(started).toEqual(['shared-password']);
      expect(server.state.failedByClient.size).toBe(2);
      signIn = login(server, DEMO.email, DEMO.password);
      await waitFor(() => started.length === 2, 'the sign-in hashed');
      expect(started[1]).toBe(DEMO.password);
    } finally {
      releaseAll();
    }
    expect((await signIn)?.status).toBe(200);
    await flood.all;
    expect([flood.of(200), flood.of(503)]).toEqual([2, 38]);
    expect(server.state.failedByClient.size).toBe(0);
  });

  test.each([
    ['the right password', DEMO.password, 200],
    ['a wrong one', 'not-the-password', 400],
  ])(
    'two sign-ins side by side of one e-mail from one address with %s: one at a time, each counted once',
    async (_what, password, status) => {
      const { server, started, releaseOne, releaseAll } = await startHoldingHashes();
      const both = [login(server, DEMO.email, password), login(server, DEMO.email, password)];
      const third = login(server, DEMO.email, password);
      try {
        await waitFor(() => started.length === 1, 'the first hash');
        // The third finds no place of the account's two: turned away, uncounted.
        expect((await third).status).toBe(503);
        expect(server.state.failedByClient.get('127.0.0.1')).toHaveLength(2);
        releaseOne();
        await waitFor(() => started.length === 2, 'the second hash');
      } finally {
        releaseAll();
      }
      expect((await Promise.all(both)).map((a) => a.status)).toEqual([status, status]);
      const failures = status === 200 ? 0 : 2;
      expect(server.state.failedByClient.get('127.0.0.1') ?? []).toHaveLength(failures);
      expect(server.state.failedSignIns.get(`127.0.0.1 ${DEMO.email}`) ?? []).toHaveLength(
        failures,
      );
    },
  );

  test('a free thread goes to a user who signed in from the address before, ahead of the flooding addresses', async () => {
    const { server, started, hold, releaseOne, releaseAll } = await startHoldingHashes();
    releaseAll();
    expect((await login(server, DEMO.email, DEMO.password)).status).toBe(200);
    hold();
    // Six addresses, each within its limits, all at once: four places each (one running at a
    // time), 24 places taken, 156 turned away.
    const flood = tally(
      ['2', '3', '4', '5', '6', '7'].flatMap((last) =>
        Array.from({ length: 30 }, (_, i) =>
          login(server, `guess-${last}-${i}@example.test`, 'not-the-password', `127.0.0.${last}`),
        ),
      ),
    );
    let signIn: Promise<Answer> | undefined;
    try {
      await waitFor(() => flood.of(503) >= 156 && started.length >= 4, 'the flood in place');
      signIn = login(server, DEMO.email, DEMO.password);
      await waitFor(() => server.state.failedByClient.has('127.0.0.1'), 'the sign-in counted');
      expect(started).toHaveLength(4);
      releaseOne();
      await waitFor(() => started.length === 5, 'the next hash');
      expect(started[4]).toBe(DEMO.password);
    } finally {
      releaseAll();
    }
    expect((await signIn)?.status).toBe(200);
    await flood.all;
    expect(flood.of(503)).toBe(156);
  });

  test('a free thread goes, among flooding addresses, to the first attempt of an address before the rest, then to the address served longest ago', async () => {
    const { server, started, hold, releaseOne, releaseAll } = await startHoldingHashes();
    releaseAll();
    // A failure each: 127.0.5.1–4 are not quiet.
    for (const last of [1, 2, 3, 4]) {
      await login(server, 'first@example.test', 'not-the-password', `127.0.5.${last}`);
    }
    hold();
    const at = (last: number, i: number) =>
      login(server, `guess-${last}-${i}@example.test`, `password-${last}-${i}`, `127.0.5.${last}`);
    // Four run (one an address), then two more of each wait.
    const sent: Promise<Answer>[] = [];
    for (const i of [0, 1, 2]) for (const last of [1, 2, 3, 4]) sent.push(at(last, i));
    let fresh: Promise<Answer> | undefined;
    try {
      await waitFor(() => started.length === 4, 'four running');
      await waitFor(() => server.state.failedByClient.get('127.0.5.4')?.length === 4, 'all in');
      // A new address: nothing counted against it but this attempt.
      fresh = at(9, 0);
      await waitFor(() => server.state.failedByClient.has('127.0.5.9'), 'the new one counted');
      for (let n = 5; n <= 8; n++) {
        releaseOne();
        await waitFor(() => started.length === n, `hash ${n}`);
      }
      // The new address first; then the addresses served longest ago, as they are free.
      expect(started.slice(4)).toEqual([
        'password-9-0',
        'password-1-1',
        'password-2-1',
        'password-3-1',
      ]);
    } finally {
      releaseAll();
    }
    await Promise.all([...sent, fresh]);
  });

  test('when every place is taken, a user who signed in before takes the place of the newest flooder, which gets 503 uncounted', async () => {
    const { server, started, hold, releaseOne, releaseAll } = await startHoldingHashes();
    releaseAll();
    expect((await login(server, DEMO.email, DEMO.password)).status).toBe(200);
    // Ten addresses with a failure each, then four held attempts each: four run, 32 wait, four
    // are turned away.
    const addresses = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`);
    const guess = (from: string, i: number) =>
      login(server, `guess-${from}-${i}@example.test`, 'not-the-password', from);
    await Promise.all(addresses.map((from) => guess(from, 9)));
    hold();
    const flood = tally(addresses.flatMap((from) => [0, 1, 2, 3].map((i) => guess(from, i))));
    const counted = () => [...server.state.failedByClient.values()].flat().length;
    let signIn: Promise<Answer> | undefined;
    try {
      await waitFor(() => flood.of(503) === 4 && started.length === 4, 'the flood in place');
      expect(counted()).toBe(10 + 36);
      signIn = login(server, DEMO.email, DEMO.password);
      await waitFor(() => flood.of(503) === 5, 'a flooder pushed out');
      expect(counted()).toBe(10 + 36); // the user's attempt in, the pushed-out one taken back
      releaseOne();
      await waitFor(() => started.length === 5, 'the next hash');
      expect(started[4]).toBe(DEMO.password);
    } finally {
      releaseAll();
    }
    expect((await signIn)?.status).toBe(200);
    await flood.all;
    expect([flood.of(400), flood.of(503)]).toEqual([35, 5]);
  });

  test('what does not fit is turned away at once: four running, 32 waiting, four places a client', async () => {
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    let holding = false;
    const held: DeriveKey = async (password, salt) => {
      if (holding) await opened;
      return quickKey(password, salt);
    };
    const { server } = await start({ deriveKey: held });
    const guess = (from: string, i: number) =>
      login(server, `guess-${from}-${i}@example.test`, 'not-the-password', from);
    // Ten addresses with a failure each, then four attempts each: 36 fit, four do not.
    const addresses = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`);
    await Promise.all([...addresses, '127.0.2.1'].map((from) => guess(from, 9)));
    holding = true;
    const fitting = tally(addresses.flatMap((from) => [0, 1, 2, 3].map((i) => guess(from, i))));
    const counted = () => [...server.state.failedByClient.values()].flat().length;
    let turnedAway: (number | null)[];
    try {
      await waitFor(() => counted() === 11 + 36 && fitting.of(503) === 4, 'the places taken');
      // A fifth attempt of one address, and one of another that has failed before: no room,
      // an answer at once.
      const atOnce = (answer: Promise<Answer>) =>
        Promise.race([
          answer.then((a) => a.status),
          new Promise<null>((resolve) => unrefTimer(setTimeout(() => resolve(null), 1000))),
        ]);
      turnedAway = await Promise.all([
        atOnce(guess('127.0.1.1', 4)),
        atOnce(guess('127.0.2.1', 0)),
      ]);
    } finally {
      open();
    }
    expect(turnedAway).toEqual([503, 503]);
    await fitting.all;
    expect([fitting.of(400), fitting.of(503)]).toEqual([36, 4]);
    expect(server.state.failedByClient.get('127.0.2.1')).toHaveLength(1);
    expect(server.state.failedByClient.get('127.0.1.1')!.length).toBeLessThanOrEqual(5);
  });
});

describe('history paging', () => {
  // More settled predictions than the seed has, so that the cap of 200 shows.
  async function startWithHistory(size: number) {
    const { server } = await start();
    const seeded = server.state.history;
    const grown = Array.from({ length: size }, (_, i) => ({
      ...seeded[i % seeded.length]!,
      id: BigInt(700_000 + i),
    }));
    seeded.splice(0, seeded.length, ...grown);
    const token = (await login(server, DEMO.email, DEMO.password)).json.access_token;
    const ids = async (query: string) => {
      const res = await call(server, 'GET', `/predictions/history?${query}`, { token });
      expect(res.status).toBe(200);
      return (res.json as { id: number }[]).map((p) => p.id - 700_000);
    };
    return ids;
  }
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

  test.each([
    ['offset=-1', 'offset'],
    ['limit=-1', 'limit'],
    ['offset=1.5', 'offset'],
    ['offset=+1', 'offset'],
    ['limit=1e2', 'limit'],
    ['offset=', 'offset'],
    ['limit=1234567890', 'limit'],
  ])('?%s answers 422 naming %p', async (query, field) => {
    const { server } = await start();
    const token = (await login(server, DEMO.email, DEMO.password)).json.access_token;
    const res = await call(server, 'GET', `/predictions/history?${query}`, { token });
    expect([res.status, res.json]).toEqual([
      422,
      {
        detail: [
          {
            loc: ['query', field],
            msg: 'Input should be a valid non-negative integer',
            type: 'int_parsing',
          },
        ],
      },
    ]);
  });

  test.each([
    ['limit=199', range(0, 199)],
    ['limit=200', range(0, 200)],
    ['limit=201', range(0, 200)],
    ['limit=999999999', range(0, 200)],
    ['limit=1000&offset=250', range(250, 300)],
    ['limit=0', []],
    ['', range(0, 50)],
  ])(
    'of 300 settled predictions, ?%s gives the ones the cap of 200 allows',
    async (query, expected) => {
      const ids = await startWithHistory(300);
      expect(await ids(query)).toEqual(expected);
    },
  );
});

describe('token lifetime', () => {
  test.each([
    ['the default of 30 days', undefined, 30 * DAY],
    ['a lifetime of one minute', MINUTE, MINUTE],
  ])('%s: accepted until then, 401 from then on', async (_what, tokenLifetimeMs, lifetime) => {
    const { server, clock } = await start({ tokenLifetimeMs });
    const token = (await login(server, DEMO.email, DEMO.password)).json.access_token;
    clock.ms += lifetime - 1;
    expect((await call(server, 'GET', '/predictions/today', { token })).status).toBe(200);
    clock.ms += 1;
    const expired = await call(server, 'GET', '/predictions/today', { token });
    expect([expired.status, expired.json]).toEqual([401, { detail: 'Token non valido o scaduto' }]);
    expect(server.state.tokens.size).toBe(0);
    // A new sign-in gives a new token that works.
    const fresh = (await login(server, DEMO.email, DEMO.password)).json.access_token;
    expect((await call(server, 'GET', '/stats', { token: fresh })).status).toBe(200);
  });

  test('a user keeps at most 10 live tokens: each sign-in past them drops the oldest', async () => {
    const { server } = await start();
    const admin = (await login(server, 'admin@quorila.app', 'admin1234')).json.access_token;
    const tokens: string[] = [];
    for (let i = 0; i < 12; i++) {
      tokens.push((await login(server, DEMO.email, DEMO.password)).json.access_token);
    }
    const statuses = [];
    for (const token of [...tokens, admin]) {
      statuses.push((await call(server, 'GET', '/stats', { token })).status);
    }
    expect(statuses).toEqual([401, 401, ...Array(10).fill(200), 200]);
    expect(server.state.tokens.size).toBe(11);
  });

  test('expired tokens are swept from memory, used again or not', async () => {
    const { server, clock } = await start({ tokenLifetimeMs: MINUTE });
    await login(server, DEMO.email, DEMO.password);
    await register(server, 'sweep@example.test', 'secret12');
    clock.ms += 30_000;
    const kept = (await login(server, DEMO.email, DEMO.password)).json.access_token;
    expect(server.state.tokens.size).toBe(3);
    // A minute on, the first two have expired and the next sign-in sweeps them; the one issued
    // half a minute later is still live.
    clock.ms += 30_000;
    await login(server, 'admin@quorila.app', 'admin1234');
    expect(server.state.tokens.size).toBe(2);
    expect((await call(server, 'GET', '/stats', { token: kept })).status).toBe(200);
  });

  test.each([0, -1, Number.NaN, Infinity])('a lifetime of %p is refused at start', async (ms) => {
    await expect(start({ tokenLifetimeMs: ms })).rejects.toThrow(RangeError);
  });
});

describe('what the server keeps', () => {
  test("past the cap on accounts every sign-up gets 503 in the server's words, counted nowhere", async () => {
    const { server } = await start({ maxAccounts: 4 });
    expect((await register(server, 'one@example.test', 'secret12', '127.0.7.1')).status).toBe(200);
    expect((await register(server, 'two@example.test', 'secret12', '127.0.7.1')).status).toBe(200);
    for (const email of ['three@example.test', DEMO.email, 'ONE@example.test']) {
      const res = await register(server, email, 'secret12', '127.0.7.2');
      expect([email, res.status, res.json]).toEqual([
        email,
        503,
        { detail: 'Registrazioni chiuse: il server ha raggiunto il numero massimo di account' },
      ]);
    }
    expect(server.state.signUps.has('127.0.7.2')).toBe(false);
    expect(server.state.users.size).toBe(4);
    expect((await login(server, 'one@example.test', 'secret12')).status).toBe(200);
  });

  test('sign-ups at the limit from every loopback address, hour after hour: memory stays within the caps', async () => {
    const maxAccounts = 1000;
    const { server, clock } = await start({ maxAccounts });
    const addresses = Array.from({ length: 253 }, (_, i) => `127.0.0.${i + 2}`);
    const statuses = new Map<number, number>();
    for (let hour = 0; hour < 2; hour++) {
      const jobs = addresses.flatMap((from, a) =>
        Array.from({ length: 10 }, (_, i) => ({
          from,
          email: `h${hour}-${a}-${i}-`.padEnd(240, 'x') + '@example.test',
        })),
      );
      const worker = async () => {
        for (let job = jobs.pop(); job; job = jobs.pop()) {
          const res = await register(server, job.email, 'p'.repeat(1024), job.from);
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        }
      };
      await Promise.all(Array.from({ length: 32 }, worker));
      clock.ms += 61 * MINUTE;
    }
    expect([...statuses.keys()].sort()).toEqual([200, 503]);
    expect(statuses.get(200)).toBe(maxAccounts - 2);
    const { users, tokens, signUps, failedSignIns, failedByClient } = server.state;
    expect(users.size).toBe(maxAccounts);
    expect(tokens.size).toBe(maxAccounts - 2);
    expect(signUps.size).toBeLessThanOrEqual(addresses.length);
    expect(Math.max(...[...signUps.values()].map((times) => times.length))).toBeLessThanOrEqual(10);
    expect(failedSignIns.size + failedByClient.size).toBe(0);
  });

  /** `count` idle connections from `from`, open until the server closes them. */
  async function idleConnections(server: Server, from: string, count: number) {
    const sockets = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<net.Socket>((resolve, reject) => {
            const socket = net.connect({
              port: server.port,
              host: '127.0.0.1',
              localAddress: from,
            });
            socket.on('connect', () => resolve(socket));
            socket.on('error', reject);
          }),
      ),
    );
    const closed = sockets.map(() => false);
    sockets.forEach((socket, i) => {
      socket.on('error', () => {});
      socket.on('close', () => (closed[i] = true));
    });
    return { sockets, closed, end: () => sockets.forEach((s) => s.destroy()) };
  }

  const openOn = (server: Server) =>
    new Promise<number>((resolve, reject) =>
      server.httpServer.getConnections((err, n) => (err ? reject(err) : resolve(n))),
    );

  test('1100 idle connections from 100 addresses: idle ones are closed, a sign-in is answered', async () => {
    const { server } = await start();
    const groups: Awaited<ReturnType<typeof idleConnections>>[] = [];
    try {
      for (let a = 0; a < 100; a++)
        groups.push(await idleConnections(server, `127.0.8.${a + 1}`, 11));
      await waitFor(
        () => groups.flatMap((g) => g.closed).filter(Boolean).length >= 1100 - 512,
        'the idle connections past 512 closed',
      );
      const res = await login(server, DEMO.email, DEMO.password);
      expect(res.status).toBe(200);
      expect(await openOn(server)).toBeLessThanOrEqual(512);
    } finally {
      groups.forEach((g) => g.end());
    }
  });

  test('past the caps, a new connection closes the longest idle one of the client with the most, never a busy one', async () => {
    const { server } = await start({ maxConnections: 6, maxConnectionsPerClient: 3 });
    const many = await idleConnections(server, '127.0.8.201', 3);
    const fourth = await idleConnections(server, '127.0.8.201', 1);
    await waitFor(() => many.closed[0]!, 'the oldest of the address closed');
    expect([...many.closed, ...fourth.closed]).toEqual([true, false, false, false]);
    const few = await idleConnections(server, '127.0.8.202', 2);
    const other = await idleConnections(server, '127.0.8.203', 1);
    // Six open: the next one, of a fourth address, closes the oldest idle of the first.
    const next = await idleConnections(server, '127.0.8.204', 1);
    await waitFor(() => many.closed[1]!, 'the idle one of the client with the most closed');
    expect([...few.closed, ...other.closed, ...next.closed]).toEqual([false, false, false, false]);
    // Every open connection with a request under way (a sign-in whose body has not all come):
    // a newcomer finds no room and is closed, the busy ones stay.
    const busy = [
      many.sockets[2]!,
      ...fourth.sockets,
      ...few.sockets,
      ...other.sockets,
      ...next.sockets,
    ];
    for (const socket of busy) {
      socket.write(
        'POST /auth/login HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\n' +
          'Content-Length: 60\r\n\r\n{"email":',
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    const late = await idleConnections(server, '127.0.8.205', 1);
    await waitFor(() => late.closed[0]!, 'the newcomer closed');
    expect([
      many.closed[2],
      ...fourth.closed,
      ...few.closed,
      ...other.closed,
      ...next.closed,
    ]).toEqual(Array(6).fill(false));
    for (const g of [many, fourth, few, other, next, late]) g.end();
  });
});
