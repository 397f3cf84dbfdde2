// The figures of a full run as bench/results.md shows them: the tables (each figure beside its
// baseline, the figure before, its spread over the rounds and its target), how each was taken, and
// the samples.
const os = require('node:os');

/**
 * Needed only for a calibrated run: a run without a calibration gets its own sentence in
 * resultsHead instead.
 */
const { cpuText } = require('./cpu');
/**
 * FRAME_BUDGET and JITTER are quoted in the method text, and JITTER is also the slack of the
 * longest frame's target, so a change in frames.js reaches the wording and the target together.
 * drawTotal gives one traced run's drawing time.
 */
const { FRAME_BUDGET, JITTER, drawTotal } = require('./frames');
const { checkRequests } = require('./journeys');
const {
  beforeCell,
  fmtBytes,
  fmtCount,
  fmtMib,
  fmtMs,
  fmtMs1,
  readBefore,
  row,
  table,
  writeBefore,
  writeResults,
} = require('./report');
const { scrollSummary } = require('./scroll');
/**
 * FONTS_FIRST_SCREEN is a target; the others fill in the method text. They are the settings at the
 * time of writing, not values stored with the run, so a report written again after a change of
 * settings describes the new counts.
 */
const {
  AUDITS,
  FONTS_FIRST_SCREEN,
  HISTORY_CARDS,
  LOADS,
  SCROLL_RUNS,
  SCROLL_SPEED,
  SLOW_LOADS,
  TRACED_RUNS,
} = require('./settings');
/**
 * median skips samples that are not finite and gives undefined when none is left, so a figure
 * never measured stays undefined instead of becoming NaN. For example, [120, null, 100, 110] sorts
 * to [100, 110, 120] and gives 110.
 */
const { isHeavy, median } = require('./spread');

/**
 * One row per journey, in the order of `names`. Each key there has to exist in `journeys`, since
 * its requests and preflights are read without a check, and it is also the prefix by which a
 * problem is matched to its row.
 */
function requestTable(journeys) {
  const names = {
    coldStart: 'Cold start, stored session',
    signIn: 'Sign-in',
    tabTour: 'Tab tour (statistics → bookmakers → settings → predictions)',
    detailWithMark: 'One detail with a mark, and back',
    languageChange: 'One language change',
  };
  // Checked once for all the journeys. Each problem is a string that starts with its journey's key
  // and a colon; the colon keeps a key from matching a longer key that begins the same way.
  const problems = checkRequests(journeys);
  const rows = Object.entries(names).map(([key, name]) => {
    const j = journeys[key];
    // The numeric id is replaced so that the cell does not depend on which prediction was opened:
    // `/predictions/42/x` becomes `/predictions/{id}/x`. The pattern needs the slash after the
    // number, so a path that ends in the id is left as it is.
    const list = j.requests.map(
      (r) => `\`${r.replace(/\/predictions\/\d+\//, '/predictions/{id}/')}\``,
    );
    // Five cells in the order of the header below. A journey without requests shows 0 and a dash,
    // and a single problem is enough for a fail.
    return [
      name,
      j.requests.length,
      list.join(', ') || '—',
      j.preflights.length,
      problems.some((p) => p.startsWith(`${key}:`)) ? 'fail' : 'pass',
    ];
  });
  // This table brings its own header; the tables of figures in resultsHead call `table` with the
  // rows alone.
  return table(rows, ['Journey', 'Requests', 'Which', 'CORS preflights', 'Each once, none else']);
}

/**
 * Returns Markdown list lines for the findings of one app, merged over its runs. The callers must
 * drop unfinished audits first, because `findings` is read on every entry. No runs, or runs
 * without findings, give an empty array.
 */
