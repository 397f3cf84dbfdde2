'use strict';
// The demo server of `npm run bench:server`, in a process of its own so that the load generator's
// work and memory are not counted with the server's. Run with --expose-gc; answers on its IPC
// channel: 'heap' → { heap } (V8 used heap after a full collection), 'stop' → exits.

const { startDemoServer } = require('../demo-server/server');

async function main() {
  const started = performance.now();
  const server = await startDemoServer({ port: 0, quiet: true, keepAliveMs: 60_000 });
  const startMs = performance.now() - started;

  process.on('message', (message) => {
    if (message === 'heap') {
      const gc = /** @type {() => void} */ (/** @type {any} */ (globalThis).gc);
      gc();
      gc();
      process.send?.({ heap: process.memoryUsage().heapUsed });
    } else if (message === 'stop') {
      server.close().then(() => process.exit(0));
    }
  });
  process.send?.({ url: server.url, startMs });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
