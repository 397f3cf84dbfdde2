// The bench's two local servers: a static host for a web export that serves it as a real host
// would (brotli or gzip by the browser's Accept-Encoding, long-lived caching of the hashed files),
// and a pass-through proxy in front of the API server that counts the requests it forwards.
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

/** One file's bytes, plain and compressed (on the thread pool, files in parallel). */
async function encodedVersions(file) {
  const plain = await fs.promises.readFile(file);
  if (!COMPRESSIBLE.has(path.extname(file))) return { plain };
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
 * Serves `dir` on a free port of 127.0.0.1, with the single-page fallback to index.html. Records
 * each response's encoding by path in `encodings`. Every file is compressed before the server
 * starts, so that no answer waits for it.
 */
async function serveCompressed(dir) {
  const root = path.resolve(dir);
  const files = fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
  const cache = new Map(
    await Promise.all(files.map(async (file) => [file, await encodedVersions(file)])),
  );
  const encodings = new Map();
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.normalize(path.join(root, pathname));
    if (!file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!cache.has(file)) file = path.join(root, 'index.html');
    const versions = cache.get(file);
    const chosen = chooseEncoding(req.headers['accept-encoding']);
    const encoding = chosen && versions[chosen] ? chosen : null;
    const body = encoding ? versions[encoding] : versions.plain;
    encodings.set(pathname, encoding);
    // Exports name their scripts and assets by content hash: those never change at an address.
    const hashed =
      /^\/(_expo\/static|assets)\//.test(pathname) && file !== path.join(root, 'index.html');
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
  return listen(server, { encodings });
}

/**
 * A proxy in front of `target` that forwards every request unchanged and counts them: `requests`
 * holds "METHOD /path?query" in order of arrival, CORS preflights (OPTIONS) in `preflights`.
 */
function startCountingProxy(target) {
  const counts = { requests: [], preflights: [] };
  const server = http.createServer((req, res) => {
    const line = `${req.method} ${req.url}`;
    (req.method === 'OPTIONS' ? counts.preflights : counts.requests).push(line);
    const upstream = http.request(
      `${target}${req.url}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return listen(server, {
    counts,
    reset() {
      counts.requests.length = 0;
      counts.preflights.length = 0;
    },
  });
}

function listen(server, extra) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
        ...extra,
      });
    });
  });
}

module.exports = { chooseEncoding, serveCompressed, startCountingProxy };
