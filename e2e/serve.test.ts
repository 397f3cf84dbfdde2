// The journeys' static host: what it serves, and what it refuses.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const { serveExport } = require('./serve') as {
  serveExport(dir: string): Promise<{ url: string; close(): Promise<void> }>;
};

let work: string;
let site: { url: string; close(): Promise<void> };

beforeAll(async () => {
  // An export in "dist" beside a folder whose name starts with the same letters.
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-'));
  for (const [file, text] of [
    ['dist/index.html', 'the page'],
    ['dist/_expo/static/js/web/index.js', 'the script'],
    ['dist-other/secret.txt', 'not of the export'],
  ] as const) {
    fs.mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
    fs.writeFileSync(path.join(work, file), text);
  }
  site = await serveExport(path.join(work, 'dist'));
});

afterAll(async () => {
  await site.close();
  fs.rmSync(work, { recursive: true, force: true });
});

async function get(pathname: string): Promise<[number, string]> {
  const res = await fetch(`${site.url}${pathname}`);
  return [res.status, await res.text()];
}

test.each([
  ['/_expo/static/js/web/index.js', 200, 'the script'],
  ['/', 200, 'the page'],
  ['/predictions/42', 200, 'the page'],
  ['/..%2fdist-other/secret.txt', 403, ''],
  ['/%2e%2e/dist-other/secret.txt', 200, 'the page'],
  ['/%E0%A4%A', 400, ''],
  ['/%zz', 400, ''],
])('GET %s answers %i', async (pathname, status, body) => {
  expect(await get(pathname)).toEqual([status, body]);
});
