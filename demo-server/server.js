'use strict';
// The demo API server: accounts, predictions, played marks and statistics, all in memory.
// A development peer for the app and its tests, not the production server. This file holds its
// settings and state, puts its parts together and listens; the parts are in their own files.

const http = require('node:http');

const { createAccounts } = require('./accounts');
const { authRoutes } = require('./authRoutes');
const { limitConnections } = require('./connections');
const { accountKey, clientKey, scryptKey } = require('./keys');
const { predictionRoutes } = require('./predictionRoutes');
const { computeStats, toJson } = require('./records');
const { createRequestHandler } = require('./requestHandler');
const { buildSeed } = require('./seed');
const { createSweep } = require('./sweep');
const { createThrottle } = require('./throttle');
const { createTokenStore } = require('./tokenStore');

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
 * @property {string} client     the client key of the address the token was issued to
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
 * @property {number} [maxAccounts]  the most accounts kept, the two seeded ones included
 * @property {number} [maxConnections]  open connections in all
 * @property {number} [maxConnectionsPerClient]  open connections of one client address
 */

/** @typedef {import('./keys').DeriveKey} DeriveKey */

/**
 * @typedef {object} DemoServer
 * @property {string} url    'http://127.0.0.1:PORT'
 * @property {number} port
 * @property {() => Promise<void>} close  stops listening and ends open connections
 * @property {DemoState} state
 * @property {http.Server} httpServer  the Node server, for tests that look at its connections
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const LISTEN_BACKLOG = 4096;

const DEFAULTS = {
  demoEmail: 'demo@quorila.app',
  demoPassword: 'demo1234',
  adminEmail: 'admin@quorila.app',
  adminPassword: 'admin1234',
  tokenLifetimeMs: 30 * DAY_MS,
  maxAccounts: 5000,
  maxConnections: 512,
  maxConnectionsPerClient: 64,
};

/** @param {Date} today @returns {DemoState} */
function initialState(today) {
  const seed = buildSeed(today);
  return {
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
}

/**
 * The demo and admin accounts, in this order: the admin account wins when both have the same
 * e-mail.
 * @param {DemoServerOptions} options
 */
const seededAccounts = (options) => [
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

/**
 * A Node server around `handle`, with the connection time limits of the options.
 * @param {DemoServerOptions} options
 * @param {(req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>} handle
 */
function createHttpServer(options, handle) {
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
  return server;
}

/**
 * Listens on `port` and `host`; gives the URL and port, and a `close` that also ends open
 * connections (the same promise however often it is called).
 * @param {http.Server} server @param {number} port @param {string} host
 */
async function listen(server, port, host) {
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    // A backlog wide enough that a burst of connections from many addresses is not dropped at
    // the door (a dropped one waits a second for the client to try again), the quiet user's
    // among them; the connection caps close what is too much once accepted.
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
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
  return { url: `http://${urlHost}:${address.port}`, port: address.port, close };
}

/**
 * Starts the demo server and resolves once it listens.
 * @param {DemoServerOptions} [options]
 * @returns {Promise<DemoServer>}
 */
async function startDemoServer(options = {}) {
  const now = options.now ?? (() => new Date());
  const clock = () => now().getTime();
  const log = options.quiet ? () => {} : (/** @type {string} */ line) => console.log(line);
  const tokenLifetimeMs = options.tokenLifetimeMs ?? DEFAULTS.tokenLifetimeMs;
  if (!(tokenLifetimeMs > 0 && Number.isFinite(tokenLifetimeMs))) {
    throw new RangeError(`tokenLifetimeMs must be a positive number, not ${tokenLifetimeMs}`);
  }

  const state = initialState(now());
  const accounts = await createAccounts({
    users: state.users,
    deriveKey: options.deriveKey ?? scryptKey,
    seeded: seededAccounts(options),
    maxAccounts: options.maxAccounts ?? DEFAULTS.maxAccounts,
  });
  const sweep = createSweep(clock);
  const tokens = createTokenStore({
    tokens: state.tokens,
    users: state.users,
    clock,
    lifetimeMs: tokenLifetimeMs,
    sweep,
  });
  const throttle = createThrottle({ state, clock, sweep });
  const routes = [
    ...authRoutes({ accounts, throttle, tokens }),
    ...predictionRoutes({ state, tokens, clock }),
  ];

  const server = createHttpServer(options, createRequestHandler(routes, log));
  limitConnections(server, {
    perClient: options.maxConnectionsPerClient ?? DEFAULTS.maxConnectionsPerClient,
    total: options.maxConnections ?? DEFAULTS.maxConnections,
  });
  const listening = await listen(server, options.port ?? 0, options.host ?? '127.0.0.1');
  return { ...listening, state, httpServer: server };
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
