// Finds the browser for the journeys: the CHROMIUM setting, else `chromium` on PATH.
// The journeys never download a browser of their own.
const { execFileSync } = require('node:child_process');

function findChromium() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM',
  );
}

/**
 * Flags for a headless Chromium on a closed network: no GPU, no QUIC, no first-run or background
 * traffic (its connections would only be refused here).
 */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

module.exports = { findChromium, CHROMIUM_ARGS };
