'use strict';
// One POST of JSON from a chosen loopback address, as the flood tests and the server bench send
// them: a fresh connection each, so that the server sees each request as a client of its own.

const http = require('node:http');

/**
 * Posts `body` as JSON to `url` + `route` on a fresh connection from `from`: its status, or 0 when
 * the connection failed or no answer came within 10 s.
 * @param {string} url @param {string} route @param {object} body @param {string} from
 * @returns {Promise<number>}
 */
function postStatus(url, route, body, from) {
  return new Promise((resolve) => {
    const req = http.request(
      url + route,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        agent: false,
        localAddress: from,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.setTimeout(10_000, () => req.destroy());
    req.end(JSON.stringify(body));
  });
}

module.exports = { postStatus };
