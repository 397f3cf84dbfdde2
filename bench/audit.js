// Lighthouse's audit of a page in its mobile preset (its default: a mid-range phone's screen,
// simulated slow 4G and a slower CPU, here the bench's calibrated slowdown rather than its fixed
// 4×), in Debian's Chromium started here with a debugging port.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { findChromium, CHROMIUM_ARGS } = require('../e2e/chromium');

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** A headless Chromium with a debugging port of its own choice, and its own profile. */
function startChromium() {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quorila-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      // As Playwright starts it: the sandbox needs a user namespace or a non-root user.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    child.kill();
    await exited;
    // The browser's helper processes can still be writing to the profile for a moment after the
    // main one has exited (ENOTEMPTY); removal tries again, and a profile still in use after that
    // is left in the temporary directory rather than failing the run.
    try {
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (error) {
      console.warn(`left ${profile}: ${error.code ?? error.message}`);
    }
  };
  return new Promise((resolve, reject) => {
    let log = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`chromium gave no debugging port:\n${log}`));
    }, 20_000);
    child.stderr.on('data', (d) => {
      log += d;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(log);
      if (found) {
        clearTimeout(timer);
        resolve({ port: Number(found[1]), stop });
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`chromium exited (${code}) before giving a debugging port:\n${log}`));
    });
  });
}

/** The failing audits of a category that count towards its score, with a few of their items. */
function findings(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => ({
      id: audit.id,
      title: audit.title,
      items: (audit.details?.items ?? [])
        .slice(0, 5)
        .map((item) => item.node?.snippet ?? item.source?.url ?? item.url ?? item.description ?? '')
        .filter(Boolean),
    }));
}

/**
 * One Lighthouse run of `url` in a Chromium of its own, of the given categories, its simulated
 * CPU `cpuSlowdown`× slower than this machine's (Lighthouse's default when not given): its result.
 */
async function lighthouseRun(url, categories, { cpuSlowdown } = {}) {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
      ...(cpuSlowdown ? { throttling: { cpuSlowdownMultiplier: cpuSlowdown } } : {}),
    });
    if (result.lhr.runtimeError) {
      throw new Error(`lighthouse on ${url}: ${result.lhr.runtimeError.message}`);
    }
    return result;
  } finally {
    await chrome.stop();
  }
}

/**
 * One Lighthouse run of `url` (`lighthouseRun`'s options): the three scores (0–100), TBT and LCP
 * (ms), the findings, the CPU index Lighthouse measured and the slowdown it simulated.
 */
async function audit(url, options) {
  const { lhr } = await lighthouseRun(url, CATEGORIES, options);
  const score = (c) => Math.round(lhr.categories[c].score * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    tbt: lhr.audits['total-blocking-time'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    benchmarkIndex: lhr.environment.benchmarkIndex,
    cpuSlowdown: lhr.configSettings.throttling.cpuSlowdownMultiplier,
    findings: {
      performance: findings(lhr, 'performance').map((f) => f.id),
      accessibility: findings(lhr, 'accessibility'),
      bestPractices: findings(lhr, 'best-practices'),
    },
    warnings: lhr.runWarnings,
  };
}

module.exports = { audit, lighthouseRun };
