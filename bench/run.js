// `npm run bench`: builds the app and a blank baseline app of the same SDK and libraries, measures
// them side by side in one run, prints the figures and writes them to bench/results.md.
// `npm run bench -- --quick`: the bench's checks only (the render work, one load of each app, one
// scroll run and one traced scroll of each list with the history's reach, a short strict reading
// in the web bundle, one login arrival, that every measurement gives figures a page can give, the
// requests per journey), no timing targets and no results file; for CI. `-- --keep-as-before`: a
// full run that also keeps its figures in bench/before.json, the "before" of the tables of the
// runs after it. `-- --report`: results.md written again from the last full run's measurements
// (bench/out/measured.json).
//
// The jobs live apart: builds (build.js), page loads (loads.js), the login's arrival (login.js),
// scrolling (scroll.js), the strict reading in the browser (reading.js), the checks (checks.js),
// the tables (tables.js, report.js), spreads and the machine's load (spread.js), the settings
// (settings.js).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { startDemoServer } = require('../demo-server/server');
const { audit } = require('./audit');
const { bundleSize, exportApp, exportBaseline, runJest } = require('./build');
const { checks } = require('./checks');
const { calibrateCpu, cpuText } = require('./cpu');
const { requestJourneys } = require('./journeys');
const { loadFigures, signIn } = require('./loads');
const { loginFigures } = require('./login');
const { launchBrowser } = require('./pages');
const { browserReading } = require('./reading');
const { fmtBytes, fmtMib, fmtMs, fmtMs1 } = require('./report');
const { scrollFigures, scrollSummary } = require('./scroll');
const {
  AUDITS,
  LOADS,
  LOGIN_ROUNDS,
  MEASURED,
  OUT,
  READING_ITERATIONS,
  READING_ROUNDS,
  ROOT,
  SCROLL_RUNS,
  SCROLL_SPEED,
  SLOW_LOADS,
  TRACED_RUNS,
} = require('./settings');
const { serveCompressed, startCountingProxy } = require('./site');
const { loadAverage, median } = require('./spread');
const { report, requestTable } = require('./tables');

const QUICK = process.argv.includes('--quick');
// Keeps this run's figures in bench/before.json, as the "before" of the next runs' tables.
const KEEP_AS_BEFORE = process.argv.includes('--keep-as-before');
// Writes results.md anew from the last full run's measurements (after bench/before.json changed).
const REPORT_ONLY = process.argv.includes('--report');

/**
 * The commit the run measures, and whether the tracked files differ from it (the bench's own
 * results apart: an earlier run or `--report` rewrites them).
 */
function measuredCode() {
  const git = (...args) =>
    execFileSync('git', args, { cwd: ROOT, encoding: 'utf8', stdio: 'pipe' }).trim();
  const outputs = [':!bench/results.md', ':!bench/before.json'];
  try {
    return {
      commit: git('rev-parse', '--short', 'HEAD'),
      changed: git('status', '--porcelain', '--untracked-files=no', '--', '.', ...outputs) !== '',
    };
  } catch {
    // A copy of the sources outside a git checkout: the results name no commit.
    return { commit: null, changed: false };
  }
}

