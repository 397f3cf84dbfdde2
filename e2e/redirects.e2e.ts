// The API never redirects: in the real browser a redirect answer is a failed call, and the
// password and the token never reach the address it points to.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  expectLoginScreen,
  openSignedIn,
  signIn,
  test,
} from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { apiPort } = require('./ports');

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
};

type Heard = { method: string; url: string; authorization: string | undefined };

/**
 * A server that would welcome whatever is sent to it, with CORS for every origin, and records
 * every request; `port` 0 takes a free port.
 */
async function startServer(
  port: number,
  handle: (req: http.IncomingMessage, res: http.ServerResponse) => void,
) {
  const heard: Heard[] = [];
  const server = http.createServer((req, res) => {
    heard.push({
      method: req.method ?? '',
      url: req.url ?? '',
      authorization: req.headers.authorization,
    });
    req.resume();
    req.on('end', () => {
      if (req.method === 'OPTIONS') res.writeHead(204, CORS).end();
      else handle(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    heard,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const json = (res: http.ServerResponse, status: number, value: unknown) =>
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify(value));

/** The other address: it hands out a token and a list, if anything ever reaches it. */
const startElsewhere = () =>
  startServer(0, (req, res) => {
    if (req.url === '/auth/login') json(res, 200, { access_token: 'stolen', is_admin: true });
    else if (req.url === '/predictions/today')
      json(res, 200, [{ id: 1, prob: 0.5, player1: 'Altrove' }]);
    else json(res, 200, []);
  });

/** The API's address, answering `paths` with a 307 to the same path at `target`. */
const startRedirecting = (target: string, paths: string[]) =>
  startServer(apiPort, (req, res) => {
    if (paths.includes(req.url ?? '')) {
      res.writeHead(307, {
        ...CORS,
        Location: target + req.url,
        'Content-Type': 'application/json',
      });
      res.end(JSON.stringify({ access_token: 'redirected' }));
    } else json(res, 200, []);
  });

test('a sign-in answered with a redirect fails, and the password goes nowhere else', async ({
  page,
  demo,
}) => {
  await demo.stop();
  const elsewhere = await startElsewhere();
  const api = await startRedirecting(elsewhere.url, ['/auth/login']);
  try {
    await page.goto('/');
    await expectLoginScreen(page);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.getByText('Errore server', { exact: true })).toBeVisible();
    await expectLoginScreen(page);
    await expect(page.getByTestId('tab-predictions')).toHaveCount(0);
    expect(api.heard.map((r) => `${r.method} ${r.url}`)).toContain('POST /auth/login');
    expect(elsewhere.heard).toEqual([]);
  } finally {
    await api.close();
    await elsewhere.close();
  }
});

test('a list answered with a redirect shows its error, and the token goes nowhere else', async ({
  page,
  demo,
}) => {
  await openSignedIn(page);
  await demo.stop();
  const elsewhere = await startElsewhere();
  const api = await startRedirecting(elsewhere.url, ['/predictions/today']);
  try {
    await page.reload();
    await expect(page.getByText('Errore server', { exact: true })).toBeVisible();
    await expect(page.getByText('Altrove')).toHaveCount(0);
    expect(api.heard.some((r) => r.url === '/predictions/today' && r.method === 'GET')).toBe(true);
    expect(elsewhere.heard).toEqual([]);
  } finally {
    await api.close();
    await elsewhere.close();
  }
});
