'use strict';
// The sweep of what has grown old in the server's memory (expired tokens, failed sign-ins and
// sign-ups that have left their windows). It runs at most once a minute, when a sign-in or a
// sign-up asks for it, so that a quiet server does no work and a busy one does little.

const SWEEP_EVERY_MS = 60 * 1000;

/**
 * @typedef {object} Sweep
 * @property {(part: (at: number) => void) => void} add  a part that drops what is old at `at`
 * @property {() => void} run  runs every part when the last sweep is a minute old, else nothing
 */

/**
 * @param {() => number} clock  epoch ms
 * @returns {Sweep}
 */
function createSweep(clock) {
  /** @type {Array<(at: number) => void>} */
  const parts = [];
  let last = clock();
  return {
    add: (part) => {
      parts.push(part);
    },
    run: () => {
      const at = clock();
      if (at - last < SWEEP_EVERY_MS) return;
      last = at;
      for (const part of parts) part(at);
    },
  };
}

module.exports = { createSweep };