async function main() {
  if (REPORT_ONLY) {
    await report(JSON.parse(fs.readFileSync(MEASURED, 'utf8')), { keepAsBefore: KEEP_AS_BEFORE });
    console.log(`written from ${path.relative(ROOT, MEASURED)}`);
    return;
  }
  const started = Date.now();
  const loadAtStart = loadAverage();
  const code = measuredCode();
  const step = (what) => console.log(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${what}`);
  fs.mkdirSync(OUT, { recursive: true });
  const demo = await startDemoServer({ port: 0, quiet: true });
  // The app's web build talks to the demo server through the counting proxy.
  const proxy = await startCountingProxy(demo.url);
  const closers = [() => proxy.close(), () => demo.close()];
  try {
    const { session, historyId, historyText } = await signIn(demo.url);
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
    let cpu;
    let loads;
    let slow = null;
    let login;
    let scroll;
    let journeys;
    let reading;
    try {
      const opts = { session, historyId };
      step("the machine's CPU index and the slowdown to a low-tier phone's");
      cpu = await calibrateCpu(browser);
      console.log(cpuText(cpu));
      const rate = cpu.multiplier;
      const loadCount = QUICK ? 1 : LOADS;
      step(`headless Chromium: ${loadCount} load(s) of each app`);
      loads = await loadFigures(browser, appUrl, baseUrl, { ...opts, loads: loadCount });
      step('strict reading against JSON.parse in the web bundle');
      reading = await browserReading(browser, appUrl, {
        bundleText: web.text,
        text: historyText,
        rounds: QUICK ? 2 : READING_ROUNDS,
        iterations: QUICK ? 10 : READING_ITERATIONS,
      });
      const loginRounds = QUICK ? 1 : LOGIN_ROUNDS;
      step(
        `${rate}× slower CPU: ${loginRounds} login arrival(s), the baseline's first ` +
          'screen alternating',
      );
      login = await loginFigures(browser, appUrl, baseUrl, { rounds: loginRounds, cpuRate: rate });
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
        step(`${rate}× slower CPU: ${SLOW_LOADS} loads of each app`);
        slow = await loadFigures(browser, appUrl, baseUrl, {
          ...opts,
          loads: SLOW_LOADS,
          cpuRate: rate,
        });
        step(`${rate}× slower CPU: ${SCROLL_RUNS} scroll runs of each list, ${TRACED_RUNS} traced`);
        scroll = await scrollFigures(browser, appUrl, baseUrl, {
          ...opts,
          pitch: loads.pitch,
          runs: SCROLL_RUNS,
          traces: TRACED_RUNS,
          cpuRate: rate,
          speed: SCROLL_SPEED,
        });
      }
      step('requests per journey');
      journeys = await requestJourneys(browser, appUrl, proxy, session);
    } finally {
      await browser.close();
    }

    const failures = checks({ web, proxy, site: appSite, loads, login, scroll, journeys, reading });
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
      `scrolling (history / baseline list): mean frame ${fmtMs1(sa.mean)} / ` +
        `${fmtMs1(sb.mean)}, over budget ${fmtMs(sa.overBudget)} / ${fmtMs(sb.overBudget)}, ` +
        `layout and paint ${fmtMs(sa.drawing)} / ${fmtMs(sb.drawing)}; elements per card ` +
        `${scroll.app.elements?.perCard} / ${scroll.base.elements?.perCard}, in the page ` +
        `${scroll.app.elements?.page} / ${scroll.base.elements?.page}; fonts before the first ` +
        `screen ${fmtBytes(loads.appFonts?.bytes ?? 0)} (${loads.appFonts?.files.join(', ')}) / ` +
        `${fmtBytes(loads.baseFonts?.bytes ?? 0)}`,
    );
    const micros = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} µs` : 'not measured');
    console.log(
      `strict reading in Chromium ${micros(median(reading.strict))}, JSON.parse ` +
        `${micros(median(reading.plain))}`,
    );
    console.log(
      `login arrival at ${cpu.multiplier}× CPU: longest task ` +
        `${fmtMs(median(login.app.map((x) => x.longest)))}, total blocking time ` +
        `${fmtMs(median(login.app.map((x) => x.tbt)))}; the baseline's first screen ` +
        `${fmtMs(median(login.base.map((x) => x.longest)))}, ` +
        `${fmtMs(median(login.base.map((x) => x.tbt)))}`,
    );
    if (failures.length > 0) throw new Error(`bench checks failed:\n- ${failures.join('\n- ')}`);
    if (QUICK) {
      step('quick checks passed');
      return;
    }

    step(`Lighthouse, mobile preset at ${cpu.multiplier}× CPU: ${AUDITS} runs of each app`);
    const audits = { app: [], base: [] };
    // A run Lighthouse could not finish (a page too slow on a crowded machine) is a round not
    // measured, not the end of the bench.
    const auditOrNull = (url) =>
      audit(url, { cpuSlowdown: cpu.multiplier }).catch((error) => {
        console.warn(`lighthouse on ${url}: ${error.message}`);
        return null;
      });
    for (let i = 0; i < AUDITS; i++) {
      audits.base.push(await auditOrNull(baseUrl));
      audits.app.push(await auditOrNull(appUrl));
    }
    step('JSON reading and the results');
    const json = JSON.parse(fs.readFileSync(path.join(OUT, 'json.json'), 'utf8'));
    const hbc = bundleSize(dirs.android, 'android', '.hbc');
    const r = {
      date: new Date().toISOString().replace('T', ' ').slice(0, 16),
      ...code,
      loadAverage: { start: loadAtStart, end: loadAverage() },
      chromiumVersion,
      cpu,
      web: { raw: web.raw, gzip: web.gzip },
      baseWeb: { raw: baseWeb.raw, gzip: baseWeb.gzip },
      hbc: { raw: hbc.raw },
      ...{ loads, slow, login, scroll, audits, render, json, reading, journeys },
    };
    fs.writeFileSync(MEASURED, JSON.stringify(r));
    console.log(`\n${await report(r, { keepAsBefore: KEEP_AS_BEFORE })}`);
    step('done');
  } finally {
    for (const close of closers) await close();
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
