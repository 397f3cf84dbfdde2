// What the bench measures in a page of headless Chromium: the time of the first frames, the heap,
// the fonts and elements, the frames of a scroll through a list and the browser's drawing work in
// it, optionally on a CPU slowed down as a phone's.
const { chromium, devices } = require('@playwright/test');

const { findChromium, CHROMIUM_ARGS } = require('../e2e/chromium');
const { drawingTime } = require('./frames');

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
  // A slowed-down CPU on a crowded machine takes its time; only a page that never gets there fails.
  const timeout = 30_000 * (options.cpuRate ?? 1);
  await page.goto(url, { timeout });
  const last = marks.card === null ? 'first' : 'card';
  try {
    await page.waitForFunction((name) => window.__benchMarks[name] !== undefined, last, {
      timeout,
    });
  } catch (error) {
    const shown = await page.evaluate(() => document.body.innerText);
    throw new Error(
      `${url}: no "${marks[last]}" within ${timeout / 1000} s; the page shows:\n${shown}`,
      {
        cause: error,
      },
    );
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
 *
 * The frames carry as little of the bench's own work as can be: the scroller, its height on
 * screen and its content are found once; the content's height comes from a ResizeObserver (told
 * after the browser's own layout, never forcing one), the cards from a MutationObserver that looks
 * only at the nodes the list inserts; each frame only writes the scroll position.
 */
function scrollThrough({ list, prefix, expected, speed }) {
  const host = document.querySelector(`[data-testid="${list}"]`);
  if (!host) throw new Error(`no list ${list}`);
  const scroller = [host, ...host.querySelectorAll('*')].find(
    (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
  );
  if (!scroller) throw new Error(`list ${list} does not scroll`);
  // The scroller's tallest child holds the cards (a list may put an empty sentinel first).
  const content = [...scroller.children].reduce((a, b) =>
    b.scrollHeight > a.scrollHeight ? b : a,
  );
  const viewport = scroller.clientHeight;
  let contentHeight = scroller.scrollHeight;
  const sizes = new ResizeObserver((entries) => {
    contentHeight = entries[entries.length - 1].borderBoxSize[0].blockSize;
  });
  sizes.observe(content);

  const seen = new Set();
  const selector = `[data-testid^="${prefix}"]`;
  const note = (node) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    if (node.matches(selector)) seen.add(node.getAttribute('data-testid'));
    for (const e of node.querySelectorAll(selector)) seen.add(e.getAttribute('data-testid'));
  };
  note(content);
  // A list that recycles its cells gives a cell another card's test id rather than a new node.
  const cards = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') note(r.target);
      else for (const n of r.addedNodes) note(n);
    }
  });
  cards.observe(content, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });

  const frames = [];
  // The frames before the list has moved one screen down draw what the first screen showed.
  let firstScreenFrames = null;
  return new Promise((resolve) => {
    let last = null;
    let pos = scroller.scrollTop;
    let down = true;
    let stuckSince = null;
    const step = (now) => {
      const dt = last === null ? 0 : now - last;
      if (last !== null) frames.push(dt);
      last = now;
      const max = contentHeight - viewport;
      if (down) {
        pos = Math.min(max, pos + (speed * dt) / 1000);
        if (firstScreenFrames === null && pos > viewport) firstScreenFrames = frames.length;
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
          sizes.disconnect();
          cards.disconnect();
          resolve({ frames, firstScreenFrames: firstScreenFrames ?? 0, reached: seen.size });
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

/** `scrollList` inside a Chrome trace of the page: the run, and its `drawingTime`. */
async function tracedScroll(browser, page, options) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  let result;
  try {
    result = await scrollList(page, options);
  } finally {
    const trace = await browser.stopTracing();
    if (result) result.drawing = drawingTime(trace.toString('utf8'));
  }
  return result;
}

/**
 * Waits until the number of elements in the page has not changed for `quietMs`: a list has drawn
 * the batches of its window. At most `timeoutMs`.
 */
async function settled(page, { quietMs = 1000, timeoutMs = 15_000 } = {}) {
  const started = Date.now();
  let count = -1;
  let since = started;
  while (Date.now() - started < timeoutMs) {
    const now = await page.evaluate(() => document.getElementsByTagName('*').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
    await sleep(250);
  }
}

/**
 * The elements of one list cell (the descendants of the list's child holding the first card of
 * `prefix`), and of the whole page.
 */
function elementCounts(page, prefix) {
  return page.evaluate((prefix) => {
    const card = document.querySelector(`[data-testid^="${prefix}"]`);
    if (!card) throw new Error(`no card ${prefix}`);
    // The list's content holds one child per cell: the card's ancestor that has siblings with
    // cards of their own.
    let cell = card;
    while (
      cell.parentElement &&
      ![...cell.parentElement.children].some(
        (c) => c !== cell && c.querySelector(`[data-testid^="${prefix}"]`),
      )
    ) {
      cell = cell.parentElement;
    }
    return {
      perCard: cell.querySelectorAll('*').length,
      page: document.querySelectorAll('*').length,
    };
  }, prefix);
}

const FONT_FILE = /\.(ttf|otf|woff2?)(\?|$)/i;

/**
 * The font files the page had asked for before `before` (ms since navigation start), and their
 * bytes as sent (compressed), from its resource timing.
 */
function fontsBefore(page, before) {
  return page.evaluate(
    ({ before, source }) => {
      const fonts = performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(source, 'i').test(e.name) && e.startTime < before);
      return {
        files: fonts.map((e) => decodeURIComponent(e.name.split('/').pop().split('?')[0])),
        bytes: fonts.reduce((sum, e) => sum + e.encodedBodySize, 0),
      };
    },
    { before, source: FONT_FILE.source },
  );
}

module.exports = {
  sleep,
  launchBrowser,
  newPage,
  openPage,
  heapAfterGc,
  cardPitch,
  scrollList,
  tracedScroll,
  settled,
  elementCounts,
  fontsBefore,
};
