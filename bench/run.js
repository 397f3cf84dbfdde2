// `npm run bench`: builds the app and a blank baseline app of the same SDK and libraries, measures
// them side by side in one run, prints the figures and writes them to bench/results.md.
// `npm run bench -- --quick`: the bench's checks only (the render work, one load of each app, one
// scroll run and one traced scroll of each list with the history's reach, that every measurement
// gives figures a page can give, the requests per journey), no timing targets and no results
// file; for CI. `-- --keep-as-before`: a full run that also keeps its figures in
// bench/before.json, the "before" of the tables of the runs after it. `-- --report`: results.md
// written again from the last full run's measurements (bench/out/measured.json).
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { startDemoServer } = require('../demo-server/server');
const { audit } = require('./audit');
const { FRAME_BUDGET, drawTotal, frameStats } = require('./frames');
const { checkRequests, requestJourneys } = require('./journeys');
const {
  cardPitch,
  heapAfterGc,
  launchBrowser,
  newPage,
  openPage,
  elementCounts,
  fontsBefore,
  scrollList,
  settled,
  sleep,
  tracedScroll,
} = require('./pages');
const {
  beforeCell,
  fmtBytes,
  fmtCount,
  fmtMib,
  fmtMs,
  readBefore,
  row,
  table,
  writeBefore,
  writeResults,
} = require('./report');
const { serveCompressed, startCountingProxy } = require('./site');

const QUICK = process.argv.includes('--quick');
// Keeps this run's figures in bench/before.json, as the "before" of the next runs' tables.
const KEEP_AS_BEFORE = process.argv.includes('--keep-as-before');
// Writes results.md anew from the last full run's measurements (after bench/before.json changed).
const REPORT_ONLY = process.argv.includes('--report');
const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, 'out');
const MEASURED = path.join(OUT, 'measured.json');
const EXPO = path.join(ROOT, 'node_modules/expo/bin/cli');
const LOADS = QUICK ? 1 : 7; // fresh page loads per app in the browser
const SLOW_LOADS = 5; // fresh page loads per app on the slowed-down CPU
const CPU_SLOWDOWN = 4; // a mid-range phone against this machine's cores
const SCROLL_RUNS = 5; // top → bottom → top, per list
const TRACED_RUNS = 3; // more of them, inside a Chrome trace, per list
const SCROLL_SPEED = 2000; // CSS px per second
const AUDITS = 5; // Lighthouse runs per app
const HISTORY_CARDS = 50;
const FONTS_FIRST_SCREEN = 50 * 1024; // bytes as sent, before the first screen
const DEMO = { email: 'demo@quorila.app', password: 'demo1234' };

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(log) : reject(new Error(`${args.join(' ')} failed:\n${log}`)),
    );
  });
}

/**
 * `expo export` from a clean bundler cache of its own: the cache does not tell builds with
 * different EXPO_PUBLIC_ values apart, so a shared or older one could bring another API address.
 */
function exportApp(cwd, platform, dir, env = {}) {
  const tmp = path.join(os.tmpdir(), 'quorila-bench', path.basename(dir));
  fs.mkdirSync(tmp, { recursive: true });
  const args = [EXPO, 'export', '--platform', platform, '--output-dir', dir, '--clear'];
  return run(process.execPath, args, {
    cwd,
    env: { ...process.env, CI: '1', TMPDIR: tmp, ...env },
  });
}

/** The baseline's checked-in source, built from a copy that gets the package.json Expo needs. */
async function exportBaseline(dir) {
  const src = path.join(OUT, 'baseline-src');
  fs.rmSync(src, { recursive: true, force: true });
  fs.cpSync(path.join(__dirname, 'baseline'), src, { recursive: true });
  const pkg = { name: 'quorila-bench-baseline', private: true, main: 'index.ts' };
  fs.writeFileSync(path.join(src, 'package.json'), JSON.stringify(pkg));
  try {
    await exportApp(src, 'web', dir);
  } finally {
    // Out of the project's type check and lint once built.
    fs.rmSync(src, { recursive: true, force: true });
  }
}

