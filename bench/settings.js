// The bench's settings: how many runs of each kind, the pace of a scroll, the slowed-down CPU,
// and where its files go.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, 'out');

module.exports = {
  ROOT,
  OUT,
  MEASURED: path.join(OUT, 'measured.json'), // the last full run's measurements
  LOADS: 7, // fresh page loads per app in the browser (the quick checks: 1)
  SLOW_LOADS: 5, // fresh page loads per app on the slowed-down CPU
  LOGIN_ROUNDS: 5, // the login's arrival and the baseline's first screen, on the slowed-down CPU
  // The slowed-down CPU: the CPU index (Lighthouse's benchmark index) of a low-tier phone, to
  // which the bench brings this machine's (cpu.js); a mid-tier phone's is about 1000.
  LOW_TIER_INDEX: 264,
  SCROLL_RUNS: 5, // top → bottom → top, per list
  TRACED_RUNS: 3, // more of them, inside a Chrome trace, per list
  SCROLL_SPEED: 2000, // CSS px per second
  AUDITS: 5, // Lighthouse runs per app
  READING_ROUNDS: 15, // strict reading against JSON.parse in the browser, alternating
  READING_ITERATIONS: 200, // readings per timing
  HISTORY_CARDS: 50,
  FONTS_FIRST_SCREEN: 50 * 1024, // bytes as sent, before the first screen
  DEMO: { email: 'demo@quorila.app', password: 'demo1234' },
};
