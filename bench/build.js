// The bench's builds: the app's and the baseline's exports, their bundle sizes, and the bench's
// jest tests (render work, JSON reading) in a process of their own.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { OUT, ROOT } = require('./settings');

const EXPO = path.join(ROOT, 'node_modules/expo/bin/cli');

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

/**
 * The baseline's checked-in source, built from a copy that gets the package.json Expo needs and
 * the app's own Babel config, so that its production build rewrites Paper's imports to each
 * component's module as the app's does: the floor a careful blank app reaches.
 */
async function exportBaseline(dir) {
  const src = path.join(OUT, 'baseline-src');
  fs.rmSync(src, { recursive: true, force: true });
  fs.cpSync(path.join(__dirname, 'baseline'), src, { recursive: true });
  const pkg = { name: 'quorila-bench-baseline', private: true, main: 'index.ts' };
  fs.writeFileSync(path.join(src, 'package.json'), JSON.stringify(pkg));
  const babel = `module.exports = require(${JSON.stringify(path.join(ROOT, 'babel.config.js'))});\n`;
  fs.writeFileSync(path.join(src, 'babel.config.js'), babel);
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

module.exports = { bundleSize, exportApp, exportBaseline, runJest };
