// `npm run bench`: builds the app and a blank baseline app of the same SDK and libraries, measures
// them side by side in one run, prints the figures and writes them to bench/results.md.
// `npm run bench -- --quick`: the bench's checks only (the render work, one load of each app with
// the history's reach, the requests per journey), no timing targets and no results file; for CI.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { startDemoServer } = require('../demo-server/server');
const { audit } = require('./audit');
const { checkRequests, requestJourneys } = require('./journeys');
const {
  cardPitch,
  frameStats,
  heapAfterGc,
  launchBrowser,
  newPage,
  openPage,
  scrollList,
  sleep,
} = require('./pages');
const { fmtBytes, fmtCount, fmtMib, fmtMs, row, table, writeResults } = require('./report');
const { serveCompressed, startCountingProxy } = require('./site');

const QUICK = process.argv.includes('--quick');
const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, 'out');
const EXPO = path.join(ROOT, 'node_modules/expo/bin/cli');
const LOADS = QUICK ? 1 : 7; // fresh page loads per app in the browser
const SLOW_LOADS = 5; // fresh page loads per app on the slowed-down CPU
const CPU_SLOWDOWN = 4; // a mid-range phone against this machine's cores
const SCROLL_RUNS = 3; // top → bottom → top, per list
const SCROLL_SPEED = 2000; // CSS px per second
const AUDITS = 3; // Lighthouse runs per app
const HISTORY_CARDS = 50;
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

/** Opens the history of a signed-in app page and waits for its newest card. */
async function showHistory(page, historyId) {
  await page.getByText('Storico', { exact: true }).click();
  await page.getByTestId(`prediction-card-${historyId}`).waitFor({ timeout: 30_000 });
}

/**
 * Alternating fresh loads of the baseline and of the app (signed in): the first frames, the heap
 * with the history shown, the height of a history card.
 */
async function loadFigures(browser, appUrl, baseUrl, { session, historyId, loads, cpuRate = 1 }) {
  const f = { baseFirst: [], appFirst: [], cards: [], baseHeap: [], appHeap: [], pitch: null };
  for (let i = 0; i < loads; i++) {
    const base = await openPage(browser, baseUrl, { first: 'Baseline', card: null }, { cpuRate });
    f.baseFirst.push(base.marks.first);
    if (cpuRate === 1) {
      // The same Playwright look-up as on the app's page, so both heaps hold its page script.
      await base.page.getByText('Baseline', { exact: true }).waitFor();
      await sleep(1000); // at rest
      f.baseHeap.push(await heapAfterGc(base.page));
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
    }
    await app.context.close();
  }
  return f;
}

/**
 * Scroll runs through the app's 50-card history and through the baseline's list of 50 plain
 * cards of the same height, alternating; every frame of every run, and the cards each reached.
 */
async function scrollFigures(
  browser,
  appUrl,
  baseUrl,
  { session, historyId, pitch, runs, cpuRate, speed },
) {
  /** One scroll run: a fresh page, `show` until its list stands, then the list scrolled. */
  const scrollOnce = async (pageOptions, show, list, prefix) => {
    const { page, context } = await newPage(browser, pageOptions);
    try {
      await show(page);
      await sleep(1500); // the list's first batches, at rest
      return await scrollList(page, { list, prefix, expected: HISTORY_CARDS, speed });
    } finally {
      await context.close();
    }
  };
  const f = { app: [], base: [], appReached: [], baseReached: [] };
  for (let i = 0; i < runs; i++) {
    const a = await scrollOnce(
      { session, cpuRate },
      async (page) => {
        await page.goto(appUrl);
        await showHistory(page, historyId);
      },
      'predictions-list',
      'prediction-card-',
    );
    f.app.push(...a.frames);
    f.appReached.push(a.reached);

    const b = await scrollOnce(
      { cpuRate },
      async (page) => {
        await page.goto(`${baseUrl}?list=${pitch}`);
        await page.getByTestId('plain-card-1').waitFor({ timeout: 30_000 });
      },
      'baseline-list',
      'plain-card-',
    );
    f.base.push(...b.frames);
    f.baseReached.push(b.reached);
  }
  return f;
}