/** Raw and gzip (level 9) bytes of the JS bundles of one platform of an export. */
function bundleSize(dir, platform, ext) {
  const jsDir = path.join(dir, '_expo/static/js', platform);
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith(ext));
  let raw = 0;
  let gzip = 0;
  let text = '';
  for (const f of files) {
    const bytes = fs.readFileSync(path.join(jsDir, f));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    text += bytes.toString('latin1');
  }
  return { raw, gzip, text };
}

function runJest(files) {
  const jest = path.join(ROOT, 'node_modules/jest/bin/jest.js');
  const args = [jest, '--config', 'bench/jest.config.js', '--runInBand', '--ci', ...files];
  return run(process.execPath, args, { cwd: ROOT });
}

async function signIn(api) {
  const post = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { access_token: token } = await post.json();
  const history = await fetch(`${api}/predictions/history?limit=50&offset=0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The newest of the history, which is not one of today's cards.
  const historyId = /"id":\s*(\d+)/.exec(await history.text())[1];
  return { session: { token, email: DEMO.email }, historyId };
}

/** Opens a list by its "Storico" tab and waits for the card of `cardId`: both apps' way. */
async function openList(page, cardId) {
  await page.getByText('Storico', { exact: true }).click();
  await page.getByTestId(cardId).waitFor({ timeout: 30_000 });
}

/** Opens the history of a signed-in app page and waits for its newest card. */
const showHistory = (page, historyId) => openList(page, `prediction-card-${historyId}`);

/**
 * Alternating fresh loads of the baseline and of the app (signed in): the first frames; on this
 * machine's CPU also the heap with the history shown, the fonts asked for before the first
 * screen (the app: today's cards) and the height of a history card.
 */
async function loadFigures(browser, appUrl, baseUrl, { session, historyId, loads, cpuRate = 1 }) {
  const f = {
    baseFirst: [],
    appFirst: [],
    cards: [],
    baseHeap: [],
    appHeap: [],
    baseFonts: null,
    appFonts: null,
    pitch: null,
  };
  for (let i = 0; i < loads; i++) {
    const base = await openPage(browser, baseUrl, { first: 'Baseline', card: null }, { cpuRate });
    f.baseFirst.push(base.marks.first);
    if (cpuRate === 1) {
      // The same Playwright look-up as on the app's page, so both heaps hold its page script.
      await base.page.getByText('Baseline', { exact: true }).waitFor();
      await sleep(1000); // at rest
      f.baseHeap.push(await heapAfterGc(base.page));
      f.baseFonts ??= await fontsBefore(base.page, base.marks.first);
    }
    await base.context.close();

    const app = await openPage(
      browser,
      appUrl,
      { first: 'Predizioni AI', card: '  vs  ' },
      { session, cpuRate },
    );
    f.appFirst.push(app.marks.first);
    f.cards.push(app.marks.card - app.marks.gone);
    if (cpuRate === 1) {
      await showHistory(app.page, historyId);
      await sleep(1000); // the list's later batches
      f.appHeap.push(await heapAfterGc(app.page));
      f.pitch ??= await cardPitch(app.page, 'prediction-card-');
      f.appFonts ??= await fontsBefore(app.page, app.marks.card);
    }
    await app.context.close();
  }
  return f;
}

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
      await page.goto(l.url);
      await openList(page, l.cardId);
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

// ---------------------------------------------------------------------------------------------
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

/** Faults in the measurements themselves: a figure missing, or one no page could give. */
function measurementFaults({ loads, scroll }) {
  const faults = [];
  const sane = (x, lo, hi) => Number.isFinite(x) && x >= lo && x <= hi;
  for (const [name, side] of [
    ['history', scroll.app],
    ['baseline list', scroll.base],
  ]) {
    if (side.runs.length === 0) faults.push(`no scroll run of the ${name}`);
    for (const r of side.runs) {
      if (r.frames < 30) faults.push(`${name}: a scroll run of ${r.frames} frames`);
      if (!sane(r.mean, 5, 1000)) faults.push(`${name}: mean frame time ${r.mean}`);
      if (!sane(r.overBudget, 0, 1e6)) faults.push(`${name}: time over budget ${r.overBudget}`);
    }
    if (side.drawing.length === 0) faults.push(`no traced scroll of the ${name}`);
    for (const d of side.drawing) {
      if (!(d.Layout > 0 && d.Paint > 0 && sane(drawTotal(d), 0, 1e6))) {
        faults.push(`${name}: a trace without layout or paint (${JSON.stringify(d)})`);
      }
    }
    const e = side.elements;
    if (!(e && e.perCard >= 1 && e.page > e.perCard)) {
      faults.push(`${name}: element counts ${JSON.stringify(e)}`);
    }
  }
  for (const [name, fonts] of [
    ['app', loads.appFonts],
    ['baseline', loads.baseFonts],
  ]) {
    // A font's compressed size reads 0 when the page could not time it.
    if (!fonts || !sane(fonts.bytes, 0, 1e8) || (fonts.files.length > 0 && fonts.bytes === 0)) {
      faults.push(`${name}: fonts before the first screen ${JSON.stringify(fonts)}`);
    }
  }
  return faults;
}

/** The checks that fail the bench (and CI's quick form): faults, not timings. */
function checks({ web, proxy, site, loads, scroll, journeys }) {
  const failures = [];
  if (!web.text.includes(proxy.url)) failures.push(`the web build does not use ${proxy.url}`);
  const plainScripts = [...site.encodings].filter(([p, e]) => p.endsWith('.js') && !e);
  if (plainScripts.length > 0) failures.push(`scripts served uncompressed: ${plainScripts}`);
  for (const [name, reached] of [
    ['history', scroll.app.reached],
    ['baseline list', scroll.base.reached],
  ]) {
    if (reached.some((n) => n !== HISTORY_CARDS)) {
      failures.push(`the ${name} reached ${reached.join(', ')} of ${HISTORY_CARDS} cards`);
    }
  }
  failures.push(...measurementFaults({ loads, scroll }));
  failures.push(...checkRequests(journeys));
  return failures;
}

function requestTable(journeys) {
  const names = {
    coldStart: 'Cold start, stored session',
    signIn: 'Sign-in',
    tabTour: 'Tab tour (statistics → bookmakers → settings → predictions)',
    detailWithMark: 'One detail with a mark, and back',
    languageChange: 'One language change',
  };
  const problems = checkRequests(journeys);
  const rows = Object.entries(names).map(([key, name]) => {
    const j = journeys[key];
    const list = j.requests.map(
      (r) => `\`${r.replace(/\/predictions\/\d+\//, '/predictions/{id}/')}\``,
    );
    return [
      name,
      j.requests.length,
      list.join(', ') || '—',
      j.preflights.length,
      problems.some((p) => p.startsWith(`${key}:`)) ? 'fail' : 'pass',
    ];
  });
  return table(rows, ['Journey', 'Requests', 'Which', 'CORS preflights', 'Each once, none else']);
}

