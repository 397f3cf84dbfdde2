'use strict';
// `npm run bench:server`: the demo server under a bounded load on 127.0.0.1. It runs the server in
// a child process, signs in a few accounts, sends about 20,000 requests over 30 s on 64 keep-alive
// connections (lists, detail, marks and statistics, all with valid tokens), then registers 1000
// accounts of the longest e-mail allowed (from 100 loopback addresses, within the sign-up limit
// of each); it reads the server's heap before and after each. Then it times a correct sign-in on
// a quiet server, and while a burst of sign-ups from one other address, or of failed sign-ins
// from six others (each within its limits), is under way. Then, on a fresh server for each, a
// returning user's correct sign-in (the demo account from 127.0.0.1, signed in there before)
// while floods come from many loopback addresses (127.0.0.2–127.0.0.254): 40 addresses signing
// in correctly to one account of their own again and again, 200 sending their sign-ups, 200
// failing their sign-ins within their limits. Last, what the server keeps with its accounts full
// (sign-ups at the limit from every loopback address, hour after hour, on a moved clock and a
// cheap hash). It writes the figures into bench/results.md between its markers.
// `npm run bench:server -- --quick`: the same in a few seconds, checks only (no errors, every
// answer the expected status), and nothing written.

const autocannon = require('autocannon');
const { fork } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const { postStatus } = require('../demo-server/postStatus');

const QUICK = process.argv.includes('--quick');
const CONNECTIONS = 64;
const DURATION_S = QUICK ? 2 : 30;
// Whole requests per connection, so that every connection sends the same number.
const AMOUNT = CONNECTIONS * (QUICK ? 8 : 313);
const REGISTRATIONS = QUICK ? 16 : 1000;
const REGISTER_IN_PARALLEL = 8;
// Registrations are spread over this many addresses of 127/8, at most 10 each (the sign-up
// limit) and seldom more than one at a time each (the hashing budget gives an address only a
// few places).
const REGISTER_ADDRESSES = Math.max(REGISTER_IN_PARALLEL, Math.ceil(REGISTRATIONS / 10));
// Sign-in timings: rounds of one burst each, and the bursts' sizes.
const ROUNDS = QUICK ? 1 : 5;
const SIGN_UP_BURST = 400;
const SIGN_IN_BURST_ADDRESSES = 6;
const SIGN_IN_BURST_EACH = 30;
// Sign-ins of the returning user during each many-address flood.
const MANY_TRIES = QUICK ? 3 : 20;
const MAX_EMAIL = 254;
const MAX_PASSWORD = 1024;
const RESULTS = path.join(__dirname, 'results.md');
const START = '<!-- server:start -->';
const END = '<!-- server:end -->';

