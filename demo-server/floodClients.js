'use strict';
// The flooding clients of demo-server/flood.test.ts, in a worker thread of their own, so that
// their work does not share the event loop of the server they flood. `workerData`: the server's
// URL, the flood's name and how long it goes on (ms); posts the count of each status at the end.

const { parentPort, workerData } = require('node:worker_threads');

const { postStatus } = require('./postStatus');

/** @type {{ url: string; flood: string; forMs: number }} */
const { url, flood, forMs } = workerData;
const until = performance.now() + forMs;
/** @type {Record<number, number>} */
const seen = {};

/**
 * A POST of JSON on a fresh connection from `from`, counted: its status, or 0 when the
 * connection failed.
 * @param {string} path @param {object} body @param {string} from @returns {Promise<number>}
 */
function post(path, body, from) {
  return postStatus(url, path, body, from).then((status) => {
    seen[status] = (seen[status] ?? 0) + 1;
    return status;
  });
}

const address = (/** @type {number} */ block, /** @type {number} */ i) => `127.0.${block}.${i + 1}`;

/** @type {Record<string, () => Promise<unknown>>} */
const FLOODS = {
  // 40 addresses, each signing in correctly to one account of their own making, again and again.
  async oneAccount() {
    const account = { email: 'shared@example.test', password: 'shared-password' };
    await post('/auth/register', account, address(9, 0));
    const loop = async (/** @type {string} */ from) => {
      while (performance.now() < until) await post('/auth/login', account, from);
    };
    await Promise.all(Array.from({ length: 40 }, (_, i) => loop(address(10, i))));
  },
  // 200 addresses, each sending its 10 sign-ups at once.
  async signUps() {
    const sent = Array.from({ length: 200 }, (_, a) =>
      Array.from({ length: 10 }, (_, i) =>
        post(
          '/auth/register',
          { email: `flood-${a}-${i}@example.test`, password: 'flood-password' },
          address(11, a),
        ),
      ),
    );
    await Promise.all(sent.flat());
  },
  // 200 addresses, each making its 30 failed sign-ins an hour, sent again until not turned away.
  async failures() {
    const loop = async (/** @type {number} */ a) => {
      for (let i = 0; i < 30 && performance.now() < until;) {
        const status = await post(
          '/auth/login',
          { email: `guess-${a}-${i}@example.test`, password: 'not-the-password' },
          address(12, a),
        );
        if (status !== 503) i++;
      }
    };
    await Promise.all(Array.from({ length: 200 }, (_, a) => loop(a)));
  },
};

const run = FLOODS[flood];
if (!run) throw new Error(`no flood named ${flood}`);
run().then(() => parentPort?.postMessage(seen));
