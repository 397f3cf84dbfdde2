// Scroll runs through the app's history and the baseline's list, alternating, and their summary.
const { drawTotal, frameStats } = require('./frames');
const { openList } = require('./loads');
const { elementCounts, newPage, scrollList, settled, sleep, tracedScroll } = require('./pages');
const { HISTORY_CARDS } = require('./settings');
const { median } = require('./spread');

/**
 * Scroll runs through the app's 50-card history and through the baseline's list of 50 plain
 * cards of the same height, alternating, each from a fresh page that opened its list by a tap:
 * the figures of each run's frames (`frameStats`), the cards each reached; then `traces` runs
 * of each inside a Chrome trace, for the browser's drawing work (`drawingTime`). The elements of
 * a card and of the page are counted once per list, before its first run.
 */
async function scrollFigures(
  browser,
  appUrl,
  baseUrl,
  { session, historyId, pitch, runs, traces, cpuRate, speed },
) {
  const lists = {
    app: {
      options: { session, cpuRate },
      url: appUrl,
      cardId: `prediction-card-${historyId}`,
      list: 'predictions-list',
      prefix: 'prediction-card-',
    },
    base: {
      options: { cpuRate },
      url: `${baseUrl}?list=${pitch}`,
      cardId: 'plain-card-1',
      list: 'baseline-list',
      prefix: 'plain-card-',
    },
  };
  const f = {};
  for (const key of Object.keys(lists)) {
    f[key] = { runs: [], reached: [], drawing: [], elements: null };
  }
  /** One run: a fresh page, its list opened and at rest, then scrolled through. */
  const scrollOnce = async (key, traced) => {
    const l = lists[key];
    const { page, context } = await newPage(browser, l.options);
    try {
      await page.goto(l.url, { timeout: 30_000 * cpuRate });
      await openList(page, l.cardId, { cpuRate });
      await sleep(1500);
      await settled(page); // the list's first batches drawn, at rest
      f[key].elements ??= await elementCounts(page, l.prefix);
      const options = { list: l.list, prefix: l.prefix, expected: HISTORY_CARDS, speed };
      const result = traced
        ? await tracedScroll(browser, page, options)
        : await scrollList(page, options);
      f[key].reached.push(result.reached);
      if (traced) f[key].drawing.push(result.drawing);
      else f[key].runs.push(frameStats(result));
    } finally {
      await context.close();
    }
  };
  for (let i = 0; i < runs; i++) {
    await scrollOnce('app', false);
    await scrollOnce('base', false);
  }
  for (let i = 0; i < traces; i++) {
    await scrollOnce('app', true);
    await scrollOnce('base', true);
  }
  return f;
}

/**
 * One list's scroll figures: the medians over its runs of each run's figures; the longest
 * frames over all runs; the medians of the traced runs' drawing work.
 */
function scrollSummary({ runs, drawing }) {
  const med = (key) => median(runs.map((r) => r[key]));
  const medDrawing = (of) => median(drawing.map(of));
  return {
    mean: med('mean'),
    overBudget: med('overBudget'),
    p50: med('p50'),
    p95: med('p95'),
    over50: med('over50'),
    maxAfterFirstScreen: Math.max(...runs.map((r) => r.maxAfterFirstScreen)),
    max: Math.max(...runs.map((r) => r.max)),
    drawing: medDrawing(drawTotal),
    layout: medDrawing((d) => d.Layout),
    style: medDrawing((d) => d.UpdateLayoutTree),
    paint: medDrawing((d) => d.PrePaint + d.Paint),
    layerize: medDrawing((d) => d.Layerize),
  };
}

module.exports = { scrollFigures, scrollSummary };
