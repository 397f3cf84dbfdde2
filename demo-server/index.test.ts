import { spawn } from 'node:child_process';
import * as path from 'node:path';

import { readSettings, SettingsError } from './index';

// The start file of `npm run demo-server`: the settings it reads from the environment, and the
// server it starts, run as `node demo-server/index.js` with its log on.

const DAY_MS = 24 * 60 * 60 * 1000;

describe('settings from the environment', () => {
  const DEFAULT_SETTINGS = {
    port: 8787,
    host: '127.0.0.1',
    demoEmail: 'demo@quorila.app',
    demoPassword: 'demo1234',
    adminEmail: 'admin@quorila.app',
    adminPassword: 'admin1234',
    tokenLifetimeMs: 30 * DAY_MS,
  };

  test('with nothing set, every default', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  test.each([
    ['PORT', '', 'port', 8787],
    ['PORT', '0', 'port', 0],
    ['PORT', '8799', 'port', 8799],
    ['PORT', '65535', 'port', 65535],
    ['HOST', '', 'host', '127.0.0.1'],
    ['HOST', '0.0.0.0', 'host', '0.0.0.0'],
    ['DEMO_EMAIL', '', 'demoEmail', 'demo@quorila.app'],
    ['DEMO_EMAIL', 'me@example.test', 'demoEmail', 'me@example.test'],
    ['DEMO_PASSWORD', '', 'demoPassword', 'demo1234'],
    ['DEMO_PASSWORD', 'my secret', 'demoPassword', 'my secret'],
    ['ADMIN_EMAIL', '', 'adminEmail', 'admin@quorila.app'],
    ['ADMIN_EMAIL', 'boss@example.test', 'adminEmail', 'boss@example.test'],
    ['ADMIN_PASSWORD', '', 'adminPassword', 'admin1234'],
    ['ADMIN_PASSWORD', 'boss secret', 'adminPassword', 'boss secret'],
    // Seconds in the environment, milliseconds for the server.
    ['TOKEN_LIFETIME_SECONDS', '', 'tokenLifetimeMs', 30 * DAY_MS],
    ['TOKEN_LIFETIME_SECONDS', '1', 'tokenLifetimeMs', 1000],
    ['TOKEN_LIFETIME_SECONDS', '3600', 'tokenLifetimeMs', 3_600_000],
  ])('%s=%p gives %s %p, and leaves the rest at their defaults', (name, value, key, expected) => {
    expect(readSettings({ [name]: value })).toEqual({ ...DEFAULT_SETTINGS, [key]: expected });
  });

  test.each([
    ['PORT', 'abc'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['PORT', ' 80'],
    ['PORT', '0x50'],
    ['TOKEN_LIFETIME_SECONDS', '0'],
    ['TOKEN_LIFETIME_SECONDS', '-60'],
    ['TOKEN_LIFETIME_SECONDS', '1.5'],
    ['TOKEN_LIFETIME_SECONDS', '1e3'],
    ['TOKEN_LIFETIME_SECONDS', '60s'],
  ])('%s=%p is refused, with a message that names it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => readSettings({ [name]: value })).toThrow(
      new RegExp(`^${name} must be .*, not "${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"$`),
    );
  });
});

/** `node demo-server/index.js` with `env` added, until it prints its address (or exits). */
function runStartFile(env: Record<string, string>) {
  const child = spawn(process.execPath, [path.join(__dirname, 'index.js')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output.stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output.stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const m = /listening on (http:\/\/\S+)/.exec(output.stdout);
      if (m) resolve(m[1]!);
    });
    void exited.then((code) => reject(new Error(`exited (${code}): ${output.stderr}`)));
  });
  // Awaited by the tests that start the server; a run that ends at once has nothing to await.
  listening.catch(() => {});
  const stop = async () => {
    child.kill('SIGTERM');
    return exited;
  };
  return { output, exited, listening, stop };
}

