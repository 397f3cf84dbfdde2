// The main-thread cost of the login screen's arrival, on the CPU of a low-tier phone (login.js):
// total blocking time and the longest task, median of the runs. The full bench measures it too;
// this measures one or more builds of the app alone, e.g. a change against the code before it.
// Usage: node bench/loginTbt.js <name>=<url> [<name>=<url> …] (runs alternate between the pages)
// Env: RUNS (5); BENCH_CPU_SLOWDOWN, a fixed slowdown instead of the calibrated one (cpu.js).
const { calibrateCpu, cpuText } = require('./cpu');
const { loginArrival } = require('./login');
const { launchBrowser } = require('./pages');
const { median } = require('./spread');

const RUNS = Number(process.env.RUNS ?? 5);

async function main() {
  const pages = process.argv.slice(2).map((arg) => arg.split(/=(.*)/s).slice(0, 2));
  const browser = await launchBrowser();
  const cpu = await calibrateCpu(browser);
  console.log(cpuText(cpu));
  const CPU = cpu.multiplier;
  const runs = Object.fromEntries(pages.map(([name]) => [name, []]));
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [name, url] of pages) {
        runs[name].push(await loginArrival(browser, url, { cpuRate: CPU }));
      }
    }
  } finally {
    await browser.close();
  }
  for (const [name, list] of Object.entries(runs)) {
    const tbt = list.map((r) => Math.round(r.tbt));
    const longest = list.map((r) => Math.round(r.longest));
    console.log(
      `${name}: TBT median ${median(tbt)} ms [${tbt.join(', ')}], ` +
        `longest task median ${median(longest)} ms [${longest.join(', ')}] (CPU ${CPU}×)`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
