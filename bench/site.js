// The bench's two local servers: the static host of a web export (e2e/serve.js), compressed as a
// real host would serve it, and the tests' pass-through proxy in front of the API server that
// counts the requests it forwards.
const { serveExport } = require('../e2e/serve');
const { startCountingProxy } = require('../src/test/countingProxy');

/** Serves `dir` on a free port of 127.0.0.1, brotli or gzip by the browser's Accept-Encoding. */
const serveCompressed = (dir) => serveExport(dir, { compress: true });

module.exports = { serveCompressed, startCountingProxy };
