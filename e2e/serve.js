// The static host of a web export, as a real host would serve it: the single-page fallback to
// index.html, long-lived caching of the hashed files and, when asked, brotli or gzip by the
// browser's Accept-Encoding. The browser journeys run it from the command line
// (`node e2e/serve.js <dir> <port>`); the bench starts it from code, compressed.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf']);

/** 'br', 'gzip' or null: the encoding to send for an Accept-Encoding header. */
function chooseEncoding(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/** One file's bytes, plain and (when `compress`) compressed, on the thread pool. */
async function encodedVersions(file, compress) {
  const plain = await fs.promises.readFile(file);
  if (!compress || !COMPRESSIBLE.has(path.extname(file))) return { plain };
  const [gz, br] = await Promise.all([
    gzip(plain, { level: 9 }),
    brotli(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
  ]);
  return { plain, gzip: gz, br };
}

/**
 * The file under `root` that a request's path names: null when the path does not decode (a
 * malformed %-escape), undefined when it leads outside `root`.
 */
function fileOf(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${decoded}`);
  const relative = path.relative(root, file);
  if (relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) {
    return undefined;
  }
  return file;
}

/**
 * Serves the export in `dir` on 127.0.0.1 (`port`, or a free one), every file read (and, with
 * `compress`, compressed) before the server starts, so that no answer waits for it. Records each
 * response's encoding by path in `encodings`.
 */
async function serveExport(dir, { port = 0, compress = false } = {}) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const files = fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
  const cache = new Map(
    await Promise.all(files.map(async (file) => [file, await encodedVersions(file, compress)])),
  );
  const encodings = new Map();
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file = fileOf(root, pathname);
    if (file == null) {
      res.writeHead(file === null ? 400 : 403).end();
      return;
    }
    if (!cache.has(file)) file = index;
    const versions = cache.get(file);
    const chosen = chooseEncoding(req.headers['accept-encoding']);
    const encoding = chosen && versions[chosen] ? chosen : null;
    const body = encoding ? versions[encoding] : versions.plain;
    encodings.set(pathname, encoding);
    // Exports name their scripts and assets by content hash: those never change at an address.
    const hashed = /^\/(_expo\/static|assets)\//.test(pathname) && file !== index;
    const headers = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    if (COMPRESSIBLE.has(path.extname(file))) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        encodings,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (require.main === module) {
  const [dir = 'dist', port = '8090'] = process.argv.slice(2);
  serveExport(dir, { port: Number(port) }).then((site) => {
    console.log(`serving ${path.resolve(dir)} on ${site.url}`);
    for (const signal of ['SIGINT', 'SIGTERM'])
      process.on(signal, () => site.close().then(() => process.exit(0)));
  });
}

module.exports = { chooseEncoding, serveExport };
