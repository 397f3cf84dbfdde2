'use strict';
// The budget of password hashing: scrypt costs about 0.3 s of one of the few threads that Node
// runs it on, so a flood of sign-ins or sign-ups would queue every other client's sign-in behind
// it. The budget runs a few hashes at once, lets a bounded number wait, and turns away at once
// what does not fit; a client may hold only a few places, and a free thread goes to the waiting
// client that has the fewest hashes running, so that one client (or a few) cannot make another
// wait for more than about one hash. Among clients with as many hashes running, the one whose
// last hash started longest ago (or a client new to the budget) goes first.

/**
 * @typedef {object} HashBudgetLimits
 * @property {number} running    hashes run at once (the threads that Node runs them on)
 * @property {number} waiting    hashes that may wait for a thread, over all clients
 * @property {number} perClient  hashes one client may have running or waiting
 */

/**
 * @typedef {object} HashBudget
 * @property {<T>(client: string, work: () => Promise<T>) => Promise<T> | null} run  runs `work`
 *   when a thread is free; null, at once and without running it, when the budget is full
 * @property {() => { running: number; waiting: number }} load  what is running and waiting now
 */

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

  /** The rank of a waiting hash: fewer running first, then the client served longest ago. */
  const rank = (/** @type {string} */ client) => [
    runningOf.get(client) ?? 0,
    lastStarted.get(client) ?? -1,
  ];

  /** Hands free threads to waiting hashes, the best-ranked first; the oldest among equals. */
  const dispatch = () => {
    while (running < limits.running && queue.length > 0) {
      let best = 0;
      let bestRank = rank(/** @type {{ client: string }} */ (queue[0]).client);
      for (let i = 1; i < queue.length; i++) {
        const r = rank(/** @type {{ client: string }} */ (queue[i]).client);
        if (r[0] < bestRank[0] || (r[0] === bestRank[0] && r[1] < bestRank[1])) {
          best = i;
          bestRank = r;
        }
      }
      const [job] = queue.splice(best, 1);
      /** @type {{ start: () => void }} */ (job).start();
    }
  };

  /** @param {Map<string, number>} map @param {string} client @param {number} by */
  const add = (map, client, by) => {
    const n = (map.get(client) ?? 0) + by;
    if (n === 0) map.delete(client);
    else map.set(client, n);
  };

  return {
    run(client, work) {
      const full = running >= limits.running && queue.length >= limits.waiting;
      if (full || (held.get(client) ?? 0) >= limits.perClient) return null;
      add(held, client, 1);
      return new Promise((resolve, reject) => {
        const start = () => {
          running += 1;
          add(runningOf, client, 1);
          lastStarted.set(client, starts++);
          let done;
          try {
            done = Promise.resolve(work());
          } catch (err) {
            done = Promise.reject(err);
          }
          done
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
