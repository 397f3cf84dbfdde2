// The release guard of app.config.js: a production build or export must name a server the app
// may talk to, and a production web export is told where the token lives. Run on its own
// (`node scripts/releaseGuard.js <export dir>...`), it checks that finished exports hold the
// server address of EXPO_PUBLIC_API_URL.
const fs = require('node:fs');
const path = require('node:path');

/** Hosts that plain HTTP may reach: this machine, private networks and the local network. */
function isLocalOrPrivateHost(hostname) {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  if (host.endsWith('.local')) return true;
  // The URL reader writes every IPv4 address as four decimal parts.
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Why `value` cannot be the server address of a production build, or null when it can: it must
 * be an https: address, or an http: one to a local or private host.
 */
function apiUrlProblem(value) {
  const text = (value ?? '').trim();
  if (!text) {
    return 'EXPO_PUBLIC_API_URL is not set: a production build needs the address of its server.';
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    return `EXPO_PUBLIC_API_URL "${text}" is not an address.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') {
    return `EXPO_PUBLIC_API_URL "${text}" is neither https: nor http:.`;
  }
  if (isLocalOrPrivateHost(url.hostname)) return null;
  return (
    `EXPO_PUBLIC_API_URL "${text}" is plain http to a public host: the password and the token ` +
    'would travel in clear. Use https, or a local or private address.'
  );
}

/** The platforms an `expo export` command line asks for; all of them when it names none. */
function exportPlatforms(argv) {
  const named = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--platform' || arg === '-p') named.push(argv[++i] ?? '');
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  }
  if (named.length === 0 || named.includes('all')) return ['android', 'ios', 'web'];
  return named;
}

const WEB_TOKEN_WARNING =
  'Warning: this is a production web export. A browser has no credential store: the web build ' +
  "keeps the session token in the page's local storage, where any script on the page can read " +
  'it. The web build is meant for development and testing; ship the Android and iOS apps.';

let warned = false;

/**
 * Stops a production build (NODE_ENV "production", as `expo export` and release builds set it)
 * whose server address is missing or unsafe, and warns about the token on a web export.
 *
 * @param {{ env?: Record<string, string | undefined>, argv?: string[], warn?: (text: string) => void }} [options]
 */
function checkRelease({ env = process.env, argv = process.argv, warn = console.warn } = {}) {
  if (env.NODE_ENV !== 'production') return;
  const problem = apiUrlProblem(env.EXPO_PUBLIC_API_URL);
  if (problem) throw new Error(`Release build stopped. ${problem}`);
  // Expo reads the configuration several times in one export: one warning is enough.
  if (!warned && argv.includes('export') && exportPlatforms(argv).includes('web')) {
    warned = true;
    warn(WEB_TOKEN_WARNING);
  }
}

/**
 * Why the export in `dir` does not talk to `url`, or null when it does: its scripts (JavaScript or
 * Hermes bytecode, both keep string literals as they are) must hold the address that the build was
 * given, which a stale bundler cache would have replaced with an older build's.
 */
function exportAddressProblem(dir, url) {
  const scripts = path.join(dir, '_expo', 'static', 'js');
  if (!fs.existsSync(scripts)) return `${dir} holds no exported scripts.`;
  const files = fs
    .readdirSync(scripts, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
  if (files.some((file) => fs.readFileSync(file).includes(url, 0, 'utf8'))) return null;
  return (
    `The export in ${dir} does not hold the server address "${url}": it was built from a ` +
    'bundler cache of another build. Export it again with --clear.'
  );
}

if (require.main === module) {
  // Read through a plain object: the app's Babel preset rewrites `process.env.EXPO_PUBLIC_*`.
  const { env } = process;
  const url = env.EXPO_PUBLIC_API_URL ?? '';
  const dirs = process.argv.slice(2);
  const problems = url
    ? dirs.map((dir) => exportAddressProblem(dir, url)).filter(Boolean)
    : ['EXPO_PUBLIC_API_URL is not set: there is no address to look for.'];
  for (const problem of problems) console.error(problem);
  process.exitCode = problems.length > 0 || dirs.length === 0 ? 1 : 0;
}

module.exports = {
  apiUrlProblem,
  checkRelease,
  exportAddressProblem,
  exportPlatforms,
  isLocalOrPrivateHost,
};
