'use strict';
// The budget of password hashing: scrypt costs about 0.3 s of one of the few threads that Node
// runs it on, so a flood of sign-ins or sign-ups would queue every other client's sign-in behind
// it. The budget runs a few hashes at once, lets a bounded number wait, and turns away at once
// what does not fit; a client may hold only a few places.
// A free thread goes first to a quiet client (one with nothing against it but this hash: no
// recent failures, no sign-ups, nothing else in flight), then to the client with the fewest
// hashes running, then to the one whose last hash started longest ago (or one new to the
// budget); the oldest among equals. One thread or more is kept for quiet clients, so that a
// user who signs in while others flood the server need not wait for a flood's hash to end.

/**
 * @typedef {object} HashBudgetLimits
 * @property {number} running    hashes run at once (the threads that Node runs them on)
 * @property {number} reserved   of those, the threads that only quiet clients' hashes run on
 * @property {number} waiting    hashes that may wait for a thread, over all clients
 * @property {number} perClient  hashes one client may have running or waiting
 * @property {(client: string) => boolean} isQuiet  asked whenever a thread is handed out
 */

/**
 * @typedef {object} HashBudget
 * @property {<T>(client: string, work: () => Promise<T>) => Promise<T> | null} run  runs `work`
 *   when a thread is free; null, at once and without running it, when the budget is full
 * @property {() => { running: number; waiting: number }} load  what is running and waiting now
 */

/** @param {Map<string, number>} map @param {string} client @param {number} by */
function add(map, client, by) {
  const n = (map.get(client) ?? 0) + by;
  if (n === 0) map.delete(client);
  else map.set(client, n);
}

/**
 * The lowest of the ranks (compared item by item), the first among equals.
 * @param {number[][]} ranks  not empty
 */
function bestOf(ranks) {
  const before = (/** @type {number[]} */ a, /** @type {number[]} */ b) => {
    const i = a.findIndex((n, j) => n !== b[j]);
    return i >= 0 && /** @type {number} */ (a[i]) < /** @type {number} */ (b[i]);
  };
  let best = 0;
  for (let i = 1; i < ranks.length; i++) {
    if (before(/** @type {number[]} */ (ranks[i]), /** @type {number[]} */ (ranks[best]))) best = i;
  }
  return { best, bestRank: /** @type {number[]} */ (ranks[best]) };
}

/** `work()` as a promise, also when it throws. @template T @param {() => Promise<T>} work */
function settled(work) {
  try {
    return Promise.resolve(work());
  } catch (err) {
    return Promise.reject(err);
  }
}

/**
 * @param {HashBudgetLimits} limits
 * @returns {HashBudget}
 */
function createHashBudget(limits) {
  /** @type {Array<{ client: string; start: () => void }>} */
  const queue = [];
  /** Places held by each client, running or waiting. */
  const held = new Map();
  /** Hashes running for each client. */
  const runningOf = new Map();
  let running = 0;

  /** When each client holding places last had a hash started (a running count). */
  const lastStarted = new Map();
  let starts = 0;

  /** The rank of a waiting hash, lowest first: quiet, fewer running, served longest ago. */
  const rank = (/** @type {string} */ client) => [
    limits.isQuiet(client) ? 0 : 1,
    runningOf.get(client) ?? 0,
    lastStarted.get(client) ?? -1,
  ];

  /** Whether a hash of `client` may start now: a thread is free that it may run on. */
  const threadFor = (/** @type {string} */ client) =>
    running < limits.running - limits.reserved ||
    (running < limits.running && limits.isQuiet(client));

  /**
   * Hands free threads to waiting hashes, the best-ranked first, the oldest among equals; a
   * reserved thread only to a quiet client's.
   */
  const dispatch = () => {
    while (running < limits.running && queue.length > 0) {
      const { best, bestRank } = bestOf(queue.map((job) => rank(job.client)));
      if (running >= limits.running - limits.reserved && bestRank[0] !== 0) return;
      const [job] = queue.splice(best, 1);
      /** @type {{ start: () => void }} */ (job).start();
    }
  };

  return {
    run(client, work) {
      // A hash that may start at once is not turned away by a full queue: a quiet client still
      // gets the thread kept for it.
      const full = queue.length >= limits.waiting && !threadFor(client);
      if (full || (held.get(client) ?? 0) >= limits.perClient) return null;
      add(held, client, 1);
      return new Promise((resolve, reject) => {
        const start = () => {
          running += 1;
          add(runningOf, client, 1);
          lastStarted.set(client, starts++);
          settled(work)
            .finally(() => {
              running -= 1;
              add(runningOf, client, -1);
              add(held, client, -1);
              if (!held.has(client)) lastStarted.delete(client);
              dispatch();
            })
            .then(resolve, reject);
        };
        queue.push({ client, start });
        dispatch();
      });
    },
    load: () => ({ running, waiting: queue.length }),
  };
}

module.exports = { createHashBudget };
