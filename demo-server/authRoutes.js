'use strict';
// The routes of sign-in and sign-up: the credentials read, the throttle asked, the password
// hashed within the hashing budget, and a token issued.

const { createHashBudget } = require('./hashBudget');
const { HttpError, readBody, readCredentials } = require('./httpHelpers');
const { accountKey, clientKey } = require('./keys');

// Hashes run at once: as many as the threads that Node runs scrypt on (4 unless the environment
// says otherwise), so that the budget, not Node's own queue, decides which hash runs next. One of
// them is kept for quiet clients. A few more may wait; each client holds at most a few of the
// places.
const HASH_THREADS = Math.min(1024, Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4));
const HASH_LIMITS = {
  running: HASH_THREADS,
  reserved: HASH_THREADS > 1 ? 1 : 0,
  waiting: 32,
  perClient: 4,
};

const MSG_CREDENTIALS = 'Email o password non corretti';
const MSG_TAKEN = 'Email già registrata';
const MSG_BUSY = 'Server occupato: riprova tra poco';

/** @typedef {import('./requestHandler').Route} Route */

/**
 * @param {object} parts
 * @param {import('./accounts').Accounts} parts.accounts
 * @param {import('./throttle').Throttle} parts.throttle
 * @param {import('./tokenStore').TokenStore} parts.tokens
 * @returns {Route[]}
 */
function authRoutes({ accounts, throttle, tokens }) {
  // Quiet: the hash that waits is all the throttle counts against the client (a failure counts
  // from its start).
  const budget = createHashBudget({
    ...HASH_LIMITS,
    isQuiet: (client) => throttle.countedOf(client) <= 1,
  });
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

  /** @param {string} userKey @param {boolean} isAdmin */
  const session = (userKey, isAdmin) => ({
    access_token: tokens.issue(userKey),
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
    const user = accounts.find(key);
    const ok = await hashWithin(
      client,
      () => accounts.verify(user, password),
      () => throttle.signInNotTried(client, attempt),
    );
    if (!user || !ok) throw new HttpError(400, MSG_CREDENTIALS);
    throttle.signInSucceeded(client, attempt);
    return /** @type {[number, unknown]} */ ([200, session(key, user.isAdmin)]);
  };

  /** @param {import('node:http').IncomingMessage} req */
  const signUp = async (req) => {
    const { email, password } = readCredentials(await readBody(req), true);
    const key = accountKey(email);
    if (accounts.find(key)) throw new HttpError(409, MSG_TAKEN);
    const client = clientKey(req.socket.remoteAddress);
    const at = throttle.startSignUp(client);
    const { salt, hash } = await hashWithin(
      client,
      () => accounts.hash(password),
      () => throttle.signUpNotTried(client, at),
    );
    // Checked again: another registration of the same e-mail may have finished meanwhile.
    if (accounts.find(key)) throw new HttpError(409, MSG_TAKEN);
    accounts.add(key, { email, salt, hash, isAdmin: false });
    return /** @type {[number, unknown]} */ ([200, session(key, false)]);
  };

  return [
    [/^\/auth\/login$/, { POST: signIn }],
    [/^\/auth\/register$/, { POST: signUp }],
  ];
}

module.exports = { authRoutes };