async function post(url: string, route: string, body: unknown) {
  const res = await fetch(url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

describe('node demo-server/index.js', () => {
  test('a setting it cannot use: exit code 2 and one line that names it', async () => {
    const run = runStartFile({ PORT: 'eighty' });
    expect(await run.exited).toBe(2);
    expect(run.output.stderr).toBe(
      'demo-server: PORT must be a number from 0 to 65535, not "eighty"\n',
    );
    expect(run.output.stdout).toBe('');
  });

  test('the accounts and the token lifetime of the environment reach the server', async () => {
    const run = runStartFile({
      PORT: '0',
      DEMO_EMAIL: 'tester@example.test',
      DEMO_PASSWORD: 'tester-pass',
      TOKEN_LIFETIME_SECONDS: '2',
    });
    try {
      const url = await run.listening;
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(
        (await post(url, '/auth/login', { email: 'demo@quorila.app', password: 'demo1234' }))
          .status,
      ).toBe(400);
      const login = await post(url, '/auth/login', {
        email: 'tester@example.test',
        password: 'tester-pass',
      });
      expect(login.status).toBe(200);
      const today = () =>
        fetch(`${url}/predictions/today`, {
          headers: { Authorization: `Bearer ${login.json.access_token}` },
        }).then((res) => res.status);
      const signedInAt = Date.now();
      expect(await today()).toBe(200);
      // Asked again until the token has expired: two seconds, not two milliseconds nor two minutes.
      let status = 200;
      while (status === 200 && Date.now() - signedInAt < 10_000) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        status = await today();
      }
      expect(status).toBe(401);
      // The token was issued before its answer came, and expired no sooner than its lifetime after.
      expect(Date.now() - signedInAt).toBeGreaterThan(1500);
      expect(Date.now() - signedInAt).toBeLessThan(5000);
    } finally {
      expect(await run.stop()).toBe(0);
    }
  });

  test('its log never holds a password that a client sends', async () => {
    const run = runStartFile({ PORT: '0', DEMO_PASSWORD: 'demo-secret-3141' });
    const secrets = [
      'demo-secret-3141',
      'wrong-secret-2718',
      'joined-secret-1618',
      'other-wrong-secret-1414',
      'broken-secret-1732',
    ];
    try {
      const url = await run.listening;
      const answers = [
        await post(url, '/auth/register', {
          email: 'joiner@example.test',
          password: 'joined-secret-1618',
        }),
        await post(url, '/auth/login', {
          email: 'joiner@example.test',
          password: 'joined-secret-1618',
        }),
        await post(url, '/auth/login', { email: 'demo@quorila.app', password: 'demo-secret-3141' }),
        await post(url, '/auth/login', {
          email: 'demo@quorila.app',
          password: 'wrong-secret-2718',
        }),
        await post(url, '/auth/login', {
          email: 'nobody@example.test',
          password: 'other-wrong-secret-1414',
        }),
        await post(url, '/auth/register', {
          email: 'joiner@example.test',
          password: 'other-wrong-secret-1414',
        }),
        await post(
          url,
          '/auth/login',
          '{"email":"demo@quorila.app","password":"broken-secret-1732"',
        ),
      ];
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 400, 400, 409, 422]);
    } finally {
      await run.stop();
    }
    const { stdout, stderr } = run.output;
    // The log is on: a line for every request.
    expect(stdout.match(/^POST \/auth\/\w+ \d{3} \d+ ms$/gm)).toHaveLength(7);
    // The start-up lines name the demo account's password; nothing after them does.
    const afterStart = stdout.slice(stdout.indexOf('Press Ctrl+C to stop.'));
    expect(stdout.indexOf('Press Ctrl+C to stop.')).toBeGreaterThan(0);
    expect(stdout).toContain('demo-secret-3141');
    for (const secret of secrets) {
      expect([secret, afterStart.includes(secret) || stderr.includes(secret)]).toEqual([
        secret,
        false,
      ]);
    }
  });
});
