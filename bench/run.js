// `npm run bench`: builds the app and a blank baseline app of the same SDK and libraries, measures
// them side by side in one run, prints the figures and writes them to bench/results.md.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium, devices } = require('@playwright/test');
const prettier = require('prettier');

const { startDemoServer } = require('../demo-server/server');
const { findChromium, CHROMIUM_ARGS } = require('../e2e/chromium');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, 'out');
const EXPO = path.join(ROOT, 'node_modules/expo/bin/cli');
const LOADS = 7; // fresh page loads per app in the browser
const DEMO = { email: 'demo@quorila.app', password: 'demo1234' };

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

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

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json' };

/** Serves an export on a free port of 127.0.0.1, with the single-page fallback to index.html. */
function serve(dir) {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(dir, path.normalize(rel));
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      file = path.join(dir, 'index.html');
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    ),
  );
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
  return usedSize;
}

async function openPage(browser, url, marks, session) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  if (session) {
    await context.addInitScript(({ token, email }) => {
      localStorage.setItem('auth_token', token);
      localStorage.setItem('user_email', email);
    }, session);
  }
  await context.addInitScript(recordMarks, marks);
  const page = await context.newPage();
  await page.goto(url);
  const last = marks.card === null ? 'first' : 'card';
  try {
    await page.waitForFunction((name) => window.__benchMarks[name] !== undefined, last, {
      timeout: 20_000,
    });
  } catch (error) {
    const shown = await page.evaluate(() => document.body.innerText);
    throw new Error(`${url}: no "${marks[last]}" within 20 s; the page shows:\n${shown}`, {
      cause: error,
    });
  }
  return { context, page, marks: await page.evaluate(() => window.__benchMarks) };
}

