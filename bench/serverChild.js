'use strict';
// The demo server of `npm run bench:server`, in a process of its own so that the load generator's
// work and memory are not counted with the server's. Run with --expose-gc; answers on its IPC
// channel: 'heap' → { heap } (V8 used heap after a full collection), 'stop' → exits, and
// { advance: ms } → moves the server's clock on (answered { at }).
// With --cheap-hash the password hash is a SHA-512 of the same length as scrypt's, for the rows
// that measure what the server keeps rather than the time of the hash.

const crypto = require('node:crypto');

const { startDemoServer } = require('../demo-server/server');

async function main() {
  let offset = 0;
  const cheap = process.argv.includes('--cheap-hash');
  const started = performance.now();
  const server = await startDemoServer({
    port: 0,
    quiet: true,
    keepAliveMs: 60_000,
    now: () => new Date(Date.now() + offset),
    ...(cheap && {
      deriveKey: async (password, salt) =>
        crypto.createHash('sha512').update(salt).update(password, 'utf8').digest(),
    }),
  });
  const startMs = performance.now() - started;

  process.on('message', (message) => {
    if (message === 'heap') {
      const gc = /** @type {() => void} */ (/** @type {any} */ (globalThis).gc);
      gc();
      gc();
      process.send?.({ heap: process.memoryUsage().heapUsed });
    } else if (message === 'stop') {
      server.close().then(() => process.exit(0));
    } else if (typeof message === 'object' && message && 'advance' in message) {
      offset += Number(message.advance);
      process.send?.({ at: Date.now() + offset });
    }
  });
  process.send?.({ url: server.url, startMs });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
