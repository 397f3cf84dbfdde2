// Builds with different server addresses in a row, on one bundler cache: each holds its own.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { exportAddressProblem } from './releaseGuard';

const run = promisify(execFile);
const BUNDLE = path.join(__dirname, 'fixtures', 'bundleApiUrl.js');

let work: string;

beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'export-address-'));
});

afterEach(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

/** A production build of the fixture with `url`, its transform cache in the shared folder. */
async function build(url: string, name: string): Promise<string> {
  const out = path.join(work, name);
  await run(process.execPath, [BUNDLE, path.join(work, 'cache'), out], {
    env: { ...process.env, NODE_ENV: 'production', EXPO_PUBLIC_API_URL: url },
  });
  return out;
}

test('a build after one with another address holds its own address', async () => {
  const first = await build('http://127.0.0.1:18001', 'first');
  const second = await build('http://127.0.0.1:18002', 'second');
  const again = await build('http://127.0.0.1:18001', 'again');
  expect(exportAddressProblem(first, 'http://127.0.0.1:18001')).toBeNull();
  expect(exportAddressProblem(second, 'http://127.0.0.1:18002')).toBeNull();
  expect(exportAddressProblem(again, 'http://127.0.0.1:18001')).toBeNull();
});

test('the release guard names an export that lacks the address', async () => {
  const out = await build('http://127.0.0.1:18003', 'other');
  expect(exportAddressProblem(out, 'http://127.0.0.1:18004')).toMatch(
    /does not hold the server address "http:\/\/127\.0\.0\.1:18004".*--clear/,
  );
  expect(exportAddressProblem(path.join(work, 'none'), 'http://127.0.0.1:18004')).toMatch(
    /holds no exported scripts/,
  );
});
