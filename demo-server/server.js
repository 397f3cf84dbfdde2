'use strict';
/* global Buffer */
// The demo API server: accounts, predictions, played marks and statistics, all in memory.
// A development peer for the app and its tests, not the production server.

const crypto = require('node:crypto');
const http = require('node:http');
const net = require('node:net');

const { createHashBudget } = require('./hashBudget');
const { buildSeed } = require('./seed');

/** @typedef {import('./seed').DemoPrediction} DemoPrediction */

/**
 * @typedef {object} DemoUser
 * @property {string} email     as registered
 * @property {Buffer} salt
 * @property {Buffer} hash      scrypt of the password with the salt
 * @property {boolean} isAdmin
 */

/**
 * @typedef {object} DemoSession
 * @property {string} user       the key of the signed-in user
 * @property {number} expiresAt  epoch ms by the server's clock; from then on the token is refused
 */

/**
 * Everything the server holds. Keys of `users` and `played` are account keys (the e-mail with
 * A–Z in lower case); keys of `tokens` are SHA-256 digests of the bearer tokens (the tokens
 * themselves are not kept). Keys of `failedByClient` and `signUps` are client keys (see
 * `clientKey`), those of `failedSignIns` a client key and an account key with a space between.
 * @typedef {object} DemoState
 * @property {Map<string, DemoUser>} users
 * @property {Map<string, DemoSession>} tokens
 * @property {Map<string, Set<bigint>>} played
 * @property {Map<string, number[]>} failedSignIns  times (epoch ms) of the recent failed sign-ins
 *   of one e-mail from one client
 * @property {Map<string, number[]>} failedByClient  times of the recent failed sign-ins of one
 *   client, whatever the e-mail
 * @property {Map<string, number[]>} signUps  times of the recent sign-ups of one client
 * @property {DemoPrediction[]} today
 * @property {DemoPrediction[]} history
 * @property {Map<bigint, DemoPrediction>} byId
 */

/**
 * @typedef {object} DemoServerOptions
 * @property {number} [port]   0 (the default) picks a free port
 * @property {string} [host]   default '127.0.0.1'
 * @property {() => Date} [now]  the clock for the seed data, the statistics, token lifetimes and
 *   the sign-in throttle
 * @property {string} [demoEmail]
 * @property {string} [demoPassword]
 * @property {string} [adminEmail]
 * @property {string} [adminPassword]
 * @property {boolean} [quiet]  no request log
 * @property {number} [keepAliveMs]  how long an idle connection stays open (Node's 5 s unless told)
 * @property {number} [requestTimeoutMs]  how long a request may take to arrive in full, body
 *   included, before it is answered 408 and its connection closed (Node's 300 s unless told)
 * @property {number} [tokenLifetimeMs]  how long an issued token is accepted (30 days unless told)
 * @property {DeriveKey} [deriveKey]  the password hash (scrypt unless told)
 */

/**
 * Derives the stored hash of a password from it and its salt.
 * @callback DeriveKey
 * @param {string} password
 * @param {Buffer} salt
 * @returns {Promise<Buffer>}
 */

/**
 * @typedef {object} DemoServer
 * @property {string} url    'http://127.0.0.1:PORT'
 * @property {number} port
 * @property {() => Promise<void>} close  stops listening and ends open connections
 * @property {DemoState} state
 */

const DAY_MS = 24 * 60 * 60 * 1000;

const DEFAULTS = {
  demoEmail: 'demo@quorila.app',
  demoPassword: 'demo1234',
  adminEmail: 'admin@quorila.app',
  adminPassword: 'admin1234',
  tokenLifetimeMs: 30 * DAY_MS,
};

