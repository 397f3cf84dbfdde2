// `node bench/pairedScroll.js [--rounds N] name=dir name=dir ...`: the scroll figures of web
// exports of the app side by side, for telling apart two ways of drawing the lists on a busy
// machine. Each export must have been built against the demo server at
// http://127.0.0.1:$BENCH_API_PORT (default 20091), which this script starts. In every round each
// export, in an order that turns by one each round, opens today's list and the history on fresh
// pages, and each is scrolled top → bottom → top inside a Chrome trace, on the full bench's slow
// CPU (calibrated on this machine as the run starts, cpu.js): layout + paint, layerize,
// the mean frame and the longest frame after the first screen, and the heap with the history
// shown. The figures are the paired differences of each export against the first (same round),
// median and range over the rounds, beside each export's own medians.
const os = require('node:os');

const { startDemoServer } = require('../demo-server/server');
const { calibrateCpu, cpuText } = require('./cpu');
const { drawTotal, frameStats } = require('./frames');
const { signIn } = require('./loads');
const { heapAfterGc, launchBrowser, newPage, settled, sleep, tracedScroll } = require('./pages');
const { serveCompressed } = require('./site');
const { median, pairedText } = require('./spread');
const { readVariants } = require('./variants');

const SPEED = 2000; // CSS px per second, as the full bench
/** The demo session, and how many cards today's list and the history hold. */
async function signInCounting(api) {
  const { session, historyText } = await signIn(api);
  const today = await fetch(`${api}/predictions/today`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  return { session, today: (await today.json()).length, history: JSON.parse(historyText).length };
}

/** One fresh page of `url`, one list opened and at rest, scrolled through inside a trace. */
async function measure(browser, url, { session, list, cards, cpuRate }) {
  const { page, context } = await newPage(browser, { session, cpuRate });
  try {
    await page.goto(url);
    const first = page.locator('[data-testid^="prediction-card-"]').first();
    await first.waitFor({ timeout: 60_000 });
    if (list === 'history') {
      await page.getByText('Storico', { exact: true }).click();
      await page.getByTestId('predictions-list').waitFor({ timeout: 60_000 });
      await first.waitFor({ timeout: 60_000 });
    }
    await sleep(1500);
    await settled(page);
    const heap = list === 'history' ? await heapAfterGc(page) : null;
    const options = {
      list: 'predictions-list',
      prefix: 'prediction-card-',
      expected: cards,
      speed: SPEED,
    };
    const result = await tracedScroll(browser, page, options);
    const frames = frameStats(result);
    return {
      reached: result.reached,
      drawing: drawTotal(result.drawing),
      layout: result.drawing.Layout,
      layerize: result.drawing.Layerize,
      style: result.drawing.UpdateLayoutTree,
      mean: frames.mean,
      longest: frames.maxAfterFirstScreen,
      heap,
    };
  } finally {
    await context.close();
  }
}

const FIGURES = [
  ['drawing', 'layout + paint', 'ms'],
  ['layerize', '… layerize', 'ms'],
  ['style', 'style', 'ms'],
  ['longest', 'longest frame after 1st screen', 'ms'],
  ['mean', 'mean frame', 'ms'],
  ['heap', 'heap, history shown', 'MiB'],
];

const fmt = (x, unit) => (unit === 'MiB' ? (x / 2 ** 20).toFixed(2) : x.toFixed(1));

function summary(names, rounds) {
  const lines = [];
  for (const list of ['today', 'history']) {
    for (const [key, label, unit] of FIGURES) {
      if (key === 'heap' && list !== 'history') continue;
      const of = (name) => rounds.map((r) => r[name][list][key]);
      const base = of(names[0]);
      const cells = names.map((name, i) => {
        const own = `${fmt(median(of(name)), unit)}`;
        if (i === 0) return `${name} ${own}`;
        return `${name} ${own} (${pairedText(of(name), base, (x) => fmt(x, unit))})`;
      });
      lines.push(`${list.padEnd(7)} ${`${label} (${unit})`.padEnd(36)} ${cells.join(' | ')}`);
    }
  }
  return lines.join('\n');
}

async function main() {
  const { rounds: roundsWanted, variants } = readVariants(process.argv.slice(2), { rounds: 5 });
  if (variants.length < 2) throw new Error('give at least two exports: name=dir');
  const port = Number(process.env.BENCH_API_PORT ?? 20091);
  const demo = await startDemoServer({ port, quiet: true });
  const sites = await Promise.all(variants.map((v) => serveCompressed(v.dir)));
  const browser = await launchBrowser();
  const load = [os.loadavg()[0]];
  try {
    const { session, today, history } = await signInCounting(demo.url);
    // The full bench's slow CPU, calibrated on this machine now.
    const cpu = await calibrateCpu(browser);
    console.log(cpuText(cpu));
    const cpuRate = cpu.multiplier;
    const names = variants.map((v) => v.name);
    const rounds = [];
    for (let r = 0; r < roundsWanted; r++) {
      const round = {};
      for (let k = 0; k < variants.length; k++) {
        const i = (k + r) % variants.length;
        const url = `${sites[i].url}/`;
        round[names[i]] = {
          today: await measure(browser, url, { session, list: 'today', cards: today, cpuRate }),
          history: await measure(browser, url, {
            session,
            list: 'history',
            cards: history,
            cpuRate,
          }),
        };
      }
      rounds.push(round);
      console.log(`round ${r + 1}: ${JSON.stringify(round)}`);
    }
    load.push(os.loadavg()[0]);
    console.log(
      `\n${roundsWanted} rounds, ${cpuRate}× CPU, load ${load.map((l) => l.toFixed(1)).join(' → ')}`,
    );
    console.log(summary(names, rounds));
    for (const name of names) {
      for (const list of ['today', 'history']) {
        const reached = rounds.map((r) => r[name][list].reached);
        const cards = list === 'today' ? today : history;
        if (reached.some((n) => n !== cards)) console.log(`${name} ${list} reached ${reached}`);
      }
    }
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
