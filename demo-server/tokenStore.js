'use strict';
// The bearer tokens: issued at sign-in and sign-up, kept only as SHA-256 digests with their
// expiry, at most a few live ones per user, expired ones swept.

const crypto = require('node:crypto');

const { tokenKey } = require('./keys');

// Live tokens of one user: a further sign-in drops the oldest, so that a client that signs in
// again and again keeps a bounded number of sessions in memory.
const TOKENS_PER_USER = 10;

/** @typedef {import('./server').DemoSession} DemoSession */

/**
 * @typedef {object} TokenStore
 * @property {(userKey: string) => string} issue  a new token of the user (dropping the user's
 *   oldest live ones past the cap)
 * @property {(token: string) => string | undefined} userOf  the key of the token's user while the
 *   token is live and the user exists
 */

/**
 * @param {object} parts
 * @param {Map<string, DemoSession>} parts.tokens  by the digest of the token
 * @param {Map<string, unknown>} parts.users  the accounts, by account key
 * @param {() => number} parts.clock  epoch ms
 * @param {number} parts.lifetimeMs  how long an issued token is accepted
 * @param {import('./sweep').Sweep} parts.sweep
 * @returns {TokenStore}
 */
function createTokenStore({ tokens, users, clock, lifetimeMs, sweep }) {
  sweep.add((at) => {
    for (const [key, session] of tokens) {
      if (at >= session.expiresAt) tokens.delete(key);
    }
  });

  return {
    issue: (userKey) => {
      sweep.run();
      const at = clock();
      // Map order is issue order: the user's first live tokens are the oldest.
      const mine = [];
      for (const [key, { user, expiresAt }] of tokens) {
        if (user === userKey && at < expiresAt) mine.push(key);
      }
      for (const key of mine.slice(0, Math.max(0, mine.length - TOKENS_PER_USER + 1))) {
        tokens.delete(key);
      }
      const token = crypto.randomBytes(32).toString('base64url');
      tokens.set(tokenKey(token), { user: userKey, expiresAt: at + lifetimeMs });
      return token;
    },
    userOf: (token) => {
      const key = tokenKey(token);
      const found = tokens.get(key);
      if (found && clock() >= found.expiresAt) tokens.delete(key);
      else if (found && users.has(found.user)) return found.user;
      return undefined;
    },
  };
}

module.exports = { createTokenStore };