/** Alternating fresh loads of the baseline and of the app (signed in). */
async function browserFigures(appUrl, baseUrl, session, historyId) {
  const executablePath = findChromium();
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  const f = { baseFirst: [], appFirst: [], cards: [], baseHeap: [], appHeap: [] };
  try {
    for (let i = 0; i < LOADS; i++) {
      const base = await openPage(browser, baseUrl, { first: 'Baseline', card: null });
      f.baseFirst.push(base.marks.first);
      // The same Playwright look-up as on the app's page, so both heaps hold its page script.
      await base.page.getByText('Baseline', { exact: true }).waitFor();
      await sleep(1000); // at rest
      f.baseHeap.push(await heapAfterGc(base.page));
      await base.context.close();

      const app = await openPage(
        browser,
        appUrl,
        { first: 'Predizioni AI', card: '  vs  ' },
        session,
      );
      f.appFirst.push(app.marks.first);
      f.cards.push(app.marks.card - app.marks.gone);
      await app.page.getByText('Storico', { exact: true }).click();
      await app.page.getByTestId(`prediction-card-${historyId}`).waitFor();
      await sleep(1000); // the list's later batches
      f.appHeap.push(await heapAfterGc(app.page));
      await app.context.close();
    }
    return { ...f, chromium: browser.version() };
  } finally {
    await browser.close();
  }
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

// ---------------------------------------------------------------------------------------------

const fmtBytes = (n) => `${(n / 1024).toFixed(1)} KiB`;
const fmtMs = (n) => `${n.toFixed(0)} ms`;

/** A table row; a missed target names the gap as the amount over it. */
function row(name, value, base, target, fmt) {
  const ratio = base === undefined ? undefined : value / base;
  let verdict = '';
  if (target !== undefined) {
    verdict = ratio <= target ? 'pass' : `gap: ${fmt(value - target * base)} over`;
  }
  return [
    name,
    fmt(value),
    base === undefined ? '' : fmt(base),
    ratio === undefined ? '' : `${ratio.toFixed(2)}×`,
    target === undefined ? '' : `≤ ${target.toFixed(2)}×`,
    verdict,
  ];
}

function table(rows) {
  const head = ['Measure', 'Quorila', 'Baseline / floor', 'Ratio', 'Target', 'Result'];
  const line = (cells) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

async function main() {
  const started = Date.now();
  const step = (what) => console.log(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${what}`);
  fs.mkdirSync(OUT, { recursive: true });
  const demo = await startDemoServer({ port: 0, quiet: true });
  try {
    const { session, historyId } = await signIn(demo.url);
    const dirs = {
      app: path.join(OUT, 'app-web'),
      android: path.join(OUT, 'app-android'),
      base: path.join(OUT, 'baseline-web'),
    };
    step('building the web and Android exports and the baseline');
    await Promise.all([
      exportApp(ROOT, 'web', dirs.app, { EXPO_PUBLIC_API_URL: demo.url }),
      exportApp(ROOT, 'android', dirs.android),
      exportBaseline(dirs.base),
    ]);
    const web = bundleSize(dirs.app, 'web', '.js');
    if (!web.text.includes(demo.url)) throw new Error(`the web build does not use ${demo.url}`);
    const baseWeb = bundleSize(dirs.base, 'web', '.js');
    const hbc = bundleSize(dirs.android, 'android', '.hbc');

    step('jest: render work and JSON reading');
    const jest = path.join(ROOT, 'node_modules/jest/bin/jest.js');
    await run(process.execPath, [jest, '--config', 'bench/jest.config.js', '--runInBand'], {
      cwd: ROOT,
    });
    const render = JSON.parse(fs.readFileSync(path.join(OUT, 'render.json'), 'utf8'));
    const json = JSON.parse(fs.readFileSync(path.join(OUT, 'json.json'), 'utf8'));

    step(`headless Chromium: ${LOADS} loads of each app`);
    const [appSite, baseSite] = await Promise.all([serve(dirs.app), serve(dirs.base)]);
    let b;
    try {
      b = await browserFigures(appSite.url, baseSite.url, session, historyId);
    } finally {
      appSite.close();
      baseSite.close();
    }

    const { mark, language } = render;
    const markOk = mark.cards.length === 1 && mark.rendersOutsideCards === 0;
    const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
    const rows = [
      row('Web bundle, raw', web.raw, baseWeb.raw, undefined, fmtBytes),
      row('Web bundle, gzip -9', web.gzip, baseWeb.gzip, 1.1, fmtBytes),
      row('Android Hermes bundle (.hbc)', hbc.raw, undefined, undefined, fmtBytes),
      row(
        'Navigation start → splash first frame',
        median(b.appFirst),
        median(b.baseFirst),
        1.2,
        fmtMs,
      ),
      row('Splash end → today’s cards', median(b.cards), undefined, undefined, fmtMs),
      row(
        'Strict reading, 50 predictions',
        json.strictMicros,
        json.jsonParseMicros,
        4,
        (n) => `${n.toFixed(0)} µs`,
      ),
      row(
        'JS heap: history shown / baseline at rest',
        median(b.appHeap),
        median(b.baseHeap),
        1.5,
        mib,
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
    const ms = (xs) => xs.map((x) => Math.round(x * 10) / 10);
    const raw = {
      firstFrameMs: { app: ms(b.appFirst), baseline: ms(b.baseFirst) },
      splashEndToCardsMs: ms(b.cards),
      heapBytes: { app: b.appHeap, baseline: b.baseHeap },
    };
    const date = new Date().toISOString().replace('T', ' ').slice(0, 16);
    const draft = [
      '# Bench results',
      '',
      `${date} UTC · ${os.cpus().length} cores (${os.cpus()[0]?.model.trim()}) · Node ${process.version} · Chromium ${b.chromium}`,
      '',
      table(rows),
      '',
      'How:',
      '',
      '- Bundles: the JS files under `_expo/static/js/<platform>` of each export; gzip level 9. The',
      '  baseline is `bench/baseline`: the same SDK, native stack, bottom tabs and Paper, one text.',
      `- Browser: medians of ${LOADS} fresh loads of each app (new context, empty cache, Pixel 7`,
      '  viewport), baseline and app alternating; the app with a stored session. Times are',
      '  `performance.now()` at the first animation frame after the text changes in the page:',
      "  `Predizioni AI` (baseline: `Baseline`) appears; the splash text is gone → a card's",
      '  `"  vs  "` appears, from the demo server on 127.0.0.1.',
      '- Heap: V8 used heap after a forced GC, the app 1 s after the history list appeared, the',
      '  baseline 1 s after its first frame.',
      `- Strict reading: lossless parse + \`Prediction.fromJson\` of the ${json.bytes}-byte answer, median`,
      `  of ${json.runs} runs × ${json.iterations} readings, alternating with \`JSON.parse\`.`,
      '- Render work: jest, the whole app at home against the demo server; every component render',
      '  of every commit from the tap (or `setLang`) until nothing renders for 400 ms, the frames',
      "  of the toggle's colour transition included.",
      '',
      'Samples:',
      '',
      '```json',
      JSON.stringify(raw),
      '```',
      '',
    ].join('\n');
    const file = path.join(__dirname, 'results.md');
    const text = await prettier.format(draft, {
      ...(await prettier.resolveConfig(file)),
      filepath: file,
    });
    fs.writeFileSync(file, text);
    console.log(`\n${text}`);
    step('done');
  } finally {
    await demo.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
