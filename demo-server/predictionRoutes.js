'use strict';
// The routes behind a bearer token: today's predictions, the history, a detail, the played
// marks and the statistics.

const { HttpError, readPage } = require('./httpHelpers');
const { computeStats, detailJson, listJson } = require('./records');

const MSG_TOKEN = 'Token non valido o scaduto';
const MSG_NO_PREDICTION = 'Predizione non trovata';

/** @typedef {import('./requestHandler').Route} Route */
/** @typedef {import('./seed').DemoPrediction} DemoPrediction */
/** @typedef {import('node:http').IncomingMessage} IncomingMessage */

/**
 * @param {import('./tokenStore').TokenStore} tokens @param {IncomingMessage} req
 * @returns {string} the key of the user of the request's bearer token
 */
function authenticate(tokens, req) {
  const match = /^Bearer ([A-Za-z0-9_-]+)$/i.exec(req.headers.authorization ?? '');
  const user = match ? tokens.userOf(/** @type {string} */ (match[1])) : undefined;
  if (user === undefined) throw new HttpError(401, MSG_TOKEN, { 'WWW-Authenticate': 'Bearer' });
  return user;
}

/**
 * @param {object} parts
 * @param {import('./server').DemoState} parts.state
 * @param {import('./tokenStore').TokenStore} parts.tokens
 * @param {() => number} parts.clock  epoch ms, for the statistics' last 30 days
 * @returns {Route[]}
 */
function predictionRoutes({ state, tokens, clock }) {
  /** @param {IncomingMessage} req @returns {Set<bigint>} the played marks of the token's user */
  const playedOf = (req) => {
    const user = authenticate(tokens, req);
    let set = state.played.get(user);
    if (!set) state.played.set(user, (set = new Set()));
    return set;
  };

  /** @param {RegExpExecArray} m  the id is its first group */
  const findPrediction = (m) => {
    const segment = /** @type {string} */ (m[1]);
    const p = /^\d+$/.test(segment) ? state.byId.get(BigInt(segment)) : undefined;
    if (!p) throw new HttpError(404, MSG_NO_PREDICTION);
    return p;
  };

  /** @param {DemoPrediction[]} list @param {Set<bigint>} played */
  const listOf = (list, played) => list.map((p) => listJson(p, played.has(p.id)));

  return [
    [/^\/predictions\/today$/, { GET: (req) => [200, listOf(state.today, playedOf(req))] }],
    [
      /^\/predictions\/history$/,
      {
        GET: (req, _m, query) => {
          const played = playedOf(req);
          const { limit, offset } = readPage(query);
          return [200, listOf(state.history.slice(offset, offset + limit), played)];
        },
      },
    ],
    [
      /^\/predictions\/([^/]+)\/detail$/,
      {
        GET: (req, m) => {
          const played = playedOf(req);
          const p = findPrediction(m);
          return [200, detailJson(p, played.has(p.id))];
        },
      },
    ],
    [
      /^\/predictions\/([^/]+)\/play$/,
      {
        POST: (req, m) => {
          playedOf(req).add(findPrediction(m).id);
          return [200, { played: true }];
        },
        DELETE: (req, m) => {
          playedOf(req).delete(findPrediction(m).id);
          return [200, { played: false }];
        },
      },
    ],
    [
      /^\/stats$/,
      {
        GET: (req) => {
          authenticate(tokens, req);
          return [200, computeStats([...state.today, ...state.history], clock())];
        },
      },
    ],
    [
      /^\/stats\/personal$/,
      {
        GET: (req) => {
          const mine = [...playedOf(req)].map((id) => state.byId.get(id));
          const found = /** @type {DemoPrediction[]} */ (mine.filter((p) => p !== undefined));
          return [200, computeStats(found, clock())];
        },
      },
    ],
  ];
}

module.exports = { predictionRoutes };
