// The main-thread cost of the login screen's arrival, on a CPU slowed 4× as a phone's: the long
// tasks from the end of the splash pause until a second after the login screen shows, as total
// blocking time (each task's time past 50 ms) and the longest task, median of the runs.
// Usage: node bench/loginTbt.js <name>=<url> [<name>=<url> …] (runs alternate between the pages)
// Env: RUNS (5), CPU (4).
const { chromium, devices } = require('@playwright/test');

const { findChromium, CHROMIUM_ARGS } = require('../e2e/chromium');

const RUNS = Number(process.env.RUNS ?? 5);
const CPU = Number(process.env.CPU ?? 4);

/** Runs in the page before its scripts: long tasks, and when the splash and the login show. */
function observe() {
  const seen = (window.__login = { tasks: [] });
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) seen.tasks.push([t.startTime, t.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const watch = new MutationObserver(() => {
    const text = document.body ? document.body.textContent : '';
    if (seen.splash === undefined && text.includes('Predizioni AI'))
      seen.splash = performance.now();
    if (seen.login === undefined && document.querySelector('[data-testid="login-email"]')) {
      seen.login = performance.now();
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
}

async function once(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.addInitScript(observe);
  await page.goto(url);
  await page.getByTestId('login-email').waitFor();
  await page.waitForTimeout(1000 * CPU);
  const seen = await page.evaluate(() => window.__login);
  await context.close();
  // The splash waits 1200 ms with nothing to do: what starts after its first half is the change.
  const from = seen.splash + 600;
  const until = seen.login + 1000;
  const tasks = seen.tasks.filter(([start]) => start >= from && start <= until);
  return {
    tbt: tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    longest: Math.max(0, ...tasks.map(([, d]) => d)),
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const pages = process.argv.slice(2).map((arg) => arg.split(/=(.*)/s).slice(0, 2));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const runs = Object.fromEntries(pages.map(([name]) => [name, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const [name, url] of pages) runs[name].push(await once(browser, url));
  }
  await browser.close();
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
