// A broken or hostile server whose answers never end, in the real browser: the app stops reading
// at its body limit or its time limit, closes the connection and shows its connection error.
import * as http from 'node:http';

import { expect, openSignedIn, test } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { apiPort } = require('./ports');

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
};

/** One answer: its path, the body bytes sent so far, and how its connection stands. */
type Exchange = { path: string; sent: number; connection: 'open' | 'closed early' | 'finished' };

/**
 * A server on the API address that answers every request with JSON headers and then a body that
 * never ends: `chunk` as fast as the browser takes it, or once every `everyMs`.
 */
async function startEndlessServer(chunk: Buffer, everyMs?: number) {
  const exchanges: Exchange[] = [];
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const exchange: Exchange = { path: req.url ?? '', sent: 0, connection: 'open' };
    exchanges.push(exchange);
    res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
    res.write('[');
    let timer: ReturnType<typeof setInterval> | undefined;
    const write = () => {
      if (res.destroyed) return false;
      exchange.sent += chunk.length;
      return res.write(chunk);
    };
    res.on('close', () => {
      clearInterval(timer);
      exchange.connection = res.writableFinished ? 'finished' : 'closed early';
    });
    if (everyMs !== undefined) {
      timer = setInterval(write, everyMs);
    } else {
      const flood = () => {
        while (write());
        if (!res.destroyed) res.once('drain', flood);
      };
      flood();
    }
  });
  await new Promise<void>((resolve) => server.listen(apiPort, '127.0.0.1', resolve));
  return {
    exchanges,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const MiB = 1024 * 1024;

test('endless list answers are cut off at the body limit, long before the time limit', async ({
  page,
  demo,
}) => {
  await openSignedIn(page);
  await demo.stop();
  const endless = await startEndlessServer(Buffer.from(' '.repeat(64 * 1024)));
  try {
    const started = Date.now();
    await page.reload();
    await expect(page.getByText('Errore di connessione', { exact: true })).toBeVisible();
    expect(Date.now() - started).toBeLessThan(15_000);
    const today = endless.exchanges.find((e) => e.path === '/predictions/today');
    await expect.poll(() => today?.connection).toBe('closed early');
    // Read up to the 4 MiB limit, plus what the buffers on the way held.
    expect(today!.sent).toBeLessThan(64 * MiB);
    // The failure stands: nothing asked for the list again.
    expect(endless.exchanges.filter((e) => e.path === '/predictions/today')).toHaveLength(1);
  } finally {
    await endless.close();
  }
});

test('an answer that trickles on is aborted when the 15 s are over', async ({ page, demo }) => {
  await page.clock.install();
  await openSignedIn(page);
  await demo.stop();
  const endless = await startEndlessServer(Buffer.from(' '.repeat(256)), 20);
  try {
    await page.reload();
    await expect(page.getByTestId('tab-predictions')).toBeVisible();
    await expect
      .poll(() => endless.exchanges.some((e) => e.path === '/predictions/today'))
      .toBe(true);
    const today = endless.exchanges.find((e) => e.path === '/predictions/today')!;
    await page.clock.fastForward(14_000);
    expect(today.connection).toBe('open');
    await page.clock.fastForward(1_000);
    await expect(page.getByText('Errore di connessione', { exact: true })).toBeVisible();
    await expect.poll(() => today.connection).toBe('closed early');
  } finally {
    await endless.close();
  }
});