const MAX_BODY = 16 * 1024;
const HISTORY_DEFAULT_LIMIT = 50;
const HISTORY_MAX_LIMIT = 200;
const MIN_PASSWORD = 6;
const MAX_EMAIL = 254;
const MAX_PASSWORD = 1024;
// Failed sign-ins of one e-mail from one client allowed within the window; further attempts of
// that e-mail from that client wait. Keyed by both, so that someone else's failures never lock a
// user out who signs in from another address.
const SIGN_IN_LIMIT = 10;
const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
// Failed sign-ins of one client, over all e-mails, allowed within the window: one client cannot
// try a password on thousands of e-mails.
const CLIENT_SIGN_IN_LIMIT = 30;
const CLIENT_SIGN_IN_WINDOW_MS = 60 * 60 * 1000;
// Sign-ups (that get as far as the hash) of one client allowed within the window.
const SIGN_UP_LIMIT = 10;
const SIGN_UP_WINDOW_MS = 60 * 60 * 1000;
// Live tokens of one user: a further sign-in drops the oldest, so that a client that signs in
// again and again keeps a bounded number of sessions in memory.
const TOKENS_PER_USER = 10;
// Hashes run at once: as many as the threads that Node runs scrypt on (4 unless the environment
// says otherwise), so that the budget, not Node's own queue, decides which hash runs next. A few
// more may wait; each client holds at most a few of the places.
const HASH_BUDGET = {
  running: Math.min(1024, Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4)),
  waiting: 32,
  perClient: 4,
};
// Expired tokens, old failed sign-ins and old sign-ups are dropped at most this often.
const SWEEP_EVERY_MS = 60 * 1000;
// scrypt with a 16 MiB working set (128 · N · r bytes): N = 2^14, r = 8, p = 5.
const SCRYPT = { N: 2 ** 14, r: 8, p: 5, maxmem: 32 * 1024 * 1024 };

const MSG_TOKEN = 'Token non valido o scaduto';
const MSG_CREDENTIALS = 'Email o password non corretti';
const MSG_TAKEN = 'Email già registrata';
const MSG_NO_PREDICTION = 'Predizione non trovata';
const MSG_TOO_MANY_SIGN_INS = 'Troppi tentativi di accesso non riusciti: riprova più tardi';
const MSG_TOO_MANY_SIGN_UPS = 'Troppe registrazioni da questo indirizzo: riprova più tardi';
const MSG_BUSY = 'Server occupato: riprova tra poco';
const MSG_INTERNAL = 'Errore interno del server';

// ---------------------------------------------------------------------------------------------
// JSON out

/**
 * Compact JSON text in which bigints are written as their exact digits (JSON.stringify cannot).
 * @param {unknown} value
 * @returns {string}
 */
