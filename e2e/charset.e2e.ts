// Answer bodies in the real browser, read by its own TextDecoder: UTF-8 and ISO-8859-1 text on
// the cards, and a malformed or BOM-led body refused like any body that is not JSON.
import * as http from 'node:http';

import { expect, openSignedIn, test } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { apiPort } = require('./ports');

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
};

/** A server on the API address whose today's list is `body` under `contentType`. */
async function startListServer(contentType: string, body: Buffer) {
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (req.url === '/predictions/today') {
      res.writeHead(200, { ...CORS, 'Content-Type': contentType }).end(body);
      return;
    }
    res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end('[]');
  });
  await new Promise<void>((resolve) => server.listen(apiPort, '127.0.0.1', resolve));
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A list of one prediction whose first player's name is `name`, as raw bytes. */
const list = (name: number[]) =>
  Buffer.concat([
    Buffer.from('[{"id":1,"prob":0.5,"player1":"'),
    Buffer.from(name),
    Buffer.from('","player2":"Horv\\u00e1th L."}]'),
  ]);

const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];

const SHOWN: [string, string, Buffer, string][] = [
  ['UTF-8', 'application/json', list(utf8('Dvořák J.')), 'Dvořák J.'],
  ['UTF-8 beyond the BMP', 'application/json', list(utf8('Zieliński 🏓')), 'Zieliński 🏓'],
  ['ISO-8859-1', 'text/plain', list([0x50, 0xe9, 0x72, 0x65, 0x7a]), 'Pérez'],
];

for (const [kind, type, body, name] of SHOWN) {
  test(`${kind}: the list shows the names`, async ({ page, demo }) => {
    await openSignedIn(page);
    await demo.stop();
    const server = await startListServer(type, body);
    try {
      await page.reload();
      await expect(page.getByText(name)).toBeVisible();
      await expect(page.getByText('Horváth L.')).toBeVisible();
    } finally {
      await server.close();
    }
  });
}

const REFUSED: [string, Buffer][] = [
  ['malformed UTF-8', list([0x50, 0xe9, 0x72, 0x65, 0x7a])],
  [
    'a byte order mark before the list',
    Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), list(utf8('A'))]),
  ],
];

for (const [kind, body] of REFUSED) {
  test(`${kind} is refused: the list shows its error`, async ({ page, demo }) => {
    await openSignedIn(page);
    await demo.stop();
    const server = await startListServer('application/json', body);
    try {
      await page.reload();
      await expect(page.getByText('Errore di connessione', { exact: true })).toBeVisible();
      await expect(page.getByText('Horváth L.')).toHaveCount(0);
    } finally {
      await server.close();
    }
  });
}
