'use strict';
/* global Buffer */
// The demo server's HTTP helpers: its error type, how an answer is sent, and how a request's
// target, body, credentials and paging are read.

const { toJson } = require('./records');

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

const MAX_BODY = 16 * 1024;
const HISTORY_DEFAULT_LIMIT = 50;
const HISTORY_MAX_LIMIT = 200;
const MIN_PASSWORD = 6;
const MAX_EMAIL = 254;
const MAX_PASSWORD = 1024;

class HttpError extends Error {
  /** @param {number} status @param {unknown} detail @param {Record<string, string>} [headers] */
  constructor(status, detail, headers = {}) {
    super(typeof detail === 'string' ? detail : `HTTP ${status}`);
    this.status = status;
    this.detail = detail;
    this.headers = headers;
  }
}

const MSG_TOO_LARGE = 'Richiesta troppo grande';

/** @param {unknown[]} loc @param {string} msg @param {string} type */
function validation(loc, msg, type) {
  return { loc, msg, type };
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
function send(req, res, status, body, headers = {}) {
  const text = Buffer.from(toJson(body), 'utf8');
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(text.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...closingHeaders(req),
    ...headers,
  });
  res.end(text);
}

/**
 * Why no answer can be sent any more, when the connection is gone: the request took longer to
 * arrive than the server allows (Node has answered 408 and closed it), or the client left.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @returns {string | null}  what the request log says in place of a status
 */
function brokenOff(req, res) {
  if (!res.destroyed) return null;
  const cause = /** @type {{ code?: unknown } | null} */ (req.socket.errored);
  return cause?.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 timed out' : 'aborted by the client';
}

/**
 * `Connection: close` when the request's body has not been read in full: the rest is never read.
 * @param {IncomingMessage} req @returns {Record<string, string>}
 */
function closingHeaders(req) {
  return readInFull(req) ? {} : { Connection: 'close' };
}

/**
 * Whether the request has arrived in full: it has no body, or its body has been read to the end.
 * @param {IncomingMessage} req
 */
function readInFull(req) {
  return req.complete || !hasBody(req);
}

/** @param {IncomingMessage} req @returns {Record<string, string>} */
function corsHeaders(req) {
  const origin = req.headers.origin;
  return origin
    ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
    : { 'Access-Control-Allow-Origin': '*' };
}

/**
 * The request body as text, at most MAX_BODY bytes of UTF-8.
 * @param {IncomingMessage} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > MAX_BODY) {
      reject(new HttpError(413, MSG_TOO_LARGE));
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > MAX_BODY) {
        tooLarge = true;
        // Nothing more is read: the answer closes the connection.
        req.pause();
        reject(new HttpError(413, MSG_TOO_LARGE));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) return;
      try {
        resolve(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(
          new HttpError(422, [validation(['body'], 'Invalid UTF-8 in the body', 'json_invalid')]),
        );
      }
    });
    req.on('error', reject);
  });
}

/**
 * Marks a handler as one that reads the request's body; the others take none.
 * @template {Function} H @param {H} handler @returns {H}
 */
function takesBody(handler) {
  return Object.assign(handler, { takesBody: true });
}

/**
 * Whether the request comes with a body: a length above 0, or a body in chunks.
 * @param {IncomingMessage} req
 */
function hasBody(req) {
  return (
    req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length']) > 0
  );
}

/**
 * The 413 of a request whose body a route does not take: it is not read, and the connection
 * closes with the answer.
 */
const bodyNotTaken = () => new HttpError(413, MSG_TOO_LARGE);

// A lone half of a surrogate pair: a text that no UTF-8 can carry.
const LONE_SURROGATE = /\p{Cs}/u;
// Control and format characters (NUL, the right-to-left override, zero-width ones) and lone
// surrogates: an e-mail with one would look like another, or like nothing, wherever it is shown.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}]/u;

/**
 * The number of characters (code points) of a text.
 * @param {string} text
 */
function characters(text) {
  return [...text].length;
}

/**
 * The e-mail and password of a sign-in body, or a 422 with the list of what is wrong.
 * @param {string} text
 * @param {boolean} registering  registration also asks for a usable e-mail and a 6-character password
 */
function readCredentials(text, registering) {
  /** @type {unknown} */
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpError(422, [validation(['body'], 'JSON decode error', 'json_invalid')]);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(422, [
      validation(['body'], 'Input should be a valid dictionary', 'dict_type'),
    ]);
  }
  const fields = /** @type {Record<string, unknown>} */ (body);
  const errors = [];
  for (const key of ['email', 'password']) {
    const v = fields[key];
    if (v === undefined || v === null)
      errors.push(validation(['body', key], 'Field required', 'missing'));
    else if (typeof v !== 'string') {
      errors.push(validation(['body', key], 'Input should be a valid string', 'string_type'));
    } else {
      const max = key === 'email' ? MAX_EMAIL : MAX_PASSWORD;
      if (characters(v) > max) {
        errors.push(
          validation(
            ['body', key],
            `String should have at most ${max} characters`,
            'string_too_long',
          ),
        );
      } else if (key === 'password' && LONE_SURROGATE.test(v)) {
        // Hashed as UTF-8, a lone surrogate would become U+FFFD: passwords that differ in it
        // would be one.
        errors.push(
          validation(
            ['body', key],
            'String should not contain unpaired surrogates',
            'string_unicode',
          ),
        );
      }
    }
  }
  if (errors.length === 0 && registering) {
    const email = /** @type {string} */ (fields.email);
    const password = /** @type {string} */ (fields.password);
    if (!/^[^@\s]+@[^@\s]+$/.test(email) || INVISIBLE.test(email)) {
      errors.push(
        validation(['body', 'email'], 'value is not a valid email address', 'value_error'),
      );
    }
    if (password.length < MIN_PASSWORD) {
      errors.push(
        validation(
          ['body', 'password'],
          `String should have at least ${MIN_PASSWORD} characters`,
          'string_too_short',
        ),
      );
    }
  }
  if (errors.length > 0) throw new HttpError(422, errors);
  return {
    email: /** @type {string} */ (fields.email),
    password: /** @type {string} */ (fields.password),
  };
}

/**
 * The request target as a URL; 400 when it does not read as one (`http://`, `http://[`).
 * @param {string | undefined} target
 */
function readTarget(target) {
  try {
    return new URL(target ?? '/', 'http://demo.invalid');
  } catch {
    throw new HttpError(400, 'Bad Request');
  }
}

/**
 * limit and offset of the history query: whole numbers, limit capped at HISTORY_MAX_LIMIT.
 * @param {URLSearchParams} query
 */
function readPage(query) {
  const errors = [];
  /** @param {string} key @param {number} fallback */
  const whole = (key, fallback) => {
    const raw = query.get(key);
    if (raw === null) return fallback;
    if (!/^\d{1,9}$/.test(raw)) {
      errors.push(
        validation(['query', key], 'Input should be a valid non-negative integer', 'int_parsing'),
      );
      return fallback;
    }
    return Number(raw);
  };
  const limit = Math.min(whole('limit', HISTORY_DEFAULT_LIMIT), HISTORY_MAX_LIMIT);
  const offset = whole('offset', 0);
  if (errors.length > 0) throw new HttpError(422, errors);
  return { limit, offset };
}

module.exports = {
  HttpError,
  MAX_BODY,
  takesBody,
  hasBody,
  bodyNotTaken,
  validation,
  send,
  brokenOff,
  closingHeaders,
  readInFull,
  corsHeaders,
  readBody,
  readCredentials,
  readTarget,
  readPage,
};
