import * as crypto from 'node:crypto';
import * as http from 'node:http';

import { startDemoServer } from './server';

// Floods from many loopback addresses (every address of 127/8 is this machine) while a user who
// has signed in before signs in again and again: every one of their sign-ins must be answered
// 200 within a second. The hash stands in for scrypt: 300 ms on one of four threads, first come
// first served, as Node runs it; the floods are real requests on real sockets, bounded in time.

type Server = Awaited<ReturnType<typeof startDemoServer>>;
type DeriveKey = (password: string, salt: Buffer) => Promise<Buffer>;

const DEMO = { email: 'demo@quorila.app', password: 'demo1234' };
const HASH_MS = 300;
const FLOOD_MS = 3000;

/** Four threads, each hash taking HASH_MS of one, in the order they are asked for. */
function threadPool(threads = 4): DeriveKey {
  let free = threads;
  const waiting: (() => void)[] = [];
  return async (password, salt) => {
    if (free > 0) free -= 1;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    await new Promise((resolve) => setTimeout(resolve, HASH_MS));
    const next = waiting.shift();
    if (next) next();
    else free += 1;
    return crypto.createHash('sha256').update(salt).update(password, 'utf8').digest();
  };
}

let server: Server;
beforeEach(async () => {
  server = await startDemoServer({ port: 0, quiet: true, deriveKey: threadPool() });
});
afterEach(() => server.close());

/** A POST of JSON on a fresh connection from `from`: its status, or 0 when the connection failed. */
function post(path: string, body: object, from: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      server.url + path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        agent: false,
        localAddress: from,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.setTimeout(10_000, () => req.destroy());
    req.end(JSON.stringify(body));
  });
}

const address = (block: number, i: number) => `127.0.${block}.${i + 1}`;

/** Answers counted by status. */
function counter() {
  const counts = new Map<number, number>();
  return {
    add: (status: number) => counts.set(status, (counts.get(status) ?? 0) + 1),
    of: (status: number) => counts.get(status) ?? 0,
    text: () => [...counts].map(([s, n]) => `${n} × ${s}`).join(', '),
  };
}

type Flood = (until: number, seen: ReturnType<typeof counter>) => Promise<unknown>;

/** 40 addresses, each signing in correctly to one account of its own making, again and again. */
const oneAccount: Flood = async (until, seen) => {
  const account = { email: 'shared@example.test', password: 'shared-password' };
  expect(await post('/auth/register', account, address(9, 0))).toBe(200);
  const loop = async (from: string) => {
    while (performance.now() < until) seen.add(await post('/auth/login', account, from));
  };
  await Promise.all(Array.from({ length: 40 }, (_, i) => loop(address(10, i))));
};

/** 200 addresses, each sending its 10 sign-ups at once. */
const signUps: Flood = async (_until, seen) => {
  const sent = Array.from({ length: 200 }, (_, a) =>
    Array.from({ length: 10 }, (_, i) =>
      post(
        '/auth/register',
        { email: `flood-${a}-${i}@example.test`, password: 'flood-password' },
        address(11, a),
      ).then(seen.add),
    ),
  ).flat();
  await Promise.all(sent);
};

/** 200 addresses, each making its 30 failed sign-ins an hour, sent again until not turned away. */
const failures: Flood = async (until, seen) => {
  const loop = async (a: number) => {
    for (let i = 0; i < 30 && performance.now() < until;) {
      const status = await post(
        '/auth/login',
        { email: `guess-${a}-${i}@example.test`, password: 'not-the-password' },
        address(12, a),
      );
      seen.add(status);
      if (status !== 503) i++;
    }
  };
  await Promise.all(Array.from({ length: 200 }, (_, a) => loop(a)));
};

test.each([
  ['40 addresses sign in correctly to one account, again and again', oneAccount, 200],
  ['200 addresses send their 10 sign-ups each at once', signUps, 503],
  ['200 addresses fail their sign-ins within their limits', failures, 503],
])(
  'while %s, a user who signed in before signs in within a second every time',
  async (_what, flood, turnedAway) => {
    expect(await post('/auth/login', DEMO, '127.0.0.1')).toBe(200);
    const until = performance.now() + FLOOD_MS;
    const seen = counter();
    const flooding = flood(until, seen);
    const tries: [number, number][] = [];
    while (performance.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const began = performance.now();
      const status = await post('/auth/login', DEMO, '127.0.0.1');
      tries.push([status, Math.round(performance.now() - began)]);
    }
    await flooding;
    expect(tries.length).toBeGreaterThanOrEqual(4);
    expect(tries.filter(([status, ms]) => status !== 200 || ms >= 1000)).toEqual([]);
    // The flood was turned away in part: it did press on the budget.
    expect(seen.of(turnedAway)).toBeGreaterThan(0);
  },
);
