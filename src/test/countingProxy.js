// A pass-through proxy in front of an API server that counts the requests it forwards: the tests
// that tell which server calls a screen made (and that it made none) use it, and so does the bench.
const http = require('node:http');

/**
 * A proxy in front of `target` that forwards every request unchanged and counts them: `requests`
 * holds "METHOD /path?query" in order of arrival, CORS preflights (OPTIONS) in `preflights`;
 * `inFlight()` is the number of requests whose answer has not been sent back completely yet.
 * `keepAliveMs` is how long an idle connection to a client stays open.
 */
function startCountingProxy(target, { keepAliveMs } = {}) {
  const counts = { requests: [], preflights: [] };
  let open = 0;
  const server = http.createServer((req, res) => {
    const line = `${req.method} ${req.url}`;
    (req.method === 'OPTIONS' ? counts.preflights : counts.requests).push(line);
    open += 1;
    res.on('close', () => (open -= 1));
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
  if (keepAliveMs !== undefined) server.keepAliveTimeout = keepAliveMs;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        counts,
        inFlight: () => open,
        reset() {
          counts.requests.length = 0;
          counts.preflights.length = 0;
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

module.exports = { startCountingProxy };