function findingsText(name, runs) {
  const lines = [];
  for (const [category, label] of [
    ['accessibility', 'Accessibility'],
    ['bestPractices', 'Best practices'],
  ]) {
    const seen = new Map();
    for (const r of runs) for (const f of r.findings[category]) seen.set(f.id, f);
    if (seen.size === 0) continue;
    lines.push(`- ${name}, ${label}:`);
    for (const f of seen.values()) {
      const items = f.items.map((i) => `\`${i.replace(/`/g, "'").slice(0, 120)}\``).join('; ');
      lines.push(`  - \`${f.id}\`: ${f.title}${items ? ` (${items})` : ''}`);
    }
  }
  const perf = [...new Set(runs.flatMap((r) => r.findings.performance))];
  if (perf.length > 0)
    lines.push(`- ${name}, Performance audits below 1: ${perf.map((p) => `\`${p}\``).join(', ')}`);
  return lines;
}

/** Writes results.md from one run's measurements, beside the figures of bench/before.json. */
async function report(r) {
  const now = figuresOf(r);
  const text = await writeResults(resultsHead(r, now, readBefore()), resultsTail(r));
  if (KEEP_AS_BEFORE) await writeBefore(now, `the run of ${r.date} UTC`);
  return text;
}

async function main() {
  if (REPORT_ONLY) {
    await report(JSON.parse(fs.readFileSync(MEASURED, 'utf8')));
    console.log(`written from ${path.relative(ROOT, MEASURED)}`);
    return;
  }
  const started = Date.now();
  const step = (what) => console.log(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${what}`);
  fs.mkdirSync(OUT, { recursive: true });
  const demo = await startDemoServer({ port: 0, quiet: true });
  // The app's web build talks to the demo server through the counting proxy.
  const proxy = await startCountingProxy(demo.url);
  const closers = [() => proxy.close(), () => demo.close()];
  try {
    const { session, historyId } = await signIn(demo.url);
    const dirs = {
      app: path.join(OUT, 'app-web'),
      android: path.join(OUT, 'app-android'),
      base: path.join(OUT, 'baseline-web'),
    };
    const api = { EXPO_PUBLIC_API_URL: proxy.url };
    if (QUICK) {
      step('building the web export and the baseline; jest: render work');
      await Promise.all([
        exportApp(ROOT, 'web', dirs.app, api),
        exportBaseline(dirs.base),
        runJest(['bench/render.bench.test.tsx', 'bench/frames.bench.test.ts']),
      ]);
    } else {
      step('building the web and Android exports and the baseline');
      await Promise.all([
        exportApp(ROOT, 'web', dirs.app, api),
        exportApp(ROOT, 'android', dirs.android, api),
        exportBaseline(dirs.base),
      ]);
      step('jest: render work and JSON reading');
      await runJest([]);
    }
    const web = bundleSize(dirs.app, 'web', '.js');
    const baseWeb = bundleSize(dirs.base, 'web', '.js');
    const render = JSON.parse(fs.readFileSync(path.join(OUT, 'render.json'), 'utf8'));

    const [appSite, baseSite] = await Promise.all([
      serveCompressed(dirs.app),
      serveCompressed(dirs.base),
    ]);
    closers.unshift(
      () => appSite.close(),
      () => baseSite.close(),
    );
    const appUrl = `${appSite.url}/`;
    const baseUrl = `${baseSite.url}/`;
    const browser = await launchBrowser();
    const chromiumVersion = browser.version();
    let loads;
    let slow = null;
    let scroll;
    let journeys;
    try {
      const opts = { session, historyId };
      step(`headless Chromium: ${LOADS} load(s) of each app`);
      loads = await loadFigures(browser, appUrl, baseUrl, { ...opts, loads: LOADS });
      if (QUICK) {
        step('the history and the baseline list scrolled through');
        scroll = await scrollFigures(browser, appUrl, baseUrl, {
          ...opts,
          pitch: loads.pitch,
          runs: 1,
          traces: 1,
          cpuRate: 1,
          speed: 3 * SCROLL_SPEED,
        });
      } else {
        step(`${CPU_SLOWDOWN}× slower CPU: ${SLOW_LOADS} loads of each app`);
        slow = await loadFigures(browser, appUrl, baseUrl, {
          ...opts,
          loads: SLOW_LOADS,
          cpuRate: CPU_SLOWDOWN,
        });
        step(
          `${CPU_SLOWDOWN}× slower CPU: ${SCROLL_RUNS} scroll runs of each list, ` +
            `${TRACED_RUNS} traced`,
        );
        scroll = await scrollFigures(browser, appUrl, baseUrl, {
          ...opts,
          pitch: loads.pitch,
          runs: SCROLL_RUNS,
          traces: TRACED_RUNS,
          cpuRate: CPU_SLOWDOWN,
          speed: SCROLL_SPEED,
        });
      }
      step('requests per journey');
      journeys = await requestJourneys(browser, appUrl, proxy, session);
    } finally {
      await browser.close();
    }

    const failures = checks({ web, proxy, site: appSite, loads, scroll, journeys });
    const { mark, language } = render;
    console.log(`\n${requestTable(journeys)}\n`);
    console.log(
      `render work: mark change ${mark.renders} renders (${mark.cards.length} card, ` +
        `${mark.rendersOutsideCards} outside), language change ${language.renders} renders`,
    );
    console.log(
      `history reached ${scroll.app.reached.join(', ')} cards, baseline list ` +
        `${scroll.base.reached.join(', ')}; first frame ${fmtMs(median(loads.appFirst))} ` +
        `(baseline ${fmtMs(median(loads.baseFirst))}), heap ${fmtMib(median(loads.appHeap))} ` +
        `(baseline ${fmtMib(median(loads.baseHeap))})`,
    );
    const [sa, sb] = [scrollSummary(scroll.app), scrollSummary(scroll.base)];
    console.log(
      `scrolling (history / baseline list): mean frame ${sa.mean.toFixed(1)} / ` +
        `${sb.mean.toFixed(1)} ms, over budget ${fmtMs(sa.overBudget)} / ${fmtMs(sb.overBudget)}, ` +
        `layout and paint ${fmtMs(sa.drawing)} / ${fmtMs(sb.drawing)}; elements per card ` +
        `${scroll.app.elements?.perCard} / ${scroll.base.elements?.perCard}, in the page ` +
        `${scroll.app.elements?.page} / ${scroll.base.elements?.page}; fonts before the first ` +
        `screen ${fmtBytes(loads.appFonts?.bytes ?? 0)} (${loads.appFonts?.files.join(', ')}) / ` +
        `${fmtBytes(loads.baseFonts?.bytes ?? 0)}`,
    );
    if (failures.length > 0) throw new Error(`bench checks failed:\n- ${failures.join('\n- ')}`);
    if (QUICK) {
      step('quick checks passed');
      return;
    }

    step(`Lighthouse, mobile preset: ${AUDITS} runs of each app`);
    const audits = { app: [], base: [] };
    for (let i = 0; i < AUDITS; i++) {
      audits.base.push(await audit(baseUrl));
      audits.app.push(await audit(appUrl));
    }
    step('JSON reading and the results');
    const json = JSON.parse(fs.readFileSync(path.join(OUT, 'json.json'), 'utf8'));
    const hbc = bundleSize(dirs.android, 'android', '.hbc');
    const r = {
      date: new Date().toISOString().replace('T', ' ').slice(0, 16),
      loadAverage: os.loadavg()[0],
      chromiumVersion,
      web: { raw: web.raw, gzip: web.gzip },
      baseWeb: { raw: baseWeb.raw, gzip: baseWeb.gzip },
      hbc: { raw: hbc.raw },
      ...{ loads, slow, scroll, audits, render, json, journeys },
    };
    fs.writeFileSync(MEASURED, JSON.stringify(r));
    console.log(`\n${await report(r)}`);
    step('done');
  } finally {
    for (const close of closers) await close();
  }
}
const score = (n) => String(Math.round(n));
const ms1 = (xs) => xs.map((x) => Math.round(x * 10) / 10);