function findingsText(name, runs) {
  const lines = [];
  for (const [category, label] of [
    ['accessibility', 'Accessibility'],
    ['bestPractices', 'Best practices'],
  ]) {
    // Keyed by audit id, so a finding that several runs report is listed once. Setting an id again
    // keeps its first place in the order but replaces its value: the title and items shown are
    // those of the last run that had it.
    const seen = new Map();
    for (const r of runs) for (const f of r.findings[category]) seen.set(f.id, f);
    // Without this a category with no findings would leave a heading with nothing under it.
    if (seen.size === 0) continue;
    lines.push(`- ${name}, ${label}:`);
    for (const f of seen.values()) {
      // Each item goes inside backticks, so backticks within it become single quotes, which would
      // otherwise end the code span early. The replacement is one character for one, and the cut
      // to 120 characters comes after it, before the closing backtick is added.
      const items = f.items.map((i) => `\`${i.replace(/`/g, "'").slice(0, 120)}\``).join('; ');
      lines.push(`  - \`${f.id}\`: ${f.title}${items ? ` (${items})` : ''}`);
    }
  }
  // Performance findings are plain strings, unlike the objects of the other two categories, so a
  // Set is enough to drop repeats. An audit named in just one of the runs is still listed.
  const perf = [...new Set(runs.flatMap((r) => r.findings.performance))];
  if (perf.length > 0)
    lines.push(`- ${name}, Performance audits below 1: ${perf.map((p) => `\`${p}\``).join(', ')}`);
  // resultsHead tests the length of the combined lines to decide whether the findings section
  // appears.
  return lines;
}

/**
 * The slowed-down CPU of a run: its calibration (cpu.js), or the fixed 4× of the runs before the
 * bench calibrated it.
 */
const cpuOf = (r) => r.cpu ?? { multiplier: 4, index: null };

/** Writes results.md from one run's measurements, beside the figures of bench/before.json. */
async function report(r, { keepAsBefore = false } = {}) {
  // Computed once, so the figures in the tables and those saved for a later comparison are the
  // same.
  const now = figuresOf(r);
  // The earlier figures are read here, before the next step can replace them; in the other order
  // the run would be compared with itself. The write is awaited, so if it fails the earlier
  // figures stay as they were.
  const text = await writeResults(resultsHead(r, now, readBefore()), resultsTail(r));
  // Only on request does this run become the figures that later runs are set beside; its
  // description carries the date and, when known, the commit.
  if (keepAsBefore) await writeBefore(now, `the run of ${r.date} UTC${codeText(r)}`);
  return text;
}

/** The code a run measured, as its description says it (runs before the bench kept it: none). */
const codeText = ({ commit, changed }) =>
  commit ? ` on ${commit}${changed ? ' with changes not committed' : ''}` : '';

/**
 * Rounds for display only: figuresOf keeps the unrounded median, so 99.6 is shown as 100 while the
 * figure stays 99.6.
 */
const score = (n) => String(Math.round(n));
// Samples to a tenth of a ms; one not measured stays null.
const ms1 = (xs) => xs.map((x) => (Number.isFinite(x) ? Math.round(x * 10) / 10 : null));

/** Every figure of a full run by its key: `{ app, base }` (either may be missing) or `{ text }`. */
function figuresOf(r) {
  // `r.reading`, the browser's timings, is left out of this list because `reading` is the name of
  // a helper below; `json` holds the same kind of timings taken in jest.
  const { web, baseWeb, hbc, loads, slow, login, scroll, audits, render, json } = r;
  const { mark, language } = render;
  // Both summaries have the same keys, which lets `both` pick a figure's two sides with one name.
  const sa = scrollSummary(scroll.app);
  const sb = scrollSummary(scroll.base);
  // The rounds of a figure: the samples of each run, app and baseline alternating.
  const runRounds = (key) => ({
    app: scroll.app.runs.map((x) => x[key]),
    base: scroll.base.runs.map((x) => x[key]),
  });
  // These rounds come from the traced runs, a separate and shorter list than the runs behind
  // runRounds, so drawing figures have fewer rounds than frame figures. `of` turns one trace's
  // event times into a single number.
  const drawingRounds = (of) => ({
    app: scroll.app.drawing.map(of),
    base: scroll.base.drawing.map(of),
  });
  // The shown values come from the summaries and the rounds are passed in apart, so the caller has
  // to give rounds of the same quantity as `key`.
  const both = (key, rounds) => ({ app: sa[key], base: sb[key], rounds });
  // The audits' rounds: the pairs that Lighthouse finished on both sides.
  const auditPairs = audits.app
    .map((app, i) => [app, audits.base[i]])
    .filter(([app, base]) => app && base);
  // Each side's median uses every audit that side finished, while the rounds keep only complete
  // pairs. With app scores 90, none, 92 and baseline scores 95, 96, 97, the medians are 92 (the
  // upper of two) and 96, and the rounds are 90 with 95 and 92 with 97.
  const lh = (key) => ({
    app: median(audits.app.filter(Boolean).map((x) => x[key])),
    base: median(audits.base.filter(Boolean).map((x) => x[key])),
    rounds: { app: auditPairs.map(([a]) => a[key]), base: auditPairs.map(([, b]) => b[key]) },
  });
  // The app's figure alone: the baseline has no login, and its first screen is other work.
  const arrival = (key) => ({
    app: median(login.app.map((x) => x[key])),
    rounds: { app: login.app.map((x) => x[key]) },
  });
  // Here `base` is JSON.parse on the same text, not the baseline app, so the ratio says how many
  // times longer the strict reading takes.
  const reading = (x) => ({
    app: median(x.strict),
    base: median(x.plain),
    rounds: { app: x.strict, base: x.plain },
  });
  // resultsHead looks up these keys both here and in the earlier figures, and report saves this
  // object for later runs, so a renamed key no longer finds its earlier figure. Where fonts or
  // elements were not counted, the optional chaining leaves the value undefined.
  return {
    bundleRaw: { app: web.raw, base: baseWeb.raw },
    bundleGzip: { app: web.gzip, base: baseWeb.gzip },
    hbc: { app: hbc.raw },
    firstFrame: {
      app: median(loads.appFirst),
      base: median(loads.baseFirst),
      rounds: { app: loads.appFirst, base: loads.baseFirst },
    },
    splashEndToCards: { app: median(loads.cards) },
    strictReading: reading(json),
    strictReadingBrowser: reading(r.reading),
    heap: {
      app: median(loads.appHeap),
      base: median(loads.baseHeap),
      rounds: { app: loads.appHeap, base: loads.baseHeap },
    },
    fontsFirstScreen: { app: loads.appFonts?.bytes, base: loads.baseFonts?.bytes },
    cardElements: { app: scroll.app.elements?.perCard, base: scroll.base.elements?.perCard },
    pageElements: { app: scroll.app.elements?.page, base: scroll.base.elements?.page },
    markChange: {
      text:
        `${mark.cards.length} card, ${mark.rendersOutsideCards} outside it (the card ` +
        `${mark.cardRenders}×, ${mark.renders} component renders in ${mark.commits} commits)`,
    },
    languageChange: {
      text: `${language.renders} in ${language.commits} commits, ${language.cards.length} cards`,
    },
    slowFirstFrame: {
      app: median(slow.appFirst),
      base: median(slow.baseFirst),
      rounds: { app: slow.appFirst, base: slow.baseFirst },
    },
    slowSplashEndToCards: { app: median(slow.cards) },
    // Runs before the bench measured the login's arrival have none.
    ...(login ? { loginLongest: arrival('longest'), loginTbt: arrival('tbt') } : {}),
    scrollMean: both('mean', runRounds('mean')),
    scrollOverBudget: both('overBudget', runRounds('overBudget')),
    scrollDrawing: both('drawing', drawingRounds(drawTotal)),
    scrollLayout: both(
      'layout',
      drawingRounds((d) => d.Layout),
    ),
    scrollStyle: both(
      'style',
      drawingRounds((d) => d.UpdateLayoutTree),
    ),
    scrollPaint: both(
      'paint',
      drawingRounds((d) => d.PrePaint + d.Paint),
    ),
    scrollLayerize: both(
      'layerize',
      drawingRounds((d) => d.Layerize),
    ),
    scrollMaxAfterFirstScreen: both('maxAfterFirstScreen', runRounds('maxAfterFirstScreen')),
    scrollP50: both('p50', runRounds('p50')),
    scrollP95: both('p95', runRounds('p95')),
    scrollOver50: both('over50', runRounds('over50')),
    scrollMax: both('max', runRounds('max')),
    lhPerformance: lh('performance'),
    lhAccessibility: lh('accessibility'),
    lhBestPractices: lh('bestPractices'),
    lhTbt: lh('tbt'),
    lhLcp: lh('lcp'),
  };
}

/**
 * Builds the tables' half of the results as one string and writes nothing. `now` must be figuresOf
 * of the same `r`. `before` must have `figures` and `marks` even when there is no earlier run;
 * only `taken` may be missing.
 */
function resultsHead(r, now, before) {
  const { render, journeys } = r;
  const { mark } = render;
  // Passes only when exactly one card rendered and nothing outside the cards did. Two cards, or
  // one card and one outside render, both count as a gap.
  const markOk = mark.cards.length === 1 && mark.rendersOutsideCards === 0;
  // The core count and model are those of the machine that writes the report; `r` supplies only
  // the load averages they are set against.
  const cpus = os.cpus();
  const { start, end } = r.loadAverage;
  // Takes the first heavy reading, the start before the end. On 8 cores the limit is 6: a start of
  // 5 and an end of 7 give 7, while a load of exactly 6 is not heavy.
  const heavyAt = [start, end].find((load) => isHeavy(load, cpus.length));
  // The text is also the flag: an empty string means the load was acceptable, and it is tested as
  // false further down. Every row receives this object.
  const load = {
    heavy:
      heavyAt === undefined ? '' : `load average ${heavyAt.toFixed(1)} on ${cpus.length} cores`,
  };
  // Joins a figure, its earlier value and its target by one key. A target is a ratio to the
  // baseline or a fixed bound (`atMost`, `atLeast`); without one the figure is shown for
  // information. `timing` marks targets on measured times, as opposed to sizes, counts and scores.
  const fig = (key, name, fmt, target) =>
    row(name, now[key], before.figures[key], fmt, target, load);
  // For figures that are words rather than numbers. The four empty cells keep the target and
  // verdict under their columns, so a change to the columns of the figure tables has to be made
  // here too.
  const textRow = (key, name, target = '', verdict = '') => [
    name,
    beforeCell(before.figures[key]),
    now[key].text,
    '',
    '',
    '',
    '',
    target,
    verdict,
  ];
  // Gives whole microseconds, 41.6 becoming 42 µs, and says so in words when there is no finite
  // value, as with the undefined median of no samples.
  const micros = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} µs` : 'not measured');
  // The rows appear in this order. A ratio is an upper limit: at 1.2, a baseline first frame of
  // 500 ms allows the app 600 ms. The font limit is absolute, 50 × 1024 = 51200 bytes.
  const one = [
    fig('bundleRaw', 'Web bundle, raw', fmtBytes),
    fig('bundleGzip', 'Web bundle, gzip -9', fmtBytes, { ratio: 1.05 }),
    fig('hbc', 'Android Hermes bundle (.hbc)', fmtBytes),
    fig('firstFrame', 'Navigation start → splash first frame', fmtMs, { ratio: 1.2, timing: true }),
    fig('splashEndToCards', 'Splash end → today’s cards', fmtMs),
    fig('fontsFirstScreen', 'Fonts asked for before the first screen, compressed', fmtBytes, {
      atMost: FONTS_FIRST_SCREEN,
    }),
    fig('strictReadingBrowser', 'Strict reading, 50 predictions, web bundle in Chromium', micros, {
      ratio: 1.5,
      timing: true,
    }),
    fig('strictReading', 'Strict reading, 50 predictions, jest', micros),
    fig('heap', 'JS heap: history shown / baseline at rest', fmtMib, { ratio: 1.2 }),
    fig('cardElements', 'DOM elements per card (one list cell)', fmtCount),
    fig('pageElements', 'DOM elements in the page, list shown', fmtCount),
    textRow(
      'markChange',
      'Mark change: components rendered',
      'that card only',
      markOk ? 'pass' : `gap: also ${mark.outsideNames.join(', ')}`,
    ),
    textRow('languageChange', 'Language change: components rendered'),
  ];
  // figuresOf adds the two login figures together or not at all, so testing one of them covers
  // both rows; without the test an older run would hand `row` an undefined figure.
  const slowRows = [
    fig('slowFirstFrame', 'Navigation start → splash first frame', fmtMs),
    fig('slowSplashEndToCards', 'Splash end → today’s cards', fmtMs),
    ...(now.loginLongest
      ? [
          fig('loginLongest', 'Login arrival: longest task', fmtMs, { atMost: 100, timing: true }),
          fig('loginTbt', 'Login arrival: total blocking time', fmtMs),
        ]
      : []),
    fig('scrollMean', 'Scrolling the history: mean frame time', fmtMs1, {
      ratio: 1.05,
      timing: true,
    }),
    fig('scrollOverBudget', 'Scrolling the history: time over budget', fmtMs, {
      ratio: 2,
      timing: true,
    }),
    fig('scrollDrawing', 'Scrolling the history: layout and paint', fmtMs, {
      ratio: 1.25,
      timing: true,
    }),
    fig('scrollLayout', '… of which layout', fmtMs),
    fig('scrollPaint', '… of which pre-paint and paint', fmtMs),
    fig('scrollLayerize', '… of which layerize', fmtMs, { ratio: 1.5, timing: true }),
    fig('scrollStyle', 'Scrolling the history: style recalculation', fmtMs),
    // A frame lasts whole refreshes plus the timer's jitter: three of them measure 50.1 ms.
    fig('scrollMaxAfterFirstScreen', 'Longest frame after the first screen', fmtMs, {
      atMost: 50,
      slack: JITTER,
      fmtOver: fmtMs1,
      timing: true,
    }),
    fig('scrollP50', 'Frame time p50', fmtMs1),
    fig('scrollP95', 'Frame time p95', fmtMs1),
    fig('scrollOver50', 'Frames > 50 ms per scroll', fmtCount),
    fig('scrollMax', 'Longest frame, first screen included', fmtMs),
  ];
  // The scores have a fixed target and the two times one relative to the baseline. The figures are
  // medians, so with five finished audits three scores of 100 are enough to reach 100.
  const auditRows = [
    fig('lhPerformance', 'Performance score', score),
    fig('lhAccessibility', 'Accessibility score', score, { atLeast: 100 }),
    fig('lhBestPractices', 'Best practices score', score, { atLeast: 100 }),
    fig('lhTbt', 'Total blocking time', fmtMs, { ratio: 1.1, timing: true }),
    fig('lhLcp', 'Largest contentful paint', fmtMs, { ratio: 1.05, timing: true }),
  ];
  // Unfinished audits are empty entries and are dropped here, since findingsText reads `findings`
  // on each run it gets.
  const findings = [
    ...findingsText('Quorila', r.audits.app.filter(Boolean)),
    ...findingsText('Baseline', r.audits.base.filter(Boolean)),
  ];
  // A null `index` marks the fixed rate of an uncalibrated run and selects the matching sentence
  // below; the multiplier also goes into the heading of the slow table.
  const cpu = cpuOf(r);
  // Each mark becomes one explanatory list line, its key followed by its meaning.
  const marks = Object.entries(before.marks).map(([m, what]) => `${m} ${what}`);
  // The entries are joined by line breaks, so each empty string makes the blank line that Markdown
  // needs around tables and headings. Optional sections bring their own closing blank line, so
  // leaving one out does not leave a double gap.
  return [
    '# Bench results',
    '',
    `${r.date} UTC${codeText(r)} · ${cpus.length} cores (${cpus[0]?.model.trim()}) · Node ${process.version} · Chromium ${r.chromiumVersion} · Lighthouse 12.2.3 · load average ${start.toFixed(1)} at the start, ${end.toFixed(1)} at the end`,
    '',
    ...(load.heavy
      ? [
          `**Under heavy load** (${load.heavy}): the timings are shown with their spreads but not judged.`,
          '',
        ]
      : []),
    cpu.index === null
      ? `Slow CPU: a fixed ${cpu.multiplier}× (this run's bench did not calibrate it).`
      : `${cpuText(cpu)}: every figure of the slower CPU and Lighthouse's simulated CPU use it.`,
    '',
    `Before: ${before.taken ?? 'no earlier figures (bench/before.json)'}; Quorila's figure with its ratio to the baseline's.`,
    '',
    ...(marks.length > 0 ? [...marks.map((m) => `- ${m}`), ''] : []),
    '## One load on this machine’s CPU',
    '',
    table(one),
    '',
    `## On a ${cpu.multiplier}× slower CPU`,
    '',
    table(slowRows),
    '',
    '## Lighthouse, mobile preset',
    '',
    table(auditRows),
    '',
    ...(findings.length > 0 ? ['Findings behind the scores below 100:', '', ...findings, ''] : []),
    '## Requests per journey, at the demo server',
    '',
    requestTable(journeys),
    '',
  ].join('\n');
}

