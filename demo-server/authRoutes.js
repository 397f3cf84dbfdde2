'use strict';
// The routes of sign-in and sign-up: the credentials read, the throttle asked, the password
// hashed within the hashing budget, and a token issued.

const { createHashBudget, HashBusy } = require('./hashBudget');
const { HttpError, readBody, readCredentials, takesBody } = require('./httpHelpers');
const { accountKey, clientKey } = require('./keys');

// Hashes run at once: as many as the threads that Node runs scrypt on (4 unless the environment
// says otherwise), so that the budget, not Node's own queue, decides which hash runs next.
// Sign-ups get half of them at most, so that sign-ins always find threads of their own. A few
// more may wait; each client holds at most a few places, each account two.
const HASH_THREADS = Math.min(1024, Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4));
const HASH_LIMITS = {
  running: HASH_THREADS,
  signUps: Math.max(1, Math.floor(HASH_THREADS / 2)),
  waiting: 32,
  perClient: 4,
  perAccount: 2,
};

const MSG_CREDENTIALS = 'Email o password non corretti';
const MSG_TAKEN = 'Email già registrata';
const MSG_BUSY = 'Server occupato: riprova tra poco';
const MSG_FULL = 'Registrazioni chiuse: il server ha raggiunto il numero massimo di account';

/** @typedef {import('./requestHandler').Route} Route */
/** @typedef {import('./hashBudget').HashJob} HashJob */

/**
 * @param {object} parts
 * @param {import('./accounts').Accounts} parts.accounts
 * @param {import('./throttle').Throttle} parts.throttle
 * @param {import('./tokenStore').TokenStore} parts.tokens
 * @returns {Route[]}
 */
function authRoutes({ accounts, throttle, tokens }) {
  const budget = createHashBudget(HASH_LIMITS);
  /**
   * Runs a hash within the budget, or answers 503 when it finds no place (at once, or when a
   * newcomer of better standing takes its place); `giveBack` then undoes what the request has
   * counted, since it tried no password.
   * @template T
   * @param {HashJob} job @param {() => Promise<T>} work @param {() => void} giveBack
   * @returns {Promise<T>}
   */
  const hashWithin = async (job, work, giveBack) => {
    try {
      return await budget.run(job, work);
    } catch (err) {
      if (!(err instanceof HashBusy)) throw err;
      giveBack();
      throw new HttpError(503, MSG_BUSY, { 'Retry-After': '1' });
    }
  };

  /**
   * How the hash of `client` for `userKey` stands in the budget. The throttle has counted this
   * attempt already: nothing else counted is one.
   * @param {string} client @param {string} userKey @returns {import('./hashBudget').Standing}
   */
  const standingOf = (client, userKey) => {
    if (tokens.heldBy(userKey, client)) return 0;
    return throttle.countedOf(client) <= 1 ? 1 : 2;
  };

  /** @param {string} userKey @param {string} client @param {boolean} isAdmin */
  const session = (userKey, client, isAdmin) => ({
    access_token: tokens.issue(userKey, client),
    token_type: 'bearer',
    is_admin: isAdmin,
  });

  /** @param {import('node:http').IncomingMessage} req */
  const signIn = async (req) => {
    const { email, password } = readCredentials(await readBody(req), false);
    const key = accountKey(email);
    // The socket's own peer: a forwarding header is the client's to write.
    const client = clientKey(req.socket.remoteAddress);
    const attempt = throttle.startSignIn(client, key);
    // Registered or not, the e-mail's hash stands and waits the same: a busy answer tells
    // nothing about the account.
    const job = { client, account: key, signUp: false, standing: standingOf(client, key) };
    const user = accounts.find(key);
    const ok = await hashWithin(
      job,
      () => accounts.verify(user, password),
      () => throttle.signInNotTried(client, attempt),
    );
    if (!user || !ok) throw new HttpError(400, MSG_CREDENTIALS);
    throttle.signInSucceeded(client, attempt);
    return /** @type {[number, unknown]} */ ([200, session(key, client, user.isAdmin)]);
  };

  /** @param {import('node:http').IncomingMessage} req */
  const signUp = async (req) => {
    const { email, password } = readCredentials(await readBody(req), true);
    const key = accountKey(email);
    const client = clientKey(req.socket.remoteAddress);
    // Counted before the e-mail is looked up, so that past the limit every e-mail gets the same
    // answer, and each "already registered" costs a sign-up.
    const at = throttle.startSignUp(client);
    const full = () => {
      throttle.signUpNotTried(client, at);
      return new HttpError(503, MSG_FULL);
    };
    if (accounts.full()) throw full();
    if (accounts.find(key)) throw new HttpError(409, MSG_TAKEN);
    const job = { client, account: key, signUp: true, standing: standingOf(client, key) };
    const { salt, hash } = await hashWithin(
      job,
      () => accounts.hash(password),
      () => throttle.signUpNotTried(client, at),
    );
    // Checked again: another registration may have finished meanwhile.
    if (accounts.find(key)) throw new HttpError(409, MSG_TAKEN);
    if (accounts.full()) throw full();
    accounts.add(key, { email, salt, hash, isAdmin: false });
    return /** @type {[number, unknown]} */ ([200, session(key, client, false)]);
  };

  return [
    [/^\/auth\/login$/, { POST: takesBody(signIn) }],
    [/^\/auth\/register$/, { POST: takesBody(signUp) }],
  ];
}

module.exports = { authRoutes, HASH_LIMITS };