const MiB = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** The demo server in a child process, with its IPC channel. @param {string[]} [args] */
async function startChild(args = []) {
  const child = fork(path.join(__dirname, 'serverChild.js'), args, {
    execArgv: ['--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  /** @type {Array<(message: any) => void>} */
  const waiting = [];
  child.on('message', (message) => waiting.shift()?.(message));
  const next = () => new Promise((resolve) => waiting.push(resolve));
  const failed = new Promise((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the demo server exited (${code})`))),
  );
  const ask = (/** @type {string | object | undefined} */ message) => {
    const answer = next();
    if (message) child.send(message);
    return Promise.race([answer, failed]);
  };
  const { url, startMs } = await ask(undefined);
  return {
    url,
    startMs,
    heap: async () => (await ask('heap')).heap,
    advance: (/** @type {number} */ ms) => ask({ advance: ms }),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.send('stop');
      }),
  };
}

/**
 * A POST of JSON on a fresh connection from the loopback address `from` (every address of 127/8
 * is this machine, so that other addresses play other clients).
 * @param {string} url @param {string} route @param {{ email: string; password: string }} body
 * @param {string} [from]
 * @returns {Promise<{ status: number; json: any }>}
 */
function postJson(url, route, body, from = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url + route,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        agent: false,
        localAddress: from,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** The address 127.0.0.(2 + i), i from 0 to 252. */
const loopback = (/** @type {number} */ i) => `127.0.0.${2 + (i % 253)}`;

/**
 * The floods from many addresses, each sent until `stop.done`; every answer's status goes to
 * `seen`.
 * @typedef {(url: string, stop: { done: boolean }, seen: Map<number, number>) => Promise<unknown>} Flood
 */

const tally = (/** @type {Map<number, number>} */ seen, /** @type {number} */ status) =>
  seen.set(status, (seen.get(status) ?? 0) + 1);

/** @type {Array<[string, Flood]>} */
const MANY_ADDRESS_FLOODS = [
  [
    '40 addresses signing in correctly to one account of their own, again and again',
    async (url, stop, seen) => {
      const account = { email: 'shared@example.test', password: 'shared-password' };
      check(
        (await postStatus(url, '/auth/register', account, '127.0.0.254')) === 200,
        'the shared account could not register',
      );
      const loop = async (/** @type {string} */ from) => {
        while (!stop.done) tally(seen, await postStatus(url, '/auth/login', account, from));
      };
      await Promise.all(Array.from({ length: 40 }, (_, i) => loop(loopback(i))));
    },
  ],
  [
    '200 addresses sending their 10 sign-ups each, at once and again when turned away',
    async (url, stop, seen) => {
      const loop = async (/** @type {number} */ a, /** @type {number} */ i) => {
        for (let status = 503; status === 503 && !stop.done;) {
          status = await postStatus(
            url,
            '/auth/register',
            { email: `flood-${a}-${i}@example.test`, password: 'flood-password' },
            loopback(a),
          );
          tally(seen, status);
        }
      };
      await Promise.all(
        Array.from({ length: 200 }, (_, a) =>
          Array.from({ length: 10 }, (_, i) => loop(a, i)),
        ).flat(),
      );
    },
  ],
  [
    '200 addresses failing their 30 sign-ins an hour each, again when turned away',
    async (url, stop, seen) => {
      const loop = async (/** @type {number} */ a) => {
        for (let i = 0; i < 30 && !stop.done;) {
          const status = await postStatus(
            url,
            '/auth/login',
            { email: `guess-${a}-${i}@example.test`, password: 'not-the-password' },
            loopback(a),
          );
          tally(seen, status);
          if (status !== 503) i++;
        }
      };
      await Promise.all(Array.from({ length: 200 }, (_, a) => loop(a)));
    },
  ],
];

/**
 * A returning user's sign-ins during each many-address flood, each on a fresh server.
 * @returns {Promise<Array<{ what: string; median: number; max: number; over: number; statuses: Map<number, number>; flood: string }>>}
 */
async function manyAddressRows() {
  const rows = [];
  for (const [what, flood] of MANY_ADDRESS_FLOODS) {
    const server = await startChild();
    try {
      await timedSignIn(server.url);
      const stop = { done: false };
      const seen = new Map();
      const flooding = flood(server.url, stop, seen);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const times = [];
      const statuses = new Map();
      for (let i = 0; i < MANY_TRIES; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const began = performance.now();
        const res = await postStatus(
          server.url,
          '/auth/login',
          { email: 'demo@quorila.app', password: 'demo1234' },
          '127.0.0.1',
        );
        times.push(performance.now() - began);
        tally(statuses, res);
      }
      stop.done = true;
      await flooding;
      onlyStatus(statuses, 200, MANY_TRIES, `sign-ins during ${what}`);
      times.sort((a, b) => a - b);
      rows.push({
        what,
        median: times[Math.floor(times.length / 2)] ?? 0,
        max: times.at(-1) ?? 0,
        over: times.filter((t) => t >= 1000).length,
        statuses,
        flood: [...seen].map(([s, n]) => `${n} × ${s}`).join(', '),
      });
    } finally {
      await server.stop();
    }
  }
  return rows;
}

/**
 * What the server keeps with its accounts full: every loopback address sends its 10 sign-ups
 * an hour (254-character e-mails, 1024-character passwords), the clock moved on an hour after
 * each round, until the cap answers; then each account signs in until it holds its 10 tokens.
 */
async function fullServer() {
  const server = await startChild(['--cheap-hash']);
  try {
    const heapEmpty = await server.heap();
    const suffix = '@example.test';
    const statuses = new Map();
    const accounts = [];
    for (let hour = 0; hour < 30 && !statuses.has(503); hour++) {
      const jobs = Array.from({ length: 253 * 10 }, (_, j) => ({
        from: loopback(j % 253),
        email: `h${hour}-${j}-`.padEnd(MAX_EMAIL - suffix.length, 'x') + suffix,
        password: `${hour}-${j}-`.padEnd(MAX_PASSWORD, 'p'),
      }));
      const worker = async () => {
        for (let job = jobs.pop(); job; job = jobs.pop()) {
          const status = await postStatus(server.url, '/auth/register', job, job.from);
          tally(statuses, status);
          if (status === 200) accounts.push(job);
        }
      };
      await Promise.all(Array.from({ length: 32 }, worker));
      await server.advance(61 * 60_000);
    }
    const heapAccounts = await server.heap();
    // Nine more sign-ins each: ten live tokens an account, from its own address.
    const signIns = new Map();
    const queue = accounts.flatMap((a) => Array(9).fill(a));
    const worker = async () => {
      for (let a = queue.pop(); a; a = queue.pop()) {
        tally(signIns, await postStatus(server.url, '/auth/login', a, a.from));
      }
    };
    await Promise.all(Array.from({ length: 64 }, worker));
    const heapTokens = await server.heap();
    return {
      accounts: accounts.length + 2,
      signUps: [...statuses].map(([s, n]) => `${n} × ${s}`).join(', '),
      signIns: [...signIns].map(([s, n]) => `${n} × ${s}`).join(', '),
      heapEmpty,
      heapAccounts,
      heapTokens,
    };
  } finally {
    await server.stop();
  }
}

/** Valid tokens of a few accounts, and the ids of today's predictions. */
async function prepare(url) {
  const tokens = [];
  const demo = await postJson(url, '/auth/login', {
    email: 'demo@quorila.app',
    password: 'demo1234',
  });
  check(demo.status === 200, `demo sign-in answered ${demo.status}`);
  tokens.push(demo.json.access_token);
  const registered = await Promise.all(
    Array.from({ length: 7 }, (_, i) =>
      postJson(
        url,
        '/auth/register',
        { email: `load-${i}@example.test`, password: `load-password-${i}` },
        `127.2.0.${i + 1}`,
      ),
    ),
  );
  for (const r of registered) {
    check(r.status === 200, `registration answered ${r.status}`);
    tokens.push(r.json.access_token);
  }
  const today = await fetch(`${url}/predictions/today`, {
    headers: { Authorization: `Bearer ${tokens[0]}` },
  });
  // The ids as written (one is past 2^53), read from the text, not as doubles.
  const ids = [...(await today.text()).matchAll(/"id":(\d+)/g)].map((m) => m[1]);
  check(ids.length > 0, 'no predictions today');
  return { tokens, ids };
}

/** The load: every connection cycles through lists, a detail, a mark and its removal, statistics. */
function load(url, tokens, ids) {
  let cycle = 0;
  const statuses = new Map();
  const withToken = (/** @type {(id: string) => string} */ route, first = false) => ({
    setupRequest: (/** @type {any} */ req, /** @type {any} */ context) => {
      if (first) {
        context.token = tokens[cycle % tokens.length];
        context.id = ids[cycle % ids.length];
        cycle++;
      }
      return {
        ...req,
        path: route(context.id),
        headers: { ...req.headers, authorization: `Bearer ${context.token}` },
      };
    },
  });
  const requests = [
    { method: 'GET', ...withToken(() => '/predictions/today', true) },
    { method: 'GET', ...withToken(() => '/predictions/history?limit=50&offset=0') },
    { method: 'GET', ...withToken((id) => `/predictions/${id}/detail`) },
    { method: 'POST', ...withToken((id) => `/predictions/${id}/play`) },
    { method: 'DELETE', ...withToken((id) => `/predictions/${id}/play`) },
    { method: 'GET', ...withToken(() => '/stats') },
    { method: 'GET', ...withToken(() => '/stats/personal') },
  ];
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url,
        connections: CONNECTIONS,
        amount: AMOUNT,
        overallRate: Math.round(AMOUNT / DURATION_S),
        timeout: 10,
        requests,
      },
      (err, result) => (err ? reject(err) : resolve({ result, statuses })),
    );
    instance.on('response', (_client, status) =>
      statuses.set(status, (statuses.get(status) ?? 0) + 1),
    );
  });
}

/** Registers accounts with the longest e-mail and password allowed, a few at a time. */
async function register(url) {
  const suffix = '@example.test';
  const statuses = new Map();
  let next = 0;
  const started = Date.now();
  const worker = async () => {
    while (next < REGISTRATIONS) {
      const i = next++;
      const name = `reg-${i}-`.padEnd(MAX_EMAIL - suffix.length, 'x');
      const res = await postJson(
        url,
        '/auth/register',
        { email: name + suffix, password: `${i}-`.padEnd(MAX_PASSWORD, 'p') },
        `127.1.${Math.floor((i % REGISTER_ADDRESSES) / 250)}.${1 + ((i % REGISTER_ADDRESSES) % 250)}`,
      );
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: REGISTER_IN_PARALLEL }, worker));
  return { statuses, seconds: (Date.now() - started) / 1000 };
}

/** The time (ms) of a correct sign-in of the demo account from 127.0.0.1. */
async function timedSignIn(url) {
  const began = performance.now();
  const res = await postJson(url, '/auth/login', {
    email: 'demo@quorila.app',
    password: 'demo1234',
  });
  check(res.status === 200, `a correct sign-in answered ${res.status}`);
  return performance.now() - began;
}

/**
 * Correct sign-ins, one per round, each 50 ms after a burst that `burst(round)` sends; waits for
 * the whole burst before the next round. With no burst, sign-ins on a quiet server.
 * @param {string} url @param {((round: number) => Promise<{ status: number }>[]) | null} burst
 */
async function signInTimes(url, burst) {
  const times = [];
  const statuses = new Map();
  for (let round = 0; round < ROUNDS; round++) {
    const sent = burst ? burst(round) : [];
    if (burst) await new Promise((resolve) => setTimeout(resolve, 50));
    times.push(await timedSignIn(url));
    for (const { status } of await Promise.all(sent)) {
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  return { median, max: times.at(-1) ?? 0, statuses };
}

/**
 * Sign-ups from one address, all at once: past the connections one address may hold, the server
 * closes some before their request has come (status 0 here).
 */
const signUpBurst = (url) => (/** @type {number} */ round) =>
  Array.from({ length: SIGN_UP_BURST }, (_, i) =>
    postStatus(
      url,
      '/auth/register',
      { email: `burst-${round}-${i}@example.test`, password: 'burst-password' },
      `127.3.${round}.1`,
    ).then((status) => ({ status })),
  );

/** Failed sign-ins from six addresses, each within its limits (30 e-mails once each), at once. */
const signInBurst = (url) => (/** @type {number} */ round) =>
  Array.from({ length: SIGN_IN_BURST_ADDRESSES }, (_, a) =>
    Array.from({ length: SIGN_IN_BURST_EACH }, (_, i) =>
      postStatus(
        url,
        '/auth/login',
        { email: `guess-${a}-${i}@example.test`, password: 'not-the-password' },
        `127.4.${round}.${a + 1}`,
      ).then((status) => ({ status })),
    ),
  ).flat();

/** @param {Map<number, number>} statuses @param {number[]} allowed @param {string} what */
function onlyAmong(statuses, allowed, what) {
  const text = [...statuses].map(([s, n]) => `${n} × ${s}`).join(', ');
  check(
    [...statuses.keys()].every((s) => allowed.includes(s)),
    `${what}: expected only ${allowed.join(', ')}, got ${text}`,
  );
  return text;
}

const failures = [];
function check(ok, what) {
  if (!ok) failures.push(what);
}

/** @param {Map<number, number>} statuses @param {number} expected */
function onlyStatus(statuses, expected, total, what) {
  const text = [...statuses].map(([s, n]) => `${n} × ${s}`).join(', ');
  check(
    statuses.size === 1 && statuses.get(expected) === total,
    `${what}: expected ${total} × ${expected}, got ${text || 'nothing'}`,
  );
  return text;
}

function writeResults(block) {
  const old = fs.existsSync(RESULTS) ? fs.readFileSync(RESULTS, 'utf8') : '';
  const from = old.indexOf(START);
  const to = old.indexOf(END);
  const text =
    from >= 0 && to > from
      ? old.slice(0, from) + block + old.slice(to + END.length)
      : `${old.replace(/\n*$/, old ? '\n\n' : '')}${block}\n`;
  fs.writeFileSync(RESULTS, text);
}

/** The server section of bench/results.md, between its markers. */
function resultsBlock({
  result,
  heapBefore,
  heapAfter,
  heapRegistered,
  regs,
  startMs,
  loads,
  signIns,
  accounts,
  many,
  full,
}) {
  const { quiet, duringSignUps, duringSignIns, signUpText, signInText } = signIns;
  const ms = (/** @type {{ median: number; max: number }} */ t) =>
    `${t.median.toFixed(0)} ms median, ${t.max.toFixed(0)} ms max`;
  const cpus = os.cpus();
  return [
    START,
    '## Demo server',
    '',
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC · ${cpus.length} cores (${cpus[0]?.model.trim()}) · Node ${process.version} · \`npm run bench:server\``,
    '',
    '| Measure | Figure |',
    '| --- | --- |',
    `| Load | ${result.requests.total} requests in ${result.duration.toFixed(1)} s, ${CONNECTIONS} keep-alive connections, 127.0.0.1 |`,
    `| Latency p50 / p99 / max | ${result.latency.p50} ms / ${result.latency.p99} ms / ${result.latency.max} ms |`,
    `| Errors / time-outs / non-2xx | ${result.errors} / ${result.timeouts} / ${result.non2xx} |`,
    `| Heap before / after the load | ${MiB(heapBefore)} / ${MiB(heapAfter)} |`,
    `| Heap before / after ${REGISTRATIONS} registrations | ${MiB(heapAfter)} / ${MiB(heapRegistered)} (${regs.seconds.toFixed(1)} s) |`,
    `| Start-up (seed, two accounts and the decoy hashed) | ${startMs.toFixed(0)} ms |`,
    `| A correct sign-in, quiet server | ${ms(quiet)} |`,
    `| … 50 ms into ${SIGN_UP_BURST} sign-ups sent at once from another address | ${ms(duringSignUps)} (the ${ROUNDS} bursts: ${signUpText}) |`,
    `| … 50 ms into ${SIGN_IN_BURST_EACH} failed sign-ins from each of ${SIGN_IN_BURST_ADDRESSES} other addresses, at once | ${ms(duringSignIns)} (the ${ROUNDS} bursts: ${signInText}) |`,
    ...many.map(
      (r) =>
        `| A returning user's correct sign-in while ${r.what} | ${ms(r)}, ${r.over} of ${MANY_TRIES} over 1 s, all 200 (the flood: ${r.flood}) |`,
    ),
    `| Heap with the accounts full (${full.accounts}, the cap), one token each / ten each | ${MiB(full.heapEmpty)} empty → ${MiB(full.heapAccounts)} / ${MiB(full.heapTokens)} |`,
    '',
    `How: the demo server in a child process, the load from autocannon 9 in this one at a fixed rate`,
    `of ${Math.round(AMOUNT / DURATION_S)} requests/s (machine load average ${loads[0].toFixed(1)} at the start, ${loads[1].toFixed(1)} at the sign-ins; the machine is shared with other work).`,
    "Each connection cycles through today's list, the history (50), a detail, a mark and its",
    'removal, the statistics and the personal ones, with the tokens of',
    `${accounts} signed-in accounts; every answer must be 200. Latency is autocannon's, corrected`,
    'for coordinated omission. Heap: V8 used heap of the server after a forced collection.',
    'Registrations: 254-character e-mails and 1024-character passwords (the longest allowed),',
    `${REGISTER_IN_PARALLEL} at a time from ${REGISTER_ADDRESSES} loopback addresses (10 each, the sign-up limit), each hashed`,
    'with scrypt (N = 2^14, r = 8, p = 5).',
    `Sign-ins: the demo account from 127.0.0.1, ${ROUNDS} per row, each on a fresh connection; in the`,
    'last two rows each starts 50 ms after a burst from other loopback addresses (fresh ones each',
    'round) and the burst is answered in full before the next round.',
    `Many addresses: each flood on a fresh server, from sources bound to 127.0.0.2–127.0.0.254; the`,
    `returning user (the demo account from 127.0.0.1, signed in there once before) signs in ${MANY_TRIES}`,
    'times, 50 ms apart, while the flood goes on; every flooder sends again at once what is turned',
    'away (503). Accounts full: every loopback address sends its 10 sign-ups an hour (the longest',
    "e-mails and passwords) on the server's clock moved an hour on after each round, until the cap",
    'answers 503 (sign-ups of that round); then each account signs in nine times more from its',
    'address; the hash is a SHA-512 there, as long as the scrypt one, so that the row takes seconds.',
    "A status 0: a connection that the server's connection caps closed before its request came.",
    END,
  ].join('\n');
}

async function main() {
  const server = await startChild();
  try {
    const { tokens, ids } = await prepare(server.url);
    const heapBefore = await server.heap();
    const loadBefore = os.loadavg()[0] ?? 0;
    const { result, statuses } = await load(server.url, tokens, ids);
    const heapAfter = await server.heap();
    const mix = onlyStatus(statuses, 200, AMOUNT, 'load');
    check(result.errors === 0, `load: ${result.errors} errors`);
    check(result.timeouts === 0, `load: ${result.timeouts} time-outs`);

    const regs = await register(server.url);
    const heapRegistered = await server.heap();
    const regText = onlyStatus(regs.statuses, 200, REGISTRATIONS, 'registrations');

    const loadSignIns = os.loadavg()[0] ?? 0;
    const quiet = await signInTimes(server.url, null);
    const duringSignUps = await signInTimes(server.url, signUpBurst(server.url));
    const signUpText = onlyAmong(duringSignUps.statuses, [0, 200, 429, 503], 'sign-up burst');
    const duringSignIns = await signInTimes(server.url, signInBurst(server.url));
    const signInText = onlyAmong(duringSignIns.statuses, [400, 429, 503], 'sign-in burst');
    const ms = (/** @type {{ median: number; max: number }} */ t) =>
      `${t.median.toFixed(0)} ms median, ${t.max.toFixed(0)} ms max`;
    const many = await manyAddressRows();
    const full = QUICK ? null : await fullServer();

    const lines = [
      `start-up (3 hashes): ${server.startMs.toFixed(0)} ms; load average ${loadBefore.toFixed(1)}`,
      `load: ${result.requests.total} requests in ${result.duration.toFixed(1)} s on ${CONNECTIONS} connections (${mix})`,
      `latency: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
      `errors: ${result.errors}, time-outs: ${result.timeouts}, non-2xx: ${result.non2xx}`,
      `heap: ${MiB(heapBefore)} before the load, ${MiB(heapAfter)} after`,
      `${REGISTRATIONS} registrations (${regText}) in ${regs.seconds.toFixed(1)} s: heap ${MiB(heapAfter)} → ${MiB(heapRegistered)}`,
      `a correct sign-in, quiet: ${ms(quiet)}; load average ${loadSignIns.toFixed(1)}`,
      `  during ${SIGN_UP_BURST} sign-ups from one address (${signUpText}): ${ms(duringSignUps)}`,
      `  during ${SIGN_IN_BURST_ADDRESSES} × ${SIGN_IN_BURST_EACH} failed sign-ins (${signInText}): ${ms(duringSignIns)}`,
      ...many.map(
        (r) =>
          `a returning user's sign-in (${MANY_TRIES} tries, ${r.over} over 1 s) while ${r.what}: ${ms(r)} (the flood: ${r.flood})`,
      ),
      ...(full
        ? [
            `accounts full (${full.accounts}; sign-ups ${full.signUps}): heap ${MiB(full.heapEmpty)} → ${MiB(full.heapAccounts)}; with 10 tokens each (sign-ins ${full.signIns}): ${MiB(full.heapTokens)}`,
          ]
        : []),
    ];
    console.log(lines.join('\n'));

    if (failures.length > 0) return;
    if (QUICK) {
      console.log('bench:server --quick: every check passed');
      return;
    }
    writeResults(
      resultsBlock({
        result,
        heapBefore,
        heapAfter,
        heapRegistered,
        regs,
        startMs: server.startMs,
        loads: [loadBefore, loadSignIns],
        signIns: { quiet, duringSignUps, duringSignIns, signUpText, signInText },
        accounts: tokens.length,
        many,
        full,
      }),
    );
    console.log(`written to ${path.relative(process.cwd(), RESULTS)}`);
  } finally {
    await server.stop();
    if (failures.length > 0) {
      console.error(`bench:server: ${failures.length} checks failed:\n  ${failures.join('\n  ')}`);
      process.exitCode = 1;
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
