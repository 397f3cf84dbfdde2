'use strict';
// The sweep of what has grown old in the server's memory (expired tokens, failed sign-ins and
// sign-ups that have left their windows). A pass starts at most once a minute, when a sign-in or
// a sign-up asks for it, and goes through the maps a bounded number of entries at a time, one
// step at each later request, so that no request waits for a walk through everything the server
// holds.

const SWEEP_EVERY_MS = 60 * 1000;
// Entries looked at in one step of a pass.
const SWEEP_STEP = 1000;

/**
 * @typedef {object} Sweep
 * @property {<K, V>(map: Map<K, V>, part: (key: K, value: V, at: number) => void) => void} add
 *   a map and what to do with each of its entries at `at` (drop it when it is old)
 * @property {() => void} run  one step of the pass under way, or of a new one when the last
 *   pass ended a minute ago; else nothing
 */

/**
 * @param {() => number} clock  epoch ms
 * @param {number} [step]  entries looked at in one step
 * @returns {Sweep}
 */
function createSweep(clock, step = SWEEP_STEP) {
  /** @type {Array<{ map: Map<any, any>; part: (key: any, value: any, at: number) => void }>} */
  const parts = [];
  let last = clock();
  /** The pass under way: which part, and where in its map. */
  let pass = /** @type {{ index: number; entries: Iterator<[any, any]> } | null} */ (null);

  return {
    add: (map, part) => {
      parts.push({ map, part });
    },
    run: () => {
      const at = clock();
      if (!pass) {
        if (at - last < SWEEP_EVERY_MS || parts.length === 0) return;
        pass = { index: 0, entries: /** @type {any} */ (parts[0]).map.entries() };
      }
      // Map iterators stay valid while their entries are deleted.
      for (let left = step; left > 0; left--) {
        const next = pass.entries.next();
        if (!next.done) {
          const [key, value] = next.value;
          /** @type {any} */ (parts[pass.index]).part(key, value, at);
          continue;
        }
        pass.index += 1;
        const following = parts[pass.index];
        if (!following) {
          pass = null;
          last = at;
          return;
        }
        pass.entries = following.map.entries();
      }
    },
  };
}

module.exports = { createSweep, SWEEP_EVERY_MS };
