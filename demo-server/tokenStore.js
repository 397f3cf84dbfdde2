'use strict';
// The bearer tokens: issued at sign-in and sign-up, kept only as SHA-256 digests with their
// expiry and the client address they were issued to, at most a few live ones per user, expired
// ones swept.

const crypto = require('node:crypto');

const { tokenKey } = require('./keys');

// Live tokens of one user: a further sign-in drops the oldest, so that a client that signs in
// again and again keeps a bounded number of sessions in memory.
const TOKENS_PER_USER = 10;

/** @typedef {import('./server').DemoSession} DemoSession */

/**
 * @typedef {object} TokenStore
 * @property {(userKey: string, client: string) => string} issue  a new token of the user for the
 *   client (dropping the user's oldest live ones past the cap)
 * @property {(token: string) => string | undefined} userOf  the key of the token's user while the
 *   token is live and the user exists
 * @property {(userKey: string, client: string) => boolean} heldBy  whether the client was issued
 *   a token of the user that is still live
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
  /**
   * The digests of each user's tokens, oldest first, so that issuing one looks at that user's
   * few and never at everyone's.
   * @type {Map<string, string[]>}
   */
  const byUser = new Map();

  /** The user's digests that are still kept and live at `at`, oldest first. */
  const liveOf = (/** @type {string} */ userKey, /** @type {number} */ at) => {
    const mine = (byUser.get(userKey) ?? []).filter((key) => {
      const session = tokens.get(key);
      if (session && at >= session.expiresAt) tokens.delete(key);
      return session !== undefined && at < session.expiresAt;
    });
    if (mine.length > 0) byUser.set(userKey, mine);
    else byUser.delete(userKey);
    return mine;
  };

  sweep.add(tokens, (key, session, at) => {
    if (at < session.expiresAt) return;
    tokens.delete(key);
    liveOf(session.user, at);
  });

  return {
    issue: (userKey, client) => {
      sweep.run();
      const at = clock();
      const mine = liveOf(userKey, at);
      for (const key of mine.splice(0, Math.max(0, mine.length - TOKENS_PER_USER + 1))) {
        tokens.delete(key);
      }
      const token = crypto.randomBytes(32).toString('base64url');
      const key = tokenKey(token);
      tokens.set(key, { user: userKey, client, expiresAt: at + lifetimeMs });
      byUser.set(userKey, [...mine, key]);
      return token;
    },
    userOf: (token) => {
      const key = tokenKey(token);
      const found = tokens.get(key);
      const at = clock();
      if (found && at >= found.expiresAt) liveOf(found.user, at);
      else if (found && users.has(found.user)) return found.user;
      return undefined;
    },
    heldBy: (userKey, client) => {
      const at = clock();
      return (byUser.get(userKey) ?? []).some((key) => {
        const session = tokens.get(key);
        return session !== undefined && session.client === client && at < session.expiresAt;
      });
    },
  };
}

module.exports = { createTokenStore, TOKENS_PER_USER };