/**
 * Builds the second half, the method and the raw samples, from `r` alone. The samples are there so
 * that the medians in the tables can be worked out again.
 */
function resultsTail(r) {
  const { json, reading, loads, slow, login, scroll, audits } = r;
  // The same fallback as in the tables, so the method text and the slow table's heading name one
  // rate, 4 for an uncalibrated run.
  const rate = cpuOf(r).multiplier;
  // Samples stay in the order of the rounds, and ms1 keeps a missing one as null instead of
  // dropping it, so position i on both sides still means the same round. Whole counts such as
  // frames pass through ms1 unchanged. The in-memory key `base` is written as `baseline`
  // throughout.
  const raw = {
    firstFrameMs: { app: ms1(loads.appFirst), baseline: ms1(loads.baseFirst) },
    splashEndToCardsMs: ms1(loads.cards),
    heapBytes: { app: loads.appHeap, baseline: loads.baseHeap },
    fontsFirstScreen: { app: loads.appFonts, baseline: loads.baseFonts },
    elements: { app: scroll.app.elements, baseline: scroll.base.elements },
    slowCpu: {
      firstFrameMs: { app: ms1(slow.appFirst), baseline: ms1(slow.baseFirst) },
      splashEndToCardsMs: ms1(slow.cards),
      ...(login
        ? {
            // Per round: total blocking time, longest task.
            loginArrivalMs: {
              app: login.app.map((x) => ms1([x.tbt, x.longest])),
              baselineFirstScreen: login.base.map((x) => ms1([x.tbt, x.longest])),
            },
          }
        : {}),
    },
    // Per run: frames, mean, time over budget, p95, frames > 50 ms, longest after the first screen.
    scrollRuns: Object.fromEntries(
      [
        ['app', scroll.app],
        ['baseline', scroll.base],
      ].map(([k, side]) => [
        k,
        side.runs.map((x) =>
          ms1([x.frames, x.mean, x.overBudget, x.p95, x.over50, x.maxAfterFirstScreen]),
        ),
      ]),
    ),
    // Per traced run, ms: style, layout, pre-paint, paint, layerize.
    scrollDrawingMs: Object.fromEntries(
      [
        ['app', scroll.app],
        ['baseline', scroll.base],
      ].map(([k, side]) => [
        k,
        side.drawing.map((d) =>
          ms1([d.UpdateLayoutTree, d.Layout, d.PrePaint, d.Paint, d.Layerize]),
        ),
      ]),
    ),
    // µs per reading, per round: the strict reading, then JSON.parse.
    strictReadingMicros: {
      browser: { strict: ms1(reading.strict), jsonParse: ms1(reading.plain) },
      jest: { strict: ms1(json.strict), jsonParse: ms1(json.plain) },
    },
    cardPitchPx: loads.pitch,
    // Per run: the three scores, TBT, LCP, the CPU index Lighthouse measured; null: not finished.
    lighthouse: Object.fromEntries(
      Object.entries(audits).map(([k, runs]) => [
        k === 'base' ? 'baseline' : k,
        runs.map((x) =>
          x
            ? [
                x.performance,
                x.accessibility,
                x.bestPractices,
                Math.round(x.tbt),
                Math.round(x.lcp),
                Math.round(x.benchmarkIndex ?? Number.NaN) || null,
              ]
            : null,
        ),
      ]),
    ),
  };
  // Lines that begin with two spaces continue the list item above them. Waits and limits such as
  // 600 ms, 1.5 s and 5 % are typed out here rather than taken from code, so a change to how a
  // figure is measured needs the same change in this text. The samples go on one line inside the
  // fenced block.
  return [
    'How:',
    '',
    '- Bundles: the JS files under `_expo/static/js/<platform>` of each export; gzip level 9. The',
    '  baseline is `bench/baseline`: the same SDK, native stack, bottom tabs and Paper, one text,',
    "  built with the app's Babel config, so Paper's imports are rewritten to each component's",
    '  module as in the app.',
    '- Serving: both exports from a local static host that sends brotli (quality 11) or gzip by',
    '  the browser’s Accept-Encoding, with long-lived caching of the hashed scripts; the app talks',
    '  to the demo server on 127.0.0.1 through a proxy that counts the requests.',
    `- Browser: medians of ${LOADS} fresh loads of each app (new context, empty cache, Pixel 7`,
    '  viewport), baseline and app alternating; the app with a stored session. Times are',
    '  `performance.now()` at the first animation frame after the text changes in the page:',
    "  `Predizioni AI` (baseline: `Baseline`) appears; the splash text is gone → a card's",
    '  `"  vs  "` appears.',
    '- Heap: V8 used heap after a forced GC, the app 1 s after the history list appeared, the',
    '  baseline 1 s after its first frame.',
    `- Slower CPU: the DevTools protocol's CPU throttling at ${rate}× from before the navigation.`,
    "  The rate is the run's own: Lighthouse's benchmark index (its page function, median of 5) in",
    "  a blank page of the bench's browser, divided by a low-tier phone's index (about 264; a",
    "  mid-tier phone's is about 1000), then corrected by the index measured at that rate until",
    '  it lies within 5 % of the target (three corrections at most).',
    `  Start: medians of ${SLOW_LOADS} fresh loads of each app, as above.`,
    ...(login
      ? [
          `- Login arrival: ${login.app.length} rounds on the ${rate}× slower CPU, each a fresh load`,
          '  of the baseline, then one of the app without a stored session, each inside a Chrome',
          "  trace. The tasks of the page's main thread (the trace's `RunTask` events, every length)",
          '  that start from 600 ms after the splash text appears (its 1200 ms pause has nothing to',
          "  do) until 1 s after the sign-in form's e-mail field appears: their total blocking time",
          "  (each task's time beyond 50 ms) and the longest, medians of the",
          '  rounds; "Rounds" gives their range. The baseline has no login: its first screen is',
          "  measured the same way, from navigation start (its scripts' evaluation included) until",
          "  1 s after its text appears. The app's window begins after its own start, so a ratio",
          "  would set different work side by side: the table gives the app's figures alone, the",
          "  baseline's are in the samples (`slowCpu.loginArrivalMs`, per round: total blocking",
          '  time, longest task).',
        ]
      : []),
    `- Scrolling: ${SCROLL_RUNS} runs per list, history and baseline list alternating, each from a`,
    '  fresh load whose list is opened by a tap on its "Storico" tab, at least 1.5 s after the',
    '  first card appeared and once the page has kept the same number of elements for 1 s: the',
    `  list is scrolled top → bottom → top at ${SCROLL_SPEED} px/s, one step per animation frame, and`,
    '  every frame’s duration (the time between animation frames) is recorded. Per run: the mean',
    '  frame time, the time over budget (the sum of what each frame',
    `  takes beyond ${FRAME_BUDGET} ms; frames within ${JITTER} ms of it, the timer's jitter, count`,
    '  as on time), p50, p95, the frames over 50 ms; the table gives the medians over the runs,',
    '  and the longest frames of all runs. The first screen: the frames until the list has moved',
    `  one screen down. The longest frame's target allows the same ${JITTER} ms: a frame lasts`,
    '  whole refreshes, and three of them measure 50.1 ms. The scroll reads no layout in its',
    "  frames: the list is found once, its content's height comes from a ResizeObserver and the",
    '  cards reached from a MutationObserver on the nodes the list adds.',
    `- Layout and paint: ${TRACED_RUNS} more runs per list, alternating, each inside a Chrome trace`,
    '  (`devtools.timeline`) of the scroll alone; the time of the renderer main thread’s `Layout`,',
    '  `PrePaint`, `Paint` and `Layerize` events (style: `UpdateLayoutTree`, apart), median of the',
    `  runs. The baseline list: ${HISTORY_CARDS} plain cards (a text on a coloured box) of the`,
    `  history cards' measured pitch (${loads.pitch} px), in the platform's list (8 first, 4 a`,
    `  batch, a window of 5 screens, as in every run). The bottom is where all ${HISTORY_CARDS} cards`,
    '  have been drawn.',
    '- Elements: the descendants of the list cell that holds the first card, and all the',
    '  elements of the page, counted once per list before its first run.',
    "- Fonts: the font files of the page's resource timing asked for before the first screen (the",
    "  app's today's cards, the baseline's first frame), their bytes as sent (brotli).",
    `- Lighthouse: medians of ${AUDITS} runs per app, baseline and app alternating, its default`,
    `  (mobile) settings with simulated throttling, its CPU slowed ${rate}× as above, in headless`,
    '  Chromium; the app without a stored session (splash, then sign-in). A run Lighthouse could',
    '  not finish is left out, with its pair.',
    `- Strict reading: \`Prediction.listFromText\` of the ${reading.bytes}-byte history answer against`,
    '  `JSON.parse` of the same text, alternating, µs per reading: in Chromium, the functions of the',
    `  exported web bundle called on the served app's page, ${reading.rounds} rounds ×`,
    `  ${reading.iterations} readings (the target's figure); in jest (the iOS preset's transform),`,
    `  ${json.runs} rounds × ${json.iterations} readings.`,
    '- Spreads: for a figure with rounds (a load, a scroll run, a trace, an audit, a reading of',
    '  each app, one after the other), "Rounds" gives the range of the per-round ratios and "Paired',
    "  difference\" the median and range of Quorila's figure minus the baseline's of the same round.",
    '  A ratio target with rounds is judged on the middle half of the per-round ratios: a pass',
    '  when all of it is within, a gap when all of it is beyond, "within the noise" otherwise.',
    '  The load average (one minute) is read at the start and at the end; above',
    '  three quarters of the cores the timings are not judged.',
    '- Render work: jest, the whole app at home against the demo server; every component render',
    '  of every commit from the tap (or `setLang`) until nothing renders for 400 ms, the frames',
    "  of the toggle's colour transition included.",
    '- Requests: counted at the proxy from the journey’s first step until no request has come for',
    '  1.5 s; a sign-in, the tab tour, the detail and the language change follow each other in',
    '  one page. CORS preflights are counted apart.',
    '',
    'Samples:',
    '',
    '```json',
    JSON.stringify(raw),
    '```',
    '',
  ].join('\n');
}

// Of these only `report` writes files; the others return their result, so a table or a set of
// figures can be built from a run without touching the saved results.
module.exports = { figuresOf, report, requestTable, resultsHead, resultsTail };