/** Every figure of a full run by its key: `{ app, base }` (either may be missing) or `{ text }`. */
function figuresOf(r) {
  const { web, baseWeb, hbc, loads, slow, scroll, audits, render, json } = r;
  const { mark, language } = render;
  const sa = scrollSummary(scroll.app);
  const sb = scrollSummary(scroll.base);
  const both = (key) => ({ app: sa[key], base: sb[key] });
  const lh = (key) => ({
    app: median(audits.app.map((x) => x[key])),
    base: median(audits.base.map((x) => x[key])),
  });
  return {
    bundleRaw: { app: web.raw, base: baseWeb.raw },
    bundleGzip: { app: web.gzip, base: baseWeb.gzip },
    hbc: { app: hbc.raw },
    firstFrame: { app: median(loads.appFirst), base: median(loads.baseFirst) },
    splashEndToCards: { app: median(loads.cards) },
    strictReading: { app: json.strictMicros, base: json.jsonParseMicros },
    heap: { app: median(loads.appHeap), base: median(loads.baseHeap) },
    fontsFirstScreen: { app: loads.appFonts.bytes, base: loads.baseFonts.bytes },
    cardElements: { app: scroll.app.elements.perCard, base: scroll.base.elements.perCard },
    pageElements: { app: scroll.app.elements.page, base: scroll.base.elements.page },
    markChange: {
      text:
        `${mark.cards.length} card, ${mark.rendersOutsideCards} outside it (the card ` +
        `${mark.cardRenders}×, ${mark.renders} component renders in ${mark.commits} commits)`,
    },
    languageChange: {
      text: `${language.renders} in ${language.commits} commits, ${language.cards.length} cards`,
    },
    slowFirstFrame: { app: median(slow.appFirst), base: median(slow.baseFirst) },
    slowSplashEndToCards: { app: median(slow.cards) },
    scrollMean: both('mean'),
    scrollOverBudget: both('overBudget'),
    scrollDrawing: both('drawing'),
    scrollLayout: both('layout'),
    scrollStyle: both('style'),
    scrollPaint: both('paint'),
    scrollLayerize: both('layerize'),
    scrollMaxAfterFirstScreen: both('maxAfterFirstScreen'),
    scrollP50: both('p50'),
    scrollP95: both('p95'),
    scrollOver50: both('over50'),
    scrollMax: both('max'),
    lhPerformance: lh('performance'),
    lhAccessibility: lh('accessibility'),
    lhBestPractices: lh('bestPractices'),
    lhTbt: lh('tbt'),
    lhLcp: lh('lcp'),
  };
}

