// `node bench/pairedTbt.js [--rounds N] [--traces dir] name=dir name=dir ...`: Lighthouse's total
// blocking time, largest and first contentful paint (mobile preset, simulated throttling, as the
// full bench) of web exports side by side, for telling apart two ways of starting the app on a
// busy machine. The pages open without a stored session (the splash, then the sign-in). In every
// round each export is audited once, in an order that turns by one each round; the figures are
// each export's medians and its paired differences against the first export (same round), median
// and range. Each audit's long tasks are listed as Lighthouse simulates them (start and duration
// on its slowed-down CPU, the full bench's calibrated rate (cpu.js), the blocking part that falls
// between its first contentful paint and time to interactive), and with --traces the audit's
// trace is written there for a closer look.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { lighthouseRun } = require('./audit');
const { calibrateCpu, cpuText } = require('./cpu');
const { launchBrowser } = require('./pages');
const { serveCompressed } = require('./site');
const { median, pairedText } = require('./spread');
const { readVariants } = require('./variants');

/** One performance-only Lighthouse run of `url`: its metrics, long tasks and trace. */
async function auditOnce(url, cpuSlowdown) {
  const { lhr, artifacts } = await lighthouseRun(url, ['performance'], { cpuSlowdown });
  const metric = (id) => lhr.audits[id].numericValue;
  const fcp = metric('first-contentful-paint');
  const tti = metric('interactive');
  const debug = lhr.audits['long-tasks'].details?.debugData ?? { urls: [], tasks: [] };
  const tasks = debug.tasks
    .map((t) => {
      const start = Math.max(t.startTime, fcp);
      const end = Math.min(t.startTime + t.duration, tti);
      return {
        start: t.startTime,
        duration: t.duration,
        blocking: Math.max(0, end - start - 50),
        url: path.basename(debug.urls[t.urlIndex] ?? ''),
        script: t.scriptEvaluation ?? 0,
      };
    })
    .sort((a, b) => a.start - b.start);
  const lcp = metric('largest-contentful-paint');
  return { tbt: metric('total-blocking-time'), lcp, fcp, tti, tasks, trace: artifacts.Trace };
}

const ms = (x) => Math.round(x);

async function main() {
  const given = readVariants(process.argv.slice(2), { rounds: 6, options: ['traces'] });
  const { rounds: roundsWanted, variants } = given;
  const traces = given.options.traces ? path.resolve(given.options.traces) : null;
  if (variants.length < 1) throw new Error('give the exports: name=dir');
  if (traces) fs.mkdirSync(traces, { recursive: true });
  // The full bench's slow CPU, calibrated on this machine now, for Lighthouse's simulation.
  const calibrating = await launchBrowser();
  const cpu = await calibrateCpu(calibrating).finally(() => calibrating.close());
  console.log(cpuText(cpu));
  const sites = await Promise.all(variants.map((v) => serveCompressed(v.dir)));
  const names = variants.map((v) => v.name);
  const load = [os.loadavg()[0]];
  const rounds = [];
  try {
    for (let r = 0; r < roundsWanted; r++) {
      const round = {};
      for (let k = 0; k < variants.length; k++) {
        const i = (k + r) % variants.length;
        const run = await auditOnce(`${sites[i].url}/`, cpu.multiplier);
        if (traces) {
          const file = path.join(traces, `${names[i]}-${r + 1}.json`);
          fs.writeFileSync(file, JSON.stringify(run.trace));
        }
        round[names[i]] = run;
        const list = run.tasks
          .map((t) => `${ms(t.start)}+${ms(t.duration)}${t.blocking ? `(${ms(t.blocking)})` : ''}`)
          .join(' ');
        console.log(
          `round ${r + 1} ${names[i]}: TBT ${ms(run.tbt)} ms, FCP ${ms(run.fcp)}, LCP ${ms(run.lcp)}, ` +
            `TTI ${ms(run.tti)}; long tasks start+ms(blocking): ${list}`,
        );
      }
      rounds.push(round);
    }
  } finally {
    for (const s of sites) await s.close();
  }
  load.push(os.loadavg()[0]);
  console.log(
    `\n${roundsWanted} rounds, load ${load.map((l) => l.toFixed(1)).join(' → ')}` +
      ` on ${os.cpus().length} cores`,
  );
  for (const [metric, label] of [
    ['tbt', 'TBT'],
    ['lcp', 'LCP'],
    ['fcp', 'FCP'],
  ]) {
    const of = (name) => rounds.map((r) => r[name][metric]);
    const base = of(names[0]);
    for (const [i, name] of names.entries()) {
      const own = of(name);
      let line = `${name}: ${label} median ${ms(median(own))} ms [${own.map(ms).join(', ')}]`;
      if (i > 0) {
        const ratios = own.map((x, k) => x / base[k]);
        line +=
          `, ${pairedText(own, base, ms)}` +
          `, ratio ${median(ratios).toFixed(2)} [${Math.min(...ratios).toFixed(2)} … ` +
          `${Math.max(...ratios).toFixed(2)}]`;
      }
      console.log(line);
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
