// The main-thread cost of a screen's arrival on a slowed-down CPU: the tasks of the page's main
// thread, read from a Chrome trace, from a moment before the screen until a second after it shows,
// as total blocking time (each task's time past 50 ms) and the longest task, whatever its length. The app's login screen: from the middle of the splash's pause
// until a second after the sign-in form shows. The blank app has no login: its first screen,
// from navigation start (its scripts' evaluation included) until a second after its text shows.
const { newPage } = require('./pages');

/** The app without a stored session: the splash, then the sign-in form. */
const LOGIN = { before: 'Predizioni AI', selector: '[data-testid="login-email"]' };
/** The blank app's first screen. */
const BLANK = { before: null, text: 'Baseline' };

/** The mark the page sets when its screen shows: it places the page's clock in the trace's. */
const SHOWN_MARK = 'bench-screen-shown';
// The tasks of the threads' message loops; the user timing marks.
const TRACE_CATEGORIES = ['toplevel', 'disabled-by-default-lighthouse', 'blink.user_timing'];
// A task of a message loop by its event's name, as Lighthouse tells them in Chromium's traces.
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * Runs in the page before its scripts: when the text `before` and the screen (an element matching
 * `selector`, or the text `text`) first show; the second also as a user timing mark.
 */
function observe({ before, selector, text, mark }) {
  const seen = (window.__arrival = {});
  const watch = new MutationObserver(() => {
    const body = document.body ? document.body.textContent : '';
    if (before && seen.before === undefined && body.includes(before)) {
      seen.before = performance.now();
    }
    const shown = selector ? document.querySelector(selector) !== null : body.includes(text);
    if (seen.shown === undefined && shown) {
      seen.shown = performance.mark(mark).startTime;
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * The tasks of the page's main thread in a Chrome trace (`traceEvents`), as `[start, duration]`
 * in ms of the page's clock: the thread is the one that set `SHOWN_MARK`, which `shownAt` (ms of
 * the page's clock) places. A task inside another (a nested message loop) is part of it.
 */
function pageTasks(traceEvents, shownAt) {
  const mark = traceEvents.find((e) => e.name === SHOWN_MARK);
  if (!mark) return null;
  const toPage = (ts) => shownAt + (ts - mark.ts) / 1000;
  const spans = []; // [from, to] in µs of the trace's clock
  const open = [];
  for (const e of traceEvents) {
    if (!TASK_NAMES.has(e.name) || e.pid !== mark.pid || e.tid !== mark.tid) continue;
    if (e.ph === 'X') spans.push([e.ts, e.ts + (e.dur ?? 0)]);
    else if (e.ph === 'B') open.push(e.ts);
    else if (e.ph === 'E' && open.length > 0) spans.push([open.pop(), e.ts]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  const tasks = [];
  let end = -Infinity;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    tasks.push([toPage(from), (to - from) / 1000]);
    end = to;
  }
  return tasks;
}

/**
 * The figures of an arrival's window, from `from` to `until` (ms of the page's clock), of the
 * tasks (`[start, duration]`) that start in it: total blocking time and the longest task.
 */
function windowFigures(tasks, from, until) {
  const inside = tasks.filter(([start]) => start >= from && start <= until);
  return {
    tbt: inside.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    longest: Math.max(0, ...inside.map(([, d]) => d)),
    tasks: inside.length,
  };
}

/**
 * One fresh load of `url` on a CPU slowed `cpuRate`×, inside a Chrome trace, until a second (of
 * the slowed CPU) after `screen` (LOGIN or BLANK) shows: `{ tbt, longest, tasks, from, until }`,
 * the window in ms since navigation start; tbt and longest null when the trace held no task of
 * the page. With `screen.before`, the window starts 600 ms after that text shows: the splash
 * waits 1200 ms with nothing to do, so what starts after its first half is the change.
 */
async function arrival(browser, url, screen, { cpuRate }) {
  const { context, page } = await newPage(browser, { cpuRate });
  let tracing = false;
  try {
    await page.addInitScript(observe, { ...screen, mark: SHOWN_MARK });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    tracing = true;
    await page.goto(url, { timeout: 30_000 * cpuRate });
    // Polled on a timer: a check in every animation frame would add work to the frames measured.
    await page.waitForFunction(() => window.__arrival.shown !== undefined, null, {
      polling: 250,
      timeout: 30_000 * cpuRate,
    });
    await page.waitForTimeout(1000 * cpuRate);
    const seen = await page.evaluate(() => window.__arrival);
    tracing = false;
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const from = screen.before ? seen.before + 600 : 0;
    const until = seen.shown + 1000;
    const tasks = pageTasks(traceEvents, seen.shown);
    if (!tasks || tasks.length === 0) return { tbt: null, longest: null, tasks: 0, from, until };
    return { ...windowFigures(tasks, from, until), from, until };
  } finally {
    if (tracing) await browser.stopTracing().catch(() => {});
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

module.exports = { loginArrival, loginFigures, pageTasks, windowFigures };