const ms1f = (n) => `${n.toFixed(1)} ms`;

function resultsHead(r, now, before) {
  const { render, journeys } = r;
  const { mark } = render;
  const markOk = mark.cards.length === 1 && mark.rendersOutsideCards === 0;
  const cpus = os.cpus();
  const fig = (key, name, fmt, target) => row(name, now[key], before.figures[key], fmt, target);
  const textRow = (key, name, target = '', verdict = '') => [
    name,
    beforeCell(before.figures[key]),
    now[key].text,
    '',
    '',
    target,
    verdict,
  ];
  const micros = (n) => `${n.toFixed(0)} µs`;
  const one = [
    fig('bundleRaw', 'Web bundle, raw', fmtBytes),
    fig('bundleGzip', 'Web bundle, gzip -9', fmtBytes, { ratio: 1.1 }),
    fig('hbc', 'Android Hermes bundle (.hbc)', fmtBytes),
    fig('firstFrame', 'Navigation start → splash first frame', fmtMs, { ratio: 1.2 }),
    fig('splashEndToCards', 'Splash end → today’s cards', fmtMs),
    fig('fontsFirstScreen', 'Fonts asked for before the first screen, compressed', fmtBytes, {
      atMost: FONTS_FIRST_SCREEN,
    }),
    fig('strictReading', 'Strict reading, 50 predictions', micros, { ratio: 4 }),
    fig('heap', 'JS heap: history shown / baseline at rest', fmtMib, { ratio: 1.4 }),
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
  const slowRows = [
    fig('slowFirstFrame', 'Navigation start → splash first frame', fmtMs),
    fig('slowSplashEndToCards', 'Splash end → today’s cards', fmtMs),
    fig('scrollMean', 'Scrolling the history: mean frame time', ms1f, { ratio: 1.1 }),
    fig('scrollOverBudget', 'Scrolling the history: time over budget', fmtMs, { ratio: 2 }),
    fig('scrollDrawing', 'Scrolling the history: layout and paint', fmtMs, { ratio: 2 }),
    fig('scrollLayout', '… of which layout', fmtMs),
    fig('scrollPaint', '… of which pre-paint and paint', fmtMs),
    fig('scrollLayerize', '… of which layerize', fmtMs),
    fig('scrollStyle', 'Scrolling the history: style recalculation', fmtMs),
    fig('scrollMaxAfterFirstScreen', 'Longest frame after the first screen', fmtMs, {
      atMost: 100,
    }),
    fig('scrollP50', 'Frame time p50', ms1f),
    fig('scrollP95', 'Frame time p95', ms1f),
    fig('scrollOver50', 'Frames > 50 ms per scroll', fmtCount),
    fig('scrollMax', 'Longest frame, first screen included', fmtMs),
  ];
  const auditRows = [
    fig('lhPerformance', 'Performance score', score),
    fig('lhAccessibility', 'Accessibility score', score, { atLeast: 100 }),
    fig('lhBestPractices', 'Best practices score', score, { atLeast: 100 }),
    fig('lhTbt', 'Total blocking time', fmtMs, { ratio: 1.3 }),
    fig('lhLcp', 'Largest contentful paint', fmtMs, { ratio: 1.05 }),
  ];
  const findings = [
    ...findingsText('Quorila', r.audits.app),
    ...findingsText('Baseline', r.audits.base),
  ];
  const marks = Object.entries(before.marks).map(([m, what]) => `${m} ${what}`);
  return [
    '# Bench results',
    '',
    `${r.date} UTC · ${cpus.length} cores (${cpus[0]?.model.trim()}) · Node ${process.version} · Chromium ${r.chromiumVersion} · Lighthouse 12.2.3 · load average ${r.loadAverage.toFixed(1)} at the end`,
    '',
    `Before: ${before.taken ?? 'no earlier figures (bench/before.json)'}; Quorila's figure with its ratio to the baseline's.`,
    '',
    ...(marks.length > 0 ? [...marks.map((m) => `- ${m}`), ''] : []),
    '## One load on this machine’s CPU',
    '',
    table(one),
    '',
    `## On a ${CPU_SLOWDOWN}× slower CPU`,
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

function resultsTail({ json, loads, slow, scroll, audits }) {
  const raw = {
    firstFrameMs: { app: ms1(loads.appFirst), baseline: ms1(loads.baseFirst) },
    splashEndToCardsMs: ms1(loads.cards),
    heapBytes: { app: loads.appHeap, baseline: loads.baseHeap },
    fontsFirstScreen: { app: loads.appFonts, baseline: loads.baseFonts },
    elements: { app: scroll.app.elements, baseline: scroll.base.elements },
    slowCpu: {
      firstFrameMs: { app: ms1(slow.appFirst), baseline: ms1(slow.baseFirst) },
      splashEndToCardsMs: ms1(slow.cards),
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
    cardPitchPx: loads.pitch,
    lighthouse: Object.fromEntries(
      Object.entries(audits).map(([k, runs]) => [
        k === 'base' ? 'baseline' : k,
        runs.map((x) => [
          x.performance,
          x.accessibility,
          x.bestPractices,
          Math.round(x.tbt),
          Math.round(x.lcp),
        ]),
      ]),
    ),
  };
  return [
    'How:',
    '',
    '- Bundles: the JS files under `_expo/static/js/<platform>` of each export; gzip level 9. The',
    '  baseline is `bench/baseline`: the same SDK, native stack, bottom tabs and Paper, one text.',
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
    `- Slower CPU: the DevTools protocol's CPU throttling at ${CPU_SLOWDOWN}× from before the`,
    `  navigation. Start: medians of ${SLOW_LOADS} fresh loads of each app, as above.`,
    `- Scrolling: ${SCROLL_RUNS} runs per list, history and baseline list alternating, each from a`,
    '  fresh load whose list is opened by a tap on its "Storico" tab, at least 1.5 s after the',
    '  first card appeared and once the page has kept the same number of elements for 1 s: the',
    `  list is scrolled top → bottom → top at ${SCROLL_SPEED} px/s, one step per animation frame, and`,
    '  every frame’s duration (the time between animation frames) is recorded. Per run: the mean',
    '  frame time, the time over budget (the sum of what each frame',
    `  takes beyond ${FRAME_BUDGET} ms; frames within 0.5 ms of it, the timer's jitter, count as on`,
    '  time), p50, p95, the frames over 50 ms; the table gives the medians over the runs, and the',
    '  longest frames of all runs. The first screen: the frames until the list has moved one',
    '  screen down. The scroll reads no layout in its frames: the list is found once, its',
    "  content's height comes from a ResizeObserver and the cards reached from a",
    '  MutationObserver on the nodes the list adds.',
    `- Layout and paint: ${TRACED_RUNS} more runs per list, alternating, each inside a Chrome trace`,
    '  (`devtools.timeline`) of the scroll alone; the time of the renderer main thread’s `Layout`,',
    '  `PrePaint`, `Paint` and `Layerize` events (style: `UpdateLayoutTree`, apart), median of the',
    `  runs. The baseline list: ${HISTORY_CARDS} plain cards (a text on a coloured box) of the`,
    `  history cards' measured pitch (${loads.pitch} px), with the same list settings. The bottom is`,
    `  where all ${HISTORY_CARDS} cards have been drawn.`,
    '- Elements: the descendants of the list cell that holds the first card, and all the',
    '  elements of the page, counted once per list before its first run.',
    "- Fonts: the font files of the page's resource timing asked for before the first screen (the",
    "  app's today's cards, the baseline's first frame), their bytes as sent (brotli).",
    `- Lighthouse: medians of ${AUDITS} runs per app, baseline and app alternating, its default`,
    '  (mobile) settings with simulated throttling, in headless Chromium; the app without a stored',
    '  session (splash, then sign-in).',
    `- Strict reading: lossless parse + \`Prediction.fromJson\` of the ${json.bytes}-byte answer, median`,
    `  of ${json.runs} runs × ${json.iterations} readings, alternating with \`JSON.parse\`.`,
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

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

// For rendering the tables from recorded figures.
module.exports = { figuresOf, resultsHead, resultsTail };
