'use strict';
// The accounts: the two seeded at start, those registered since, and the checks of a password.
// Passwords are kept only as salted hashes; a sign-in with an unknown e-mail is checked against
// a decoy, so that both failures take the same time.

const crypto = require('node:crypto');

const { accountKey, hashPassword, verifyPassword } = require('./keys');

/** @typedef {import('./keys').DeriveKey} DeriveKey */
/** @typedef {import('./server').DemoUser} DemoUser */
/** @typedef {{ salt: Buffer; hash: Buffer }} StoredHash */

/**
 * @typedef {object} Accounts
 * @property {(key: string) => DemoUser | undefined} find
 * @property {(user: DemoUser | undefined, password: string) => Promise<boolean>} verify  whether
 *   the password is the user's; false for no user, after as long a hash
 * @property {(password: string) => Promise<StoredHash>} hash  the hash of a new account's password
 * @property {(key: string, user: DemoUser) => void} add
 * @property {() => boolean} full  whether the accounts have reached their cap
 */

/**
 * Hashes the seeded accounts and the decoy, and stores the accounts.
 * @param {object} parts
 * @param {Map<string, DemoUser>} parts.users  by account key
 * @param {DeriveKey} parts.deriveKey
 * @param {Array<{ email: string; password: string; isAdmin: boolean }>} parts.seeded
 * @param {number} parts.maxAccounts  the most accounts kept, the seeded ones included
 * @returns {Promise<Accounts>}
 */
async function createAccounts({ users, deriveKey, seeded, maxAccounts }) {
  // Hashed side by side (scrypt runs off the main thread), stored in order: the later account
  // wins when two have the same e-mail.
  const [decoy, hashes] = await Promise.all([
    hashPassword(deriveKey, crypto.randomBytes(16).toString('hex')),
    Promise.all(seeded.map((account) => hashPassword(deriveKey, account.password))),
  ]);
  seeded.forEach(({ email, isAdmin }, i) => {
    const { salt, hash } = /** @type {StoredHash} */ (hashes[i]);
    users.set(accountKey(email), { email, salt, hash, isAdmin });
  });

  return {
    find: (key) => users.get(key),
    verify: (user, password) => verifyPassword(deriveKey, password, user ?? decoy),
    hash: (password) => hashPassword(deriveKey, password),
    add: (key, user) => {
      users.set(key, user);
    },
    full: () => users.size >= maxAccounts,
  };
}

module.exports = { createAccounts };