function toJson(value) {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    default:
      break;
  }
  if (Array.isArray(value)) return `[${value.map(toJson).join(',')}]`;
  const parts = [];
  for (const [key, v] of Object.entries(/** @type {object} */ (value))) {
    if (v !== undefined) parts.push(`${JSON.stringify(key)}:${toJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}

// ---------------------------------------------------------------------------------------------
// Records as the app reads them

/** @param {DemoPrediction} p @param {boolean} played */
function listJson(p, played) {
  return {
    id: p.id,
    match_id: p.matchId,
    player1: p.player1,
    player2: p.player2,
    league: p.league,
    match_datetime: p.matchDatetime,
    prediction_type: p.predictionType,
    predicted: p.predicted,
    prob: p.prob,
    prob_pct: p.probPct,
    result: p.result,
    sent_at: p.sentAt,
    played,
  };
}

/** @param {DemoPrediction} p @param {boolean} played */
function detailJson(p, played) {
  return {
    ...listJson(p, played),
    url: p.url,
    prob_p1: p.probP1,
    prob_p2: p.probP2,
    elo_p1: p.eloP1,
    elo_p2: p.eloP2,
    h2h_count: p.h2hCount,
    h2h_score_p1: p.h2hScoreP1,
    form_score_p1: p.formScoreP1,
    momentum_p1: p.momentumP1,
    momentum_p2: p.momentumP2,
    over_bayes: p.overBayes,
    under_bayes: p.underBayes,
  };
}

/**
 * Win-rate figures over the settled predictions among `predictions`. Totals count cancelled
 * predictions; rates are 100 × wins / (wins + losses), unrounded, 0 when nothing was decided.
 * @param {Iterable<DemoPrediction>} predictions
 * @param {number} nowMs
 */
function computeStats(predictions, nowMs) {
  const settled = [...predictions].filter((p) => p.result !== null);
  /** @param {DemoPrediction[]} list */
  const tally = (list) => {
    const wins = list.filter((p) => p.result === 'WIN').length;
    const losses = list.filter((p) => p.result === 'LOSS').length;
    return {
      total: list.length,
      wins,
      losses,
      rate: wins + losses ? (wins * 100) / (wins + losses) : 0,
    };
  };
  const all = tally(settled);
  const last30 = tally(
    settled.filter(
      (p) => p.matchMs !== null && p.matchMs <= nowMs && nowMs - p.matchMs <= 30 * DAY_MS,
    ),
  );
  const winner = tally(settled.filter((p) => p.predictionType === 'WINNER'));
  const under = tally(settled.filter((p) => p.predictionType === 'UNDER'));

  // Newest first by match time; the run of wins counts back until the first loss.
  const newest = settled
    .slice()
    .sort(
      (a, b) => (b.matchMs ?? 0) - (a.matchMs ?? 0) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0),
    );
  let streak = 0;
  for (const p of newest) {
    if (p.result === 'CANCELLED') continue;
    if (p.result !== 'WIN') break;
    streak++;
  }

  return {
    total: all.total,
    wins: all.wins,
    losses: all.losses,
    cancelled: settled.filter((p) => p.result === 'CANCELLED').length,
    win_rate: all.rate,
    last_30_total: last30.total,
    last_30_wins: last30.wins,
    last_30_wr: last30.rate,
    current_streak: streak,
    winner_total: winner.total,
    winner_wr: winner.rate,
    under_total: under.total,
    under_wr: under.rate,
  };
}

// ---------------------------------------------------------------------------------------------
// Passwords and tokens

/** @type {DeriveKey} */
function scryptKey(password, salt) {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, 64, SCRYPT, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** @param {DeriveKey} deriveKey @param {string} password */
async function hashPassword(deriveKey, password) {
  const salt = crypto.randomBytes(16);
  return { salt, hash: await deriveKey(password, salt) };
}

/**
 * @param {DeriveKey} deriveKey
 * @param {string} password
 * @param {{ salt: Buffer; hash: Buffer }} stored
 */
async function verifyPassword(deriveKey, password, stored) {
  const hash = await deriveKey(password, stored.salt);
  return hash.length === stored.hash.length && crypto.timingSafeEqual(hash, stored.hash);
}

/**
 * The key of an account: the e-mail with only A–Z turned to lower case. Full Unicode case
 * mapping would fold other characters into ASCII ones (the Kelvin sign "\u212A" into "k"), so
 * that one address could claim another's account.
 * @param {string} email
 */
function accountKey(email) {
  return email.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
}

/**
 * The key under which the sign-ins of a client address are counted: the address itself, an IPv4
 * address met as IPv6 (`::ffff:a.b.c.d`) as IPv4, and an IPv6 address as its /64 network, since
 * a host commonly has a whole /64 to pick its addresses from.
 * @param {string | undefined} address  as the socket gives it
 */
function clientKey(address) {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return /** @type {string} */ (mapped[1]);
  const bare = address.split('%')[0] ?? '';
  if (!net.isIPv6(bare)) return address;
  const [head = '', tail] = bare.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  // A dotted IPv4 tail stands for the last two groups.
  const width = (/** @type {string[]} */ groups) =>
    groups.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const groups = [...left, ...Array(8 - width(left) - width(right)).fill('0'), ...right];
  const network = groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16));
  return `${network.join(':')}::/64`;
}

/** @param {string} token */
function tokenKey(token) {
  return crypto.createHash('sha256').update(token).digest('base64url');
}

// ---------------------------------------------------------------------------------------------
// HTTP plumbing

class HttpError extends Error {
  /** @param {number} status @param {unknown} detail @param {Record<string, string>} [headers] */
  constructor(status, detail, headers = {}) {
    super(typeof detail === 'string' ? detail : `HTTP ${status}`);
    this.status = status;
    this.detail = detail;
    this.headers = headers;
  }
}

/** @param {unknown[]} loc @param {string} msg @param {string} type */
function validation(loc, msg, type) {
  return { loc, msg, type };
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
function send(req, res, status, body, headers = {}) {
  const text = Buffer.from(toJson(body), 'utf8');
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(text.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

/**
 * Why no answer can be sent any more, when the connection is gone: the request took longer to
 * arrive than the server allows (Node has answered 408 and closed it), or the client left.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @returns {string | null}  what the request log says in place of a status
 */
function brokenOff(req, res) {
  if (!res.destroyed) return null;
  const cause = /** @type {{ code?: unknown } | null} */ (req.socket.errored);
  return cause?.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 timed out' : 'aborted by the client';
}

/** @param {http.IncomingMessage} req @returns {Record<string, string>} */
function corsHeaders(req) {
  const origin = req.headers.origin;
  return origin
    ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
    : { 'Access-Control-Allow-Origin': '*' };
}

/**
 * The request body as text, at most MAX_BODY bytes of UTF-8.
 * @param {http.IncomingMessage} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > MAX_BODY) {
      reject(new HttpError(413, 'Richiesta troppo grande', { Connection: 'close' }));
      req.resume();
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > MAX_BODY) {
        tooLarge = true;
        reject(new HttpError(413, 'Richiesta troppo grande', { Connection: 'close' }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) return;
      try {
        resolve(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(
          new HttpError(422, [validation(['body'], 'Invalid UTF-8 in the body', 'json_invalid')]),
        );
      }
    });
    req.on('error', reject);
  });
}

/**
 * The number of characters (code points) of a text.
 * @param {string} text
 */
function characters(text) {
  return [...text].length;
}

/**
 * The e-mail and password of a sign-in body, or a 422 with the list of what is wrong.
 * @param {string} text
 * @param {boolean} registering  registration also asks for a usable e-mail and a 6-character password
 */
function readCredentials(text, registering) {
  /** @type {unknown} */
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpError(422, [validation(['body'], 'JSON decode error', 'json_invalid')]);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(422, [
      validation(['body'], 'Input should be a valid dictionary', 'dict_type'),
    ]);
  }
  const fields = /** @type {Record<string, unknown>} */ (body);
  const errors = [];
  for (const key of ['email', 'password']) {
    const v = fields[key];
    if (v === undefined || v === null)
      errors.push(validation(['body', key], 'Field required', 'missing'));
    else if (typeof v !== 'string') {
      errors.push(validation(['body', key], 'Input should be a valid string', 'string_type'));
    } else {
      const max = key === 'email' ? MAX_EMAIL : MAX_PASSWORD;
      if (characters(v) > max) {
        errors.push(
          validation(
            ['body', key],
            `String should have at most ${max} characters`,
            'string_too_long',
          ),
        );
      }
    }
  }
  if (errors.length === 0 && registering) {
    const email = /** @type {string} */ (fields.email);
    const password = /** @type {string} */ (fields.password);
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) {
      errors.push(
        validation(['body', 'email'], 'value is not a valid email address', 'value_error'),
      );
    }
    if (password.length < MIN_PASSWORD) {
      errors.push(
        validation(
          ['body', 'password'],
          `String should have at least ${MIN_PASSWORD} characters`,
          'string_too_short',
        ),
      );
    }
  }
  if (errors.length > 0) throw new HttpError(422, errors);
  return {
    email: /** @type {string} */ (fields.email),
    password: /** @type {string} */ (fields.password),
  };
}

/**
 * The request target as a URL; 400 when it does not read as one (`http://`, `http://[`).
 * @param {string | undefined} target
 */
function readTarget(target) {
  try {
    return new URL(target ?? '/', 'http://demo.invalid');
  } catch {
    throw new HttpError(400, 'Bad Request');
  }
}

/**
 * limit and offset of the history query: whole numbers, limit capped at HISTORY_MAX_LIMIT.
 * @param {URLSearchParams} query
 */
function readPage(query) {
  const errors = [];
  /** @param {string} key @param {number} fallback */
  const whole = (key, fallback) => {
    const raw = query.get(key);
    if (raw === null) return fallback;
    if (!/^\d{1,9}$/.test(raw)) {
      errors.push(
        validation(['query', key], 'Input should be a valid non-negative integer', 'int_parsing'),
      );
      return fallback;
    }
    return Number(raw);
  };
  const limit = Math.min(whole('limit', HISTORY_DEFAULT_LIMIT), HISTORY_MAX_LIMIT);
  const offset = whole('offset', 0);
  if (errors.length > 0) throw new HttpError(422, errors);
  return { limit, offset };
}

// ---------------------------------------------------------------------------------------------
// The server

/**
 * Starts the demo server and resolves once it listens.
 * @param {DemoServerOptions} [options]
 * @returns {Promise<DemoServer>}
 */
async function startDemoServer(options = {}) {
  const now = options.now ?? (() => new Date());
  const clock = () => now().getTime();
  const host = options.host ?? '127.0.0.1';
  const log = options.quiet ? () => {} : (/** @type {string} */ line) => console.log(line);
  const deriveKey = options.deriveKey ?? scryptKey;
  const tokenLifetimeMs = options.tokenLifetimeMs ?? DEFAULTS.tokenLifetimeMs;
  if (!(tokenLifetimeMs > 0 && Number.isFinite(tokenLifetimeMs))) {
    throw new RangeError(`tokenLifetimeMs must be a positive number, not ${tokenLifetimeMs}`);
  }

  const seed = buildSeed(now());
  /** @type {DemoState} */
  const state = {
    users: new Map(),
    tokens: new Map(),
    played: new Map(),
    failedSignIns: new Map(),
    failedByClient: new Map(),
    signUps: new Map(),
    today: seed.today,
    history: seed.history,
    byId: new Map([...seed.today, ...seed.history].map((p) => [p.id, p])),
  };

  const seeded = [
    {
      email: options.demoEmail ?? DEFAULTS.demoEmail,
      password: options.demoPassword ?? DEFAULTS.demoPassword,
      isAdmin: false,
    },
    {
      email: options.adminEmail ?? DEFAULTS.adminEmail,
      password: options.adminPassword ?? DEFAULTS.adminPassword,
      isAdmin: true,
    },
  ];
  // Hashed side by side (scrypt runs off the main thread), stored in order: the admin account
  // wins when both have the same e-mail. The decoy is compared against when the e-mail is
  // unknown, so that both failures take the same time.
  const [decoy, hashes] = await Promise.all([
    hashPassword(deriveKey, crypto.randomBytes(16).toString('hex')),
    Promise.all(seeded.map((account) => hashPassword(deriveKey, account.password))),
  ]);
  seeded.forEach(({ email, isAdmin }, i) => {
    const { salt, hash } = /** @type {{ salt: Buffer; hash: Buffer }} */ (hashes[i]);
    state.users.set(accountKey(email), { email, salt, hash, isAdmin });
  });

  let lastSweep = clock();
  /** Drops expired tokens and failed sign-ins that have left the window, at most once a minute. */
  const sweep = () => {
    const at = clock();
    if (at - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = at;
    for (const [key, session] of state.tokens) {
      if (at >= session.expiresAt) state.tokens.delete(key);
    }
    for (const [key, times] of state.failedSignIns) {
      if (recentFailures(times, at, SIGN_IN_WINDOW_MS).length === 0) {
        state.failedSignIns.delete(key);
      }
    }
    for (const [key, times] of state.failedByClient) {
      if (recentFailures(times, at, CLIENT_SIGN_IN_WINDOW_MS).length === 0) {
        state.failedByClient.delete(key);
      }
    }
    for (const [key, times] of state.signUps) {
      if (recentFailures(times, at, SIGN_UP_WINDOW_MS).length === 0) state.signUps.delete(key);
    }
  };

  const budget = createHashBudget(HASH_BUDGET);
  /**
   * Runs a hash of `client` within the budget, or answers 503 at once when it does not fit;
   * `giveBack` then undoes what the request has counted.
   * @template T
   * @param {string} client @param {() => Promise<T>} work @param {() => void} giveBack
   * @returns {Promise<T>}
   */
  const hashWithin = (client, work, giveBack) => {
    const running = budget.run(client, work);
    if (running) return running;
    giveBack();
    throw new HttpError(503, MSG_BUSY, { 'Retry-After': '1' });
  };

  /** Removes one time from the list under `key`, and the list once it is empty. */
  const takeBack = (/** @type {Map<string, number[]>} */ map, /** @type {string} */ key, at) => {
    const times = map.get(key);
    const i = times ? times.lastIndexOf(at) : -1;
    if (times && i >= 0) times.splice(i, 1);
    if (times?.length === 0) map.delete(key);
  };

  /** @param {number[]} times @param {number} at @param {number} windowMs */
  const recentFailures = (times, at, windowMs) => times.filter((t) => at - t < windowMs);

  /**
   * The failures of `key` within the window, and how long (ms) until one more is allowed: 0 while
   * there is room.
   * @param {Map<string, number[]>} map @param {string} key @param {number} at
   * @param {number} limit @param {number} windowMs
   */
  const failuresOf = (map, key, at, limit, windowMs) => {
    const times = recentFailures(map.get(key) ?? [], at, windowMs);
    const oldest = times.length >= limit ? times[times.length - limit] : undefined;
    return { times, waitMs: oldest === undefined ? 0 : oldest + windowMs - at };
  };

  /**
   * Counts a sign-in attempt as failed, for its e-mail from its client and for its client, until
   * it succeeds; or answers 429 when either has used up its failures. Counted before the password
   * is checked, so that attempts sent side by side cannot get past the limit while their hashes
   * run, and a throttled attempt costs no hash.
   * @param {string} client  the client key
   * @param {string} userKey
   * @returns {{ pairKey: string; at: number }} what `signInSucceeded` takes back
   */
  const startSignIn = (client, userKey) => {
    sweep();
    const at = clock();
    const pairKey = `${client} ${userKey}`;
    const pair = failuresOf(state.failedSignIns, pairKey, at, SIGN_IN_LIMIT, SIGN_IN_WINDOW_MS);
    const all = failuresOf(
      state.failedByClient,
      client,
      at,
      CLIENT_SIGN_IN_LIMIT,
      CLIENT_SIGN_IN_WINDOW_MS,
    );
    // The longer wait, so that a client that waits as told is not turned away again.
    const waitMs = Math.max(pair.waitMs, all.waitMs);
    if (waitMs > 0) {
      throw new HttpError(429, MSG_TOO_MANY_SIGN_INS, {
        'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
      });
    }
    // Stored only now: attempts that are turned away leave nothing in memory.
    state.failedSignIns.set(pairKey, [...pair.times, at]);
    state.failedByClient.set(client, [...all.times, at]);
    return { pairKey, at };
  };

  /**
   * A success clears the failures of its e-mail from its client; of the client's own count it
   * takes back only its attempt, so that a client cannot undo its failures with one account of
   * its own.
   * @param {string} client @param {{ pairKey: string; at: number }} attempt
   */
  const signInSucceeded = (client, { pairKey, at }) => {
    state.failedSignIns.delete(pairKey);
    takeBack(state.failedByClient, client, at);
  };

  /**
   * An attempt that the hashing budget turns away is not counted: it has tried no password.
   * @param {string} client @param {{ pairKey: string; at: number }} attempt
   */
  const signInNotTried = (client, { pairKey, at }) => {
    takeBack(state.failedSignIns, pairKey, at);
    takeBack(state.failedByClient, client, at);
  };

  /**
   * Counts a sign-up of `client` from its start, or answers 429 when the client has used up its
   * sign-ups; gives back the time it is counted at.
   * @param {string} client
   */
  const startSignUp = (client) => {
    sweep();
    const at = clock();
    const recent = failuresOf(state.signUps, client, at, SIGN_UP_LIMIT, SIGN_UP_WINDOW_MS);
    if (recent.waitMs > 0) {
      throw new HttpError(429, MSG_TOO_MANY_SIGN_UPS, {
        'Retry-After': String(Math.max(1, Math.ceil(recent.waitMs / 1000))),
      });
    }
    state.signUps.set(client, [...recent.times, at]);
    return at;
  };

  /** @param {string} userKey */
  const issueToken = (userKey) => {
    sweep();
    const at = clock();
    // Map order is issue order: the user's first live tokens are the oldest.
    const mine = [];
    for (const [key, { user, expiresAt }] of state.tokens) {
      if (user === userKey && at < expiresAt) mine.push(key);
    }
    for (const key of mine.slice(0, Math.max(0, mine.length - TOKENS_PER_USER + 1))) {
      state.tokens.delete(key);
    }
    const token = crypto.randomBytes(32).toString('base64url');
    state.tokens.set(tokenKey(token), { user: userKey, expiresAt: at + tokenLifetimeMs });
    return token;
  };

  /** @param {string} userKey @param {boolean} isAdmin */
  const session = (userKey, isAdmin) => ({
    access_token: issueToken(userKey),
    token_type: 'bearer',
    is_admin: isAdmin,
  });

  /** @param {http.IncomingMessage} req @returns {string} the user's key */
  const authenticate = (req) => {
    const match = /^Bearer ([A-Za-z0-9_-]+)$/i.exec(req.headers.authorization ?? '');
    const key = match ? tokenKey(/** @type {string} */ (match[1])) : undefined;
    const found = key === undefined ? undefined : state.tokens.get(key);
    if (found && clock() >= found.expiresAt) state.tokens.delete(/** @type {string} */ (key));
    else if (found && state.users.has(found.user)) return found.user;
    throw new HttpError(401, MSG_TOKEN, { 'WWW-Authenticate': 'Bearer' });
  };

  /** @param {string} userKey */
  const playedOf = (userKey) => {
    let set = state.played.get(userKey);
    if (!set) state.played.set(userKey, (set = new Set()));
    return set;
  };

  /** @param {string} segment */
  const findPrediction = (segment) => {
    const p = /^\d+$/.test(segment) ? state.byId.get(BigInt(segment)) : undefined;
    if (!p) throw new HttpError(404, MSG_NO_PREDICTION);
    return p;
  };

  /**
   * Routes: path pattern → method → handler returning [status, body].
   * @type {Array<[RegExp, Record<string, (req: http.IncomingMessage, m: RegExpExecArray, q: URLSearchParams) => Promise<[number, unknown]> | [number, unknown]>]>}
   */
  const routes = [
    [
      /^\/auth\/login$/,
      {
        POST: async (req) => {
          const { email, password } = readCredentials(await readBody(req), false);
          const key = accountKey(email);
          // The socket's own peer: a forwarding header is the client's to write.
          const client = clientKey(req.socket.remoteAddress);
          const attempt = startSignIn(client, key);
          const user = state.users.get(key);
          const ok = await hashWithin(
            client,
            () => verifyPassword(deriveKey, password, user ?? decoy),
            () => signInNotTried(client, attempt),
          );
          if (!user || !ok) throw new HttpError(400, MSG_CREDENTIALS);
          signInSucceeded(client, attempt);
          return [200, session(key, user.isAdmin)];
        },
      },
    ],
    [
      /^\/auth\/register$/,
      {
        POST: async (req) => {
          const { email, password } = readCredentials(await readBody(req), true);
          const key = accountKey(email);
          if (state.users.has(key)) throw new HttpError(409, MSG_TAKEN);
          const client = clientKey(req.socket.remoteAddress);
          const at = startSignUp(client);
          const { salt, hash } = await hashWithin(
            client,
            () => hashPassword(deriveKey, password),
            () => takeBack(state.signUps, client, at),
          );
          // Checked again: another registration of the same e-mail may have finished meanwhile.
          if (state.users.has(key)) throw new HttpError(409, MSG_TAKEN);
          state.users.set(key, { email, salt, hash, isAdmin: false });
          return [200, session(key, false)];
        },
      },
    ],
    [
      /^\/predictions\/today$/,
      {
        GET: (req) => {
          const played = playedOf(authenticate(req));
          return [200, state.today.map((p) => listJson(p, played.has(p.id)))];
        },
      },
    ],
    [
      /^\/predictions\/history$/,
      {
        GET: (req, _m, query) => {
          const played = playedOf(authenticate(req));
          const { limit, offset } = readPage(query);
          const page = state.history.slice(offset, offset + limit);
          return [200, page.map((p) => listJson(p, played.has(p.id)))];
        },
      },
    ],
    [
      /^\/predictions\/([^/]+)\/detail$/,
      {
        GET: (req, m) => {
          const played = playedOf(authenticate(req));
          const p = findPrediction(/** @type {string} */ (m[1]));
          return [200, detailJson(p, played.has(p.id))];
        },
      },
    ],
    [
      /^\/predictions\/([^/]+)\/play$/,
      {
        POST: (req, m) => {
          const played = playedOf(authenticate(req));
          played.add(findPrediction(/** @type {string} */ (m[1])).id);
          return [200, { played: true }];
        },
        DELETE: (req, m) => {
          const played = playedOf(authenticate(req));
          played.delete(findPrediction(/** @type {string} */ (m[1])).id);
          return [200, { played: false }];
        },
      },
    ],
    [
      /^\/stats$/,
      {
        GET: (req) => {
          authenticate(req);
          return [200, computeStats([...state.today, ...state.history], now().getTime())];
        },
      },
    ],
    [
      /^\/stats\/personal$/,
      {
        GET: (req) => {
          const played = playedOf(authenticate(req));
          const mine = [...played].map((id) => state.byId.get(id)).filter((p) => p !== undefined);
          return [200, computeStats(/** @type {DemoPrediction[]} */ (mine), now().getTime())];
        },
      },
    ],
  ];

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  const handle = async (req, res) => {
    const started = Date.now();
    const method = req.method ?? 'GET';
    let path = '(unreadable target)';
    /** @type {number | string} */
    let status = 500;
    try {
      const url = readTarget(req.url);
      path = url.pathname;
      if (method === 'OPTIONS') {
        status = 204;
        res.writeHead(204, {
          ...corsHeaders(req),
          'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
      const route = routes.find(([pattern]) => pattern.test(url.pathname));
      if (!route) throw new HttpError(404, 'Not Found');
      const [pattern, methods] = route;
      const handler = methods[method];
      if (!handler) {
        throw new HttpError(405, 'Method Not Allowed', {
          Allow: [...Object.keys(methods), 'OPTIONS'].join(', '),
        });
      }
      const [okStatus, body] = await handler(
        req,
        /** @type {RegExpExecArray} */ (pattern.exec(url.pathname)),
        url.searchParams,
      );
      const cut = brokenOff(req, res);
      status = cut ?? okStatus;
      if (!cut) send(req, res, okStatus, body);
    } catch (err) {
      const cut = brokenOff(req, res);
      // A client that leaves, or a request that times out, is no fault of the server: one line
      // in the request log says so.
      if (cut) status = cut;
      else if (err instanceof HttpError) {
        status = err.status;
        send(req, res, status, { detail: err.detail }, err.headers);
      } else {
        status = 500;
        console.error('demo-server: request failed', err);
        if (!res.headersSent) send(req, res, 500, { detail: MSG_INTERNAL });
        else res.destroy();
      }
      // Drop whatever of the body is left unread.
      req.resume();
    } finally {
      log(`${method} ${path} ${status} ${Date.now() - started} ms`);
    }
  };

  const requestTimeout = options.requestTimeoutMs;
  /** @type {http.ServerOptions} */
  const timeouts =
    requestTimeout === undefined
      ? {}
      : {
          requestTimeout,
          // Node refuses a header timeout above the request's, and looks for late requests only
          // this often.
          headersTimeout: Math.min(60_000, requestTimeout),
          connectionsCheckingInterval: Math.max(10, Math.min(30_000, requestTimeout / 4)),
        };
  const server = http.createServer(timeouts, (req, res) => {
    // Whatever fails while answering ends this exchange, never the server.
    handle(req, res).catch((err) => {
      console.error('demo-server: could not answer', err);
      res.destroy();
    });
  });
  if (options.keepAliveMs !== undefined) server.keepAliveTimeout = options.keepAliveMs;

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });

  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closing = /** @type {Promise<void> | null} */ (null);
  const close = () => {
    if (!closing) {
      closing = new Promise((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    }
    return closing;
  };

  return { url: `http://${urlHost}:${address.port}`, port: address.port, close, state };
}

module.exports = {
  startDemoServer,
  computeStats,
  toJson,
  accountKey,
  clientKey,
  scryptKey,
  DEFAULTS,
};
