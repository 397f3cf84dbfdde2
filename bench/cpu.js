// The slowed-down CPU of the bench, the same phone on every machine: the machine's CPU index
// (Lighthouse's benchmark index, its own page function run in a page of the bench's browser) and
// the DevTools CPU throttling rate that brings that index down to a low-tier phone's.
const os = require('node:os');

const { newPage } = require('./pages');
const { LOW_TIER_INDEX } = require('./settings');
const { median } = require('./spread');

/** Lighthouse's benchmark index, as its audits compute it before they measure a page. */
async function benchmarkFunction() {
  const { pageFunctions } = await import('lighthouse/core/lib/page-functions.js');
  return pageFunctions.computeBenchmarkIndex;
}

/**
 * The CPU index of a blank page of `browser` with its CPU slowed `rate`×: the median of `runs`
 * runs of Lighthouse's benchmark (each about a second of its page's own clock).
 */
async function cpuIndex(browser, { rate = 1, runs = 5 } = {}) {
  const compute = await benchmarkFunction();
  const { context, page } = await newPage(browser, { cpuRate: rate });
  try {
    const values = [];
    for (let i = 0; i < runs; i++) values.push(await page.evaluate(compute));
    return median(values);
  } finally {
    await context.close();
  }
}

/** A rate the DevTools protocol takes (at least 1), to one decimal. */
const asRate = (x) => Math.max(1, Math.round(x * 10) / 10);

/** How far the index at the chosen rate may lie from the target before the rate is corrected. */
const TOLERANCE = 0.05;
const CORRECTIONS = 3;

/**
 * The slowdown that brings this machine's CPU index to `target`: the index grows with the CPU's
 * speed, and throttling divides it, so the first guess is their quotient; the index measured at a
 * rate then corrects it (the throttle's own overhead slows the page more than the rate says, and
 * a busy machine's index wavers), until it lies within 5 % of the target, at most three times.
 * `{ index, multiplier, indexAtMultiplier, target }`. The environment's BENCH_CPU_SLOWDOWN, when
 * set, is taken as the multiplier instead (to compare with a run on another machine).
 */
async function calibrateCpu(browser, { target = LOW_TIER_INDEX } = {}) {
  const index = await cpuIndex(browser);
  const forced = Number(process.env.BENCH_CPU_SLOWDOWN);
  let multiplier = forced >= 1 ? asRate(forced) : asRate(index / target);
  let indexAtMultiplier = multiplier === 1 ? index : await cpuIndex(browser, { rate: multiplier });
  for (let i = 0; !(forced >= 1) && i < CORRECTIONS; i++) {
    if (Math.abs(indexAtMultiplier / target - 1) <= TOLERANCE) break;
    const next = asRate((multiplier * indexAtMultiplier) / target);
    if (next === multiplier) break;
    multiplier = next;
    indexAtMultiplier = multiplier === 1 ? index : await cpuIndex(browser, { rate: multiplier });
  }
  return {
    index,
    multiplier,
    indexAtMultiplier,
    target,
    forced: forced >= 1,
    load: os.loadavg()[0],
  };
}

/** The calibration as a line of the results' head, or of a paired script's output. */
function cpuText({ index, multiplier, indexAtMultiplier, target, forced }) {
  const how = forced ? 'set by BENCH_CPU_SLOWDOWN' : `a low-tier phone's index is about ${target}`;
  return (
    `CPU index ${Math.round(index)} (Lighthouse's benchmarkIndex); slow CPU ${multiplier}× ` +
    `(${how}; the index at ${multiplier}×: ${Math.round(indexAtMultiplier)})`
  );
}

module.exports = { calibrateCpu, cpuIndex, cpuText };
