// What a run's rounds say beyond their medians: the spread of the per-round ratios, the paired
// differences (the app's figure minus the baseline's of the same round), and the machine's load,
// by which a run on a busy machine is not judged.
const os = require('node:os');

/**
 * The median of the figures of `xs` that were measured (finite numbers; the upper one of an even
 * count); undefined for none.
 */
function median(xs) {
  const sorted = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The value below which a share `q` of `xs` lies (nearest rank). */
function quantile(xs, q) {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/**
 * One round's ratio: two zeros are equal (1), anything over a zero is past every ratio.
 */
const roundRatio = (app, base) => (base !== 0 ? app / base : app === 0 ? 1 : Infinity);

/**
 * Round i of `app` against round i of `base` (the two ran one after the other): the ratios'
 * range and quartiles, the differences' median and range, and how many rounds gave two zeros.
 * Rounds with a figure missing on either side are left out; null without a full pair.
 */
function paired(app, base) {
  const n = Math.min(app?.length ?? 0, base?.length ?? 0);
  const ratios = [];
  const diffs = [];
  let bothZero = 0;
  for (let i = 0; i < n; i++) {
    if (!Number.isFinite(app[i]) || !Number.isFinite(base[i])) continue;
    if (app[i] === 0 && base[i] === 0) bothZero++;
    ratios.push(roundRatio(app[i], base[i]));
    diffs.push(app[i] - base[i]);
  }
  if (ratios.length === 0) return null;
  return {
    rounds: ratios.length,
    bothZero,
    ratio: {
      min: Math.min(...ratios),
      max: Math.max(...ratios),
      q1: quantile(ratios, 0.25),
      q3: quantile(ratios, 0.75),
    },
    diff: { median: median(diffs), min: Math.min(...diffs), max: Math.max(...diffs) },
  };
}

/** The machine's load average over the last minute. */
const loadAverage = () => os.loadavg()[0];

/**
 * Whether a load average makes timings unfit to judge: more runnable tasks than three quarters
 * of the cores leaves the bench's browser, server and builds waiting for a core.
 */
const isHeavy = (load, cores = os.cpus().length) => load > 0.75 * cores;

/** The paired differences of `own` against `base` (same rounds): `Δ median [min … max]`. */
function pairedText(own, base, fmt) {
  const diffs = own.map((x, k) => x - base[k]);
  return `Δ ${fmt(median(diffs))} [${fmt(Math.min(...diffs))} … ${fmt(Math.max(...diffs))}]`;
}

module.exports = {
  pairedText,
  isHeavy,
  loadAverage,
  median,
  paired,
  quantile,
  roundRatio,
};
