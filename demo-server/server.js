'use strict';
// The demo API server: accounts, predictions, played marks and statistics, all in memory.
// A development peer for the app and its tests, not the production server.

const crypto = require('node:crypto');
const http = require('node:http');

const { createHashBudget } = require('./hashBudget');
const {
  HttpError,
  brokenOff,
  corsHeaders,
  readBody,
  readCredentials,
  readPage,
  readTarget,
  send,
} = require('./httpHelpers');
const {
  accountKey,
  clientKey,
  hashPassword,
  scryptKey,
  tokenKey,
  verifyPassword,
} = require('./keys');
const { computeStats, detailJson, listJson, toJson } = require('./records');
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

/** @typedef {import('./keys').DeriveKey} DeriveKey */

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

const MSG_TOKEN = 'Token non valido o scaduto';
const MSG_CREDENTIALS = 'Email o password non corretti';
const MSG_TAKEN = 'Email già registrata';
const MSG_NO_PREDICTION = 'Predizione non trovata';
const MSG_TOO_MANY_SIGN_INS = 'Troppi tentativi di accesso non riusciti: riprova più tardi';
const MSG_TOO_MANY_SIGN_UPS = 'Troppe registrazioni da questo indirizzo: riprova più tardi';
const MSG_BUSY = 'Server occupato: riprova tra poco';
const MSG_INTERNAL = 'Errore interno del server';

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
