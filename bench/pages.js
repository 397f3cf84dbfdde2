// What the bench measures in a page of headless Chromium: the time of the first frames, the heap,
// the frames of a scroll through a list, optionally on a CPU slowed down as a phone's.
const { chromium, devices } = require('@playwright/test');

const { findChromium, CHROMIUM_ARGS } = require('../e2e/chromium');

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
}

/**
 * Runs in the page before its scripts: performance.now() (ms since navigation start) at the
 * first animation frame after `first` appears in the page, after it disappears again, and after
 * `card` appears once it has gone.
 */
function recordMarks({ first, card }) {
  const marks = {};
  const seen = {};
  window.__benchMarks = marks;
  const atNextFrame = (name) => {
    seen[name] = true;
    requestAnimationFrame(() => (marks[name] = performance.now()));
  };
  const observer = new MutationObserver(() => {
    const text = document.body ? document.body.textContent : '';
    if (!seen.first) {
      if (text.includes(first)) atNextFrame('first');
    } else if (!seen.gone) {
      if (!text.includes(first)) atNextFrame('gone');
    } else if (text.includes(card)) {
      atNextFrame('card');
    }
    if (seen.first && (card === null || seen.card)) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** A new phone-sized context, optionally with a stored session, and a page in it. */
async function newPage(browser, { session, cpuRate = 1 } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  if (session) {
    await context.addInitScript(({ token, email }) => {
      localStorage.setItem('auth_token', token);
      localStorage.setItem('user_email', email);
    }, session);
  }
  const page = await context.newPage();
  if (cpuRate !== 1) {
    // The slowdown holds for the page's target across its navigations.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return { context, page };
}

/**
 * A fresh load of `url` with the marks of `recordMarks`; waits for the last of them.
 * `options`: the session to store and the CPU slowdown (`newPage`).
 */
async function openPage(browser, url, marks, options = {}) {
  const { context, page } = await newPage(browser, options);
  await context.addInitScript(recordMarks, marks);
  await page.goto(url);
  const last = marks.card === null ? 'first' : 'card';
  try {
    await page.waitForFunction((name) => window.__benchMarks[name] !== undefined, last, {
      timeout: 30_000,
    });
  } catch (error) {
    const shown = await page.evaluate(() => document.body.innerText);
    throw new Error(`${url}: no "${marks[last]}" within 30 s; the page shows:\n${shown}`, {
      cause: error,
    });
  }
  return { context, page, marks: await page.evaluate(() => window.__benchMarks) };
}

/** Median distance in CSS pixels between the tops of consecutive cards on screen. */
function cardPitch(page, prefix) {
  return page.evaluate((prefix) => {
    const tops = [...document.querySelectorAll(`[data-testid^="${prefix}"]`)]
      .map((e) => e.getBoundingClientRect().top)
      .sort((a, b) => a - b);
    const gaps = tops.slice(1).map((top, i) => top - tops[i]);
    if (gaps.length === 0) throw new Error('fewer than two cards on screen');
    return gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
  }, prefix);
}

/**
 * Runs in the page: scrolls the list `list` (a data-testid) from its top to its bottom and back
 * at `speed` px/s, one step per animation frame, and records each frame's duration. The bottom
 * is reached when the list cannot scroll further and `expected` cards (data-testid starting with
 * `prefix`) have been drawn, or when it stops growing for 3 s.
 */
function scrollThrough({ list, prefix, expected, speed }) {
  const host = document.querySelector(`[data-testid="${list}"]`);
  if (!host) throw new Error(`no list ${list}`);
  const scroller = [host, ...host.querySelectorAll('*')].find(
    (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
  );
  if (!scroller) throw new Error(`list ${list} does not scroll`);
  const seen = new Set();
  const note = () => {
    for (const e of document.querySelectorAll(`[data-testid^="${prefix}"]`)) {
      seen.add(e.getAttribute('data-testid'));
    }
  };
  const frames = [];
  return new Promise((resolve) => {
    let last = null;
    let pos = scroller.scrollTop;
    let down = true;
    let stuckSince = null;
    const step = (now) => {
      if (last !== null) frames.push(now - last);
      const dt = last === null ? 0 : now - last;
      last = now;
      note();
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (down) {
        pos = Math.min(max, pos + (speed * dt) / 1000);
        if (pos >= max) {
          stuckSince ??= now;
          if (seen.size >= expected || now - stuckSince > 3000) down = false;
        } else {
          stuckSince = null;
        }
      } else {
        pos = Math.max(0, pos - (speed * dt) / 1000);
        if (pos <= 0) {
          scroller.scrollTop = 0;
          resolve({ frames, reached: seen.size, height: scroller.scrollHeight });
          return;
        }
      }
      scroller.scrollTop = pos;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function scrollList(page, options) {
  return page.evaluate(scrollThrough, options);
}

/** p50, p95, the count over 50 ms and the longest of a run's frame durations. */
function frameStats(frames) {
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    frames: sorted.length,
    p50: at(0.5),
    p95: at(0.95),
    over50: sorted.filter((f) => f > 50).length,
    max: sorted[sorted.length - 1],
  };
}

module.exports = {
  sleep,
  launchBrowser,
  newPage,
  openPage,
  heapAfterGc,
  cardPitch,
  scrollList,
  frameStats,
};
