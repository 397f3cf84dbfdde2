// Strict reading of the history answer as the app ships it: the reader and `Prediction.fromJson`
// of the exported web bundle, called in Chromium on the served page, against `JSON.parse` of the
// same text in the same page. Rounds alternate the two, so that each round's pair saw the same
// machine.
const { Buffer } = require('node:buffer');

const { newPage } = require('./pages');

/**
 * The bundle's module ids of the reader and of the prediction record. The export writes one
 * `__d(factory, id, deps)` a line; the modules are found by what they define.
 */
function readerModules(bundleText) {
  const ids = {};
  for (const line of bundleText.split('\n')) {
    if (!line.startsWith('__d(')) continue;
    const id = /\},(\d+),\[[\d,]*\](?:,"[^"]*")?\);?\s*$/.exec(line)?.[1];
    if (id === undefined) continue;
    if (line.includes('.parseJson=function') && line.includes('.isJsonObject=')) ids.json = +id;
    if (line.includes('requireObject)(') && line.includes("'Prediction')")) ids.prediction = +id;
  }
  if (ids.json === undefined || ids.prediction === undefined) {
    throw new Error(`the reader's modules are not in the web bundle (${JSON.stringify(ids)})`);
  }
  return ids;
}

/** In the page: `rounds` pairs of timings, µs per reading over `iterations` readings each. */
function timeInPage({ ids, text, rounds, iterations }) {
  const { parseJson, isJsonObject } = window.__r(ids.json);
  const { Prediction } = window.__r(ids.prediction);
  // The app's list reading; a build from before it read lists from their text parses them whole.
  const strict =
    Prediction.listFromText ??
    ((t) => {
      const value = parseJson(t);
      if (!Array.isArray(value)) throw new Error('not a list');
      return value.map((e) => {
        if (!isJsonObject(e)) throw new Error('not an object');
        return Prediction.fromJson(e);
      });
    });
  const plain = (t) => JSON.parse(t);
  const time = (read) => {
    let kept = 0;
    const start = performance.now();
    for (let i = 0; i < iterations; i++) kept += read(text).length;
    const micros = ((performance.now() - start) * 1000) / iterations;
    if (kept !== iterations * 50) throw new Error(`read ${kept / iterations} records, not 50`);
    return micros;
  };
  time(strict); // warm-up of both
  time(plain);
  const out = { strict: [], plain: [] };
  for (let i = 0; i < rounds; i++) {
    out.strict.push(time(strict));
    out.plain.push(time(plain));
  }
  return out;
}

/**
 * The strict reading and `JSON.parse` per round, in µs, on a fresh page of the served app (its
 * login screen: nothing else runs on the page).
 */
async function browserReading(browser, appUrl, { bundleText, text, rounds, iterations }) {
  const ids = readerModules(bundleText);
  const { page, context } = await newPage(browser);
  try {
    await page.goto(appUrl);
    await page.waitForFunction(() => typeof window.__r === 'function');
    await page.getByTestId('login-email').waitFor({ timeout: 30_000 });
    const times = await page.evaluate(timeInPage, { ids, text, rounds, iterations });
    return { bytes: Buffer.byteLength(text), rounds, iterations, ...times };
  } finally {
    await context.close();
  }
}

module.exports = { browserReading, readerModules };
