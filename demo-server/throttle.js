'use strict';
// The limits of sign-ins and sign-ups by client address: how many failed sign-ins of one e-mail,
// and of any e-mails, one client may make, and how many accounts it may open, within their
// windows; what is past them is answered 429 with the wait, before any password is hashed.

const { HttpError } = require('./httpHelpers');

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

const MSG_TOO_MANY_SIGN_INS = 'Troppi tentativi di accesso non riusciti: riprova più tardi';
const MSG_TOO_MANY_SIGN_UPS = 'Troppe registrazioni da questo indirizzo: riprova più tardi';

/** @typedef {Map<string, number[]>} Times  times (epoch ms) under each key, oldest first */

/** Removes one time from the list under `key`, and the list once it is empty. */
const takeBack = (
  /** @type {Times} */ map,
  /** @type {string} */ key,
  /** @type {number} */ at,
) => {
  const times = map.get(key);
  const i = times ? times.lastIndexOf(at) : -1;
  if (times && i >= 0) times.splice(i, 1);
  if (times?.length === 0) map.delete(key);
};

/** @param {number[]} times @param {number} at @param {number} windowMs */
const recent = (times, at, windowMs) => times.filter((t) => at - t < windowMs);

/**
 * The times of `key` within the window, and how long (ms) until one more is allowed: 0 while
 * there is room.
 * @param {Times} map @param {string} key @param {number} at
 * @param {number} limit @param {number} windowMs
 */
const countOf = (map, key, at, limit, windowMs) => {
  const times = recent(map.get(key) ?? [], at, windowMs);
  const oldest = times.length >= limit ? times[times.length - limit] : undefined;
  return { times, waitMs: oldest === undefined ? 0 : oldest + windowMs - at };
};

/** @param {number} waitMs @returns {Record<string, string>} */
const retryAfter = (waitMs) => ({ 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) });

/** What the sweep does with one entry of `map`: drops it once all its times have left the window. */
const dropOld =
  (/** @type {Times} */ map, /** @type {number} */ windowMs) =>
  (/** @type {string} */ key, /** @type {number[]} */ times, /** @type {number} */ at) => {
    if (recent(times, at, windowMs).length === 0) map.delete(key);
  };

/**
 * @typedef {{ pairKey: string; at: number }} SignInAttempt  what a sign-in has counted
 *
 * @typedef {object} Throttle
 * @property {(client: string, userKey: string) => SignInAttempt} startSignIn  counts a sign-in
 *   attempt as failed, for its e-mail from its client and for its client, until it succeeds; or
 *   throws 429 when either has used up its failures. Counted before the password is checked, so
 *   that attempts sent side by side cannot get past the limit while their hashes run, and a
 *   throttled attempt costs no hash.
 * @property {(client: string, attempt: SignInAttempt) => void} signInSucceeded  clears the
 *   failures of the e-mail from its client; of the client's own count takes back only the
 *   attempt, so that a client cannot undo its failures with one account of its own
 * @property {(client: string, attempt: SignInAttempt) => void} signInNotTried  takes the attempt
 *   back in full: it has tried no password
 * @property {(client: string) => number} startSignUp  counts a sign-up of the client from its
 *   start, or throws 429 when the client has used up its sign-ups; gives back the time counted
 * @property {(client: string, at: number) => void} signUpNotTried  takes a sign-up back
 * @property {(client: string) => number} countedOf  the client's sign-ins and sign-ups counted
 *   within their windows: failed ones and those under way
 */

/**
 * @param {object} parts
 * @param {import('./server').DemoState} parts.state  its `failedSignIns`, `failedByClient` and
 *   `signUps`
 * @param {() => number} parts.clock  epoch ms
 * @param {import('./sweep').Sweep} parts.sweep
 * @returns {Throttle}
 */
function createThrottle({ state, clock, sweep }) {
  const { failedSignIns, failedByClient, signUps } = state;
  sweep.add(failedSignIns, dropOld(failedSignIns, SIGN_IN_WINDOW_MS));
  sweep.add(failedByClient, dropOld(failedByClient, CLIENT_SIGN_IN_WINDOW_MS));
  sweep.add(signUps, dropOld(signUps, SIGN_UP_WINDOW_MS));

  return {
    startSignIn: (client, userKey) => {
      sweep.run();
      const at = clock();
      const pairKey = `${client} ${userKey}`;
      const pair = countOf(failedSignIns, pairKey, at, SIGN_IN_LIMIT, SIGN_IN_WINDOW_MS);
      const all = countOf(
        failedByClient,
        client,
        at,
        CLIENT_SIGN_IN_LIMIT,
        CLIENT_SIGN_IN_WINDOW_MS,
      );
      // The longer wait, so that a client that waits as told is not turned away again.
      const waitMs = Math.max(pair.waitMs, all.waitMs);
      if (waitMs > 0) throw new HttpError(429, MSG_TOO_MANY_SIGN_INS, retryAfter(waitMs));
      // Stored only now: attempts that are turned away leave nothing in memory.
      failedSignIns.set(pairKey, [...pair.times, at]);
      failedByClient.set(client, [...all.times, at]);
      return { pairKey, at };
    },
    signInSucceeded: (client, { pairKey, at }) => {
      failedSignIns.delete(pairKey);
      takeBack(failedByClient, client, at);
    },
    signInNotTried: (client, { pairKey, at }) => {
      takeBack(failedSignIns, pairKey, at);
      takeBack(failedByClient, client, at);
    },
    startSignUp: (client) => {
      sweep.run();
      const at = clock();
      const made = countOf(signUps, client, at, SIGN_UP_LIMIT, SIGN_UP_WINDOW_MS);
      if (made.waitMs > 0) throw new HttpError(429, MSG_TOO_MANY_SIGN_UPS, retryAfter(made.waitMs));
      signUps.set(client, [...made.times, at]);
      return at;
    },
    signUpNotTried: (client, at) => takeBack(signUps, client, at),
    countedOf: (client) => {
      const at = clock();
      const signIns = recent(failedByClient.get(client) ?? [], at, CLIENT_SIGN_IN_WINDOW_MS);
      return signIns.length + recent(signUps.get(client) ?? [], at, SIGN_UP_WINDOW_MS).length;
    },
  };
}

module.exports = { createThrottle };
