'use strict';
// Password hashes and the keys under which the demo server keeps accounts, clients and tokens.

const crypto = require('node:crypto');
const net = require('node:net');

/**
 * Derives the stored hash of a password from it and its salt.
 * @callback DeriveKey
 * @param {string} password
 * @param {Buffer} salt
 * @returns {Promise<Buffer>}
 */

// scrypt with a 16 MiB working set (128 · N · r bytes): N = 2^14, r = 8, p = 5.
const SCRYPT = { N: 2 ** 14, r: 8, p: 5, maxmem: 32 * 1024 * 1024 };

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

module.exports = { scryptKey, hashPassword, verifyPassword, accountKey, clientKey, tokenKey };