// ---------------------------------------------------------------------------------------------
/** The checks that fail the bench (and CI's quick form): faults, not timings. */
function checks({ web, proxy, site, scroll, journeys }) {
  const failures = [];
  if (!web.text.includes(proxy.url)) failures.push(`the web build does not use ${proxy.url}`);
  const plainScripts = [...site.encodings].filter(([p, e]) => p.endsWith('.js') && !e);
  if (plainScripts.length > 0) failures.push(`scripts served uncompressed: ${plainScripts}`);
  for (const [name, reached] of [
    ['history', scroll.appReached],
    ['baseline list', scroll.baseReached],
  ]) {
    if (reached.some((n) => n !== HISTORY_CARDS)) {
      failures.push(`the ${name} reached ${reached.join(', ')} of ${HISTORY_CARDS} cards`);
    }
  }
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

async function main() {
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
        runJest(['bench/render.bench.test.tsx']),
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
        step(`${CPU_SLOWDOWN}× slower CPU: ${SCROLL_RUNS} scroll runs of each list`);
        scroll = await scrollFigures(browser, appUrl, baseUrl, {
          ...opts,
          pitch: loads.pitch,
          runs: SCROLL_RUNS,
          cpuRate: CPU_SLOWDOWN,
          speed: SCROLL_SPEED,
        });
      }
      step('requests per journey');
      journeys = await requestJourneys(browser, appUrl, proxy, session);
    } finally {
      await browser.close();
    }

    const failures = checks({ web, proxy, site: appSite, scroll, journeys });
    const { mark, language } = render;
    console.log(`\n${requestTable(journeys)}\n`);
    console.log(
      `render work: mark change ${mark.renders} renders (${mark.cards.length} card, ` +
        `${mark.rendersOutsideCards} outside), language change ${language.renders} renders`,
    );
    console.log(
      `history reached ${scroll.appReached.join(', ')} cards, baseline list ` +
        `${scroll.baseReached.join(', ')}; first frame ${fmtMs(median(loads.appFirst))} ` +
        `(baseline ${fmtMs(median(loads.baseFirst))}), heap ${fmtMib(median(loads.appHeap))} ` +
        `(baseline ${fmtMib(median(loads.baseHeap))})`,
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
    const text = await writeResults(
      resultsHead({
        web,
        baseWeb,
        hbc,
        loads,
        slow,
        scroll,
        audits,
        render,
        json,
        journeys,
        chromiumVersion,
      }),
      resultsTail({ json, loads, slow, scroll, audits }),
    );
    console.log(`\n${text}`);
    step('done');
  } finally {
    for (const close of closers) await close();
  }
}
const score = (n) => String(Math.round(n));
const ms1 = (xs) => xs.map((x) => Math.round(x * 10) / 10);

