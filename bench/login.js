// The main-thread cost of a screen's arrival on a slowed-down CPU: the long tasks from a moment
// before the screen until a second after it shows, as total blocking time (each task's time past
// 50 ms) and the longest task. The app's login screen: from the middle of the splash's pause
// until a second after the sign-in form shows. The blank app has no login: its first screen,
// from navigation start (its scripts' evaluation included) until a second after its text shows.
const { newPage } = require('./pages');

/** The app without a stored session: the splash, then the sign-in form. */
const LOGIN = { before: 'Predizioni AI', selector: '[data-testid="login-email"]' };
/** The blank app's first screen. */
const BLANK = { before: null, text: 'Baseline' };

/**
 * Runs in the page before its scripts: its long tasks, and when the text `before` and the screen
 * (an element matching `selector`, or the text `text`) first show.
 */
function observe({ before, selector, text }) {
  const seen = (window.__arrival = { tasks: [] });
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) seen.tasks.push([t.startTime, t.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const watch = new MutationObserver(() => {
    const body = document.body ? document.body.textContent : '';
    if (before && seen.before === undefined && body.includes(before)) {
      seen.before = performance.now();
    }
    const shown = selector ? document.querySelector(selector) !== null : body.includes(text);
    if (seen.shown === undefined && shown) {
      seen.shown = performance.now();
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * One fresh load of `url` on a CPU slowed `cpuRate`×, until a second (of the slowed CPU) after
 * `screen` (LOGIN or BLANK) shows: `{ tbt, longest, from, until }`, the window in ms since
 * navigation start. With `screen.before`, the window starts 600 ms after that text shows: the
 * splash waits 1200 ms with nothing to do, so what starts after its first half is the change.
 */
async function arrival(browser, url, screen, { cpuRate }) {
  const { context, page } = await newPage(browser, { cpuRate });
  try {
    await page.addInitScript(observe, screen);
    await page.goto(url);
    // Polled on a timer: a check in every animation frame would add work to the frames measured.
    await page.waitForFunction(() => window.__arrival.shown !== undefined, null, {
      polling: 250,
      timeout: 30_000 * cpuRate,
    });
    await page.waitForTimeout(1000 * cpuRate);
    const seen = await page.evaluate(() => window.__arrival);
    const from = screen.before ? seen.before + 600 : 0;
    const until = seen.shown + 1000;
    const tasks = seen.tasks.filter(([start]) => start >= from && start <= until);
    return {
      tbt: tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
      longest: Math.max(0, ...tasks.map(([, d]) => d)),
      from,
      until,
    };
  } finally {
    await context.close();
  }
}

/** The login screen's arrival in the app at `url` (served without a stored session). */
const loginArrival = (browser, url, options) => arrival(browser, url, LOGIN, options);

/**
 * `rounds` rounds of the blank app's first screen, then the app's login screen, on a CPU slowed
 * `cpuRate`×: `{ app, base }`, each a list of `arrival`'s figures.
 */
async function loginFigures(browser, appUrl, baseUrl, { rounds, cpuRate }) {
  const f = { app: [], base: [] };
  for (let i = 0; i < rounds; i++) {
    f.base.push(await arrival(browser, baseUrl, BLANK, { cpuRate }));
    f.app.push(await loginArrival(browser, appUrl, { cpuRate }));
  }
  return f;
}

module.exports = { loginArrival, loginFigures };
