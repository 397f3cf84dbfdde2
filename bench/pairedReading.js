// `node bench/pairedReading.js [--rounds N] name=dir name=dir ...`: the strict reading of the
// history answer (reading.js: `Prediction.listFromText` against `JSON.parse` in the served page) in
// web exports of the app side by side, for telling apart two ways of reading on a busy machine.
// The history text comes from the demo server at http://127.0.0.1:$BENCH_API_PORT (default
// 20091), which this script starts. In every round each export, in an order that turns by one each
// round, is opened on a fresh page and timed over the bench's readings (READING_ROUNDS timings of
// READING_ITERATIONS readings); its figure for the round is the median timing, beside the fastest
// (what a busy machine slows down least). The figures are the paired differences of each export
// against the first (same round), median and range over the rounds, beside each export's own
// medians and the first export's spread from round to round.
const os = require('node:os');

const { startDemoServer } = require('../demo-server/server');
const { bundleSize } = require('./build');
const { signIn } = require('./loads');
const { launchBrowser } = require('./pages');
const { browserReading } = require('./reading');
const { READING_ITERATIONS, READING_ROUNDS } = require('./settings');
const { serveCompressed } = require('./site');
const { median, pairedText } = require('./spread');
const { readVariants } = require('./variants');

const FIGURES = [
  ['strict', 'strict reading (µs)', (x) => x.toFixed(1)],
  ['fastest', 'fastest strict (µs)', (x) => x.toFixed(1)],
  ['plain', 'JSON.parse (µs)', (x) => x.toFixed(1)],
  ['ratio', 'strict / JSON.parse', (x) => x.toFixed(3)],
];

function summary(names, rounds) {
  const lines = [];
  for (const [key, label, fmt] of FIGURES) {
    const of = (name) => rounds.map((r) => r[name][key]);
    const base = of(names[0]);
    const cells = names.map((name, i) => {
      const own = fmt(median(of(name)));
      if (i === 0) {
        return `${name} ${own} (spread ${fmt(Math.max(...base) - Math.min(...base))})`;
      }
      return `${name} ${own} (${pairedText(of(name), base, fmt)})`;
    });
    lines.push(`${label.padEnd(22)} ${cells.join(' | ')}`);
  }
  return lines.join('\n');
}

async function main() {
  const { rounds: roundsWanted, variants } = readVariants(process.argv.slice(2), { rounds: 6 });
  if (variants.length < 2) throw new Error('give at least two exports: name=dir');
  const port = Number(process.env.BENCH_API_PORT ?? 20091);
  const demo = await startDemoServer({ port, quiet: true });
  const sites = await Promise.all(variants.map((v) => serveCompressed(v.dir)));
  const bundles = variants.map((v) => bundleSize(v.dir, 'web', '.js').text);
  const browser = await launchBrowser();
  const load = [os.loadavg()[0]];
  try {
    const { historyText } = await signIn(demo.url);
    const names = variants.map((v) => v.name);
    const rounds = [];
    for (let r = 0; r < roundsWanted; r++) {
      const round = {};
      for (let k = 0; k < variants.length; k++) {
        const i = (k + r) % variants.length;
        const times = await browserReading(browser, `${sites[i].url}/`, {
          bundleText: bundles[i],
          text: historyText,
          rounds: READING_ROUNDS,
          iterations: READING_ITERATIONS,
        });
        const ratios = times.strict.map((x, j) => x / times.plain[j]);
        round[names[i]] = {
          strict: median(times.strict),
          fastest: Math.min(...times.strict),
          plain: median(times.plain),
          ratio: median(ratios),
        };
      }
      rounds.push(round);
      console.log(`round ${r + 1}: ${JSON.stringify(round)}`);
    }
    load.push(os.loadavg()[0]);
    console.log(
      `\n${roundsWanted} rounds of ${READING_ROUNDS}×${READING_ITERATIONS} readings, ` +
        `load ${load.map((l) => l.toFixed(1)).join(' → ')}`,
    );
    console.log(summary(names, rounds));
  } finally {
    await browser.close();
    for (const s of sites) await s.close();
    await demo.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