function resultsHead(r) {
  const { web, baseWeb, hbc, loads, slow, scroll, audits, render, json, journeys } = r;
  const { mark, language } = render;
  const markOk = mark.cards.length === 1 && mark.rendersOutsideCards === 0;
  const cpus = os.cpus();
  const date = new Date().toISOString().replace('T', ' ').slice(0, 16);
  const one = [
    row('Web bundle, raw', web.raw, baseWeb.raw, fmtBytes),
    row('Web bundle, gzip -9', web.gzip, baseWeb.gzip, fmtBytes, { ratio: 1.1 }),
    row('Android Hermes bundle (.hbc)', hbc.raw, undefined, fmtBytes),
    row(
      'Navigation start → splash first frame',
      median(loads.appFirst),
      median(loads.baseFirst),
      fmtMs,
      {
        ratio: 1.2,
      },
    ),
    row('Splash end → today’s cards', median(loads.cards), undefined, fmtMs),
    row(
      'Strict reading, 50 predictions',
      json.strictMicros,
      json.jsonParseMicros,
      (n) => `${n.toFixed(0)} µs`,
      {
        ratio: 4,
      },
    ),
    row(
      'JS heap: history shown / baseline at rest',
      median(loads.appHeap),
      median(loads.baseHeap),
      fmtMib,
      {
        ratio: 1.5,
      },
    ),
    [
      'Mark change: components rendered',
      `${mark.cards.length} card, ${mark.rendersOutsideCards} outside it (the card ${mark.cardRenders}×, ` +
        `${mark.renders} component renders in ${mark.commits} commits)`,
      '',
      '',
      'that card only',
      markOk ? 'pass' : `gap: also ${mark.outsideNames.join(', ')}`,
    ],
    [
      'Language change: components rendered',
      `${language.renders} in ${language.commits} commits, ${language.cards.length} cards`,
      '',
      '',
      '',
      '',
    ],
  ];
  const a = frameStats(scroll.app);
  const b = frameStats(scroll.base);
  const slowRows = [
    row(
      'Navigation start → splash first frame',
      median(slow.appFirst),
      median(slow.baseFirst),
      fmtMs,
    ),
    row('Splash end → today’s cards', median(slow.cards), undefined, fmtMs),
    row('Scrolling the history: frame time p50', a.p50, b.p50, fmtMs),
    row('Scrolling the history: frame time p95', a.p95, b.p95, fmtMs, { ratio: 1.25 }),
    row('Scrolling the history: frames > 50 ms', a.over50, b.over50, fmtCount),
    row('Scrolling the history: longest frame', a.max, b.max, fmtMs, { atMost: 100 }),
  ];
  const med = (list, key) => median(list.map((x) => x[key]));
  const auditRows = [
    row(
      'Performance score',
      med(audits.app, 'performance'),
      med(audits.base, 'performance'),
      score,
    ),
    row(
      'Accessibility score',
      med(audits.app, 'accessibility'),
      med(audits.base, 'accessibility'),
      score,
      {
        atLeast: 100,
      },
    ),
    row(
      'Best practices score',
      med(audits.app, 'bestPractices'),
      med(audits.base, 'bestPractices'),
      score,
      {
        atLeast: 100,
      },
    ),
    row('Total blocking time', med(audits.app, 'tbt'), med(audits.base, 'tbt'), fmtMs, {
      ratio: 1.2,
    }),
    row('Largest contentful paint', med(audits.app, 'lcp'), med(audits.base, 'lcp'), fmtMs),
  ];
  const findings = [
    ...findingsText('Quorila', audits.app),
    ...findingsText('Baseline', audits.base),
  ];
  return [
    '# Bench results',
    '',
    `${date} UTC · ${cpus.length} cores (${cpus[0]?.model.trim()}) · Node ${process.version} · Chromium ${r.chromiumVersion} · Lighthouse 12.2.3`,
    '',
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
    slowCpu: {
      firstFrameMs: { app: ms1(slow.appFirst), baseline: ms1(slow.baseFirst) },
      splashEndToCardsMs: ms1(slow.cards),
    },
    scrollFrames: { app: frameStats(scroll.app), baseline: frameStats(scroll.base) },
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
    `  navigation. Start: medians of ${SLOW_LOADS} fresh loads of each app, as above. Scrolling:`,
    `  ${SCROLL_RUNS} runs per list, each from a fresh load, 1.5 s after the history's newest card`,
    `  appeared: the list is scrolled top → bottom → top at ${SCROLL_SPEED} px/s, one step per`,
    '  animation frame, and every frame’s duration (the time between animation frames) is',
    `  recorded; all runs pooled. The baseline list: ${HISTORY_CARDS} plain cards (a text on a`,
    `  coloured box) of the history cards' measured pitch (${loads.pitch} px), with the same list`,
    `  settings. The bottom is where all ${HISTORY_CARDS} cards have been drawn.`,
    `- Lighthouse: medians of ${AUDITS} runs per app, its default (mobile) settings with simulated`,
    '  throttling, in headless Chromium; the app without a stored session (splash, then sign-in).',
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

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
