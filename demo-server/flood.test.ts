import * as crypto from 'node:crypto';
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';

import { postStatus } from './postStatus';
import { startDemoServer } from './server';

// Floods from many loopback addresses (every address of 127/8 is this machine) while a user who
// has signed in before signs in again and again: every one of their sign-ins must be answered
// 200 within a second. The hash stands in for scrypt: 300 ms on one of four threads, first come
// first served, as Node runs it; the floods are real requests on real sockets, bounded in time,
// sent from a worker thread (demo-server/floodClients.js) as from another program.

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
  return postStatus(server.url, path, body, from);
}

/** The flood named, sent from a worker thread for `forMs`; resolves with the count of each status. */
function flood(name: string, forMs: number): Promise<Record<number, number>> {
  const worker = new Worker(path.join(__dirname, 'floodClients.js'), {
    workerData: { url: server.url, flood: name, forMs },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the flood ${name} ended (${code})`)));
  });
}

test.each([
  ['40 addresses sign in correctly to one account, again and again', 'oneAccount', 200],
  ['200 addresses send their 10 sign-ups each at once', 'signUps', 503],
  ['200 addresses fail their sign-ins within their limits', 'failures', 503],
])(
  'while %s, a user who signed in before signs in within a second every time',
  async (_what, name, turnedAway) => {
    expect(await post('/auth/login', DEMO, '127.0.0.1')).toBe(200);
    const until = performance.now() + FLOOD_MS;
    const flooding = flood(name, FLOOD_MS);
    const tries: [number, number][] = [];
    while (performance.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const began = performance.now();
      const status = await post('/auth/login', DEMO, '127.0.0.1');
      tries.push([status, Math.round(performance.now() - began)]);
    }
    const seen = await flooding;
    expect(tries.length).toBeGreaterThanOrEqual(4);
    expect(tries.filter(([status, ms]) => status !== 200 || ms >= 1000)).toEqual([]);
    // The flood was turned away in part: it did press on the budget.
    expect(seen[turnedAway]).toBeGreaterThan(0);
  },
);
