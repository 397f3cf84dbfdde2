'use strict';
// One request from start to end: the target read, CORS preflights answered, the route and its
// method found, the handler's answer or error sent, and one line in the request log.

const {
  HttpError,
  bodyNotTaken,
  brokenOff,
  closingHeaders,
  corsHeaders,
  hasBody,
  readInFull,
  readTarget,
  send,
} = require('./httpHelpers');

const MSG_INTERNAL = 'Errore interno del server';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/**
 * A handler gives the status and the body of a successful answer, or throws an `HttpError`.
 * @typedef {(req: IncomingMessage, m: RegExpExecArray, q: URLSearchParams) => Promise<[number, unknown]> | [number, unknown]} Handler
 */

/** A path pattern and its handlers by method. @typedef {[RegExp, Record<string, Handler>]} Route */

/** @param {IncomingMessage} req @param {ServerResponse} res */
function answerPreflight(req, res) {
  res.writeHead(204, {
    ...corsHeaders(req),
    ...closingHeaders(req),
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

/**
 * Answers a failed request, and gives the status for the log.
 * @param {IncomingMessage} req @param {ServerResponse} res @param {unknown} err
 * @returns {number | string}
 */
function answerFailure(req, res, err) {
  const cut = brokenOff(req, res);
  // A client that leaves, or a request that times out, is no fault of the server: one line in
  // the request log says so.
  if (cut) return cut;
  if (err instanceof HttpError) {
    send(req, res, err.status, { detail: err.detail }, err.headers);
    return err.status;
  }
  console.error('demo-server: request failed', err);
  if (!res.headersSent) send(req, res, 500, { detail: MSG_INTERNAL });
  else res.destroy();
  return 500;
}

/**
 * Whatever of a request's body is still unread when its answer has gone is never read: the
 * answer says that the connection closes (see `send`), and it ends at once.
 * @param {IncomingMessage} req @param {ServerResponse} res
 */
function closeUnlessReadInFull(req, res) {
  res.on('finish', () => {
    if (!readInFull(req)) req.socket.destroy();
  });
}

/**
 * @param {Route[]} routes
 * @param {(line: string) => void} log  the request log
 * @returns {(req: IncomingMessage, res: ServerResponse) => Promise<void>}
 */
function createRequestHandler(routes, log) {
  return async (req, res) => {
    const started = Date.now();
    closeUnlessReadInFull(req, res);
    const method = req.method ?? 'GET';
    let path = '(unreadable target)';
    /** @type {number | string} */
    let status = 500;
    try {
      const url = readTarget(req.url);
      path = url.pathname;
      if (method === 'OPTIONS' && hasBody(req)) throw bodyNotTaken();
      if (method === 'OPTIONS') {
        status = 204;
        answerPreflight(req, res);
        return;
      }
      const route = routes.find(([pattern]) => pattern.test(url.pathname));
      if (!route) throw new HttpError(404, 'Not Found');
      const [pattern, methods] = route;
      const handler = methods[method];
      if (!handler) {
        throw new HttpError(405, 'Method Not Allowed', {
          Allow: [...Object.keys(methods), 'OPTIONS'].join(', '),
        });
      }
      if (!(/** @type {{ takesBody?: boolean }} */ (handler).takesBody) && hasBody(req)) {
        throw bodyNotTaken();
      }
      const match = /** @type {RegExpExecArray} */ (pattern.exec(url.pathname));
      const [okStatus, body] = await handler(req, match, url.searchParams);
      const cut = brokenOff(req, res);
      status = cut ?? okStatus;
      if (!cut) send(req, res, okStatus, body);
    } catch (err) {
      status = answerFailure(req, res, err);
    } finally {
      log(`${method} ${path} ${status} ${Date.now() - started} ms`);
    }
  };
}

module.exports = { createRequestHandler };
