// The app's strict reading of a 50-prediction history answer (Prediction.listFromText, as the list
// calls do) against plain JSON.parse of the same text, the floor. The text comes from
// the demo server. Writes bench/out/json.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Prediction } from '../src/models/prediction';
import { DEMO_EMAIL, DEMO_PASSWORD, startDemo } from '../src/test/demo';

const RUNS = 15;
const ITERATIONS = 200;

async function historyText(): Promise<string> {
  const demo = await startDemo();
  try {
    const post = (p: string, body: object) =>
      fetch(demo.url + p, { method: 'POST', body: JSON.stringify(body) });
    const session = await (
      await post('/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })
    ).json();
    const answer = await fetch(`${demo.url}/predictions/history?limit=50&offset=0`, {
      headers: { Authorization: `Bearer ${session.access_token}` },
    });
    return await answer.text();
  } finally {
    await demo.close();
  }
}

const readStrictly = (text: string) => Prediction.listFromText(text);

/** Microseconds per reading, over `ITERATIONS` readings. */
function time(read: (text: string) => unknown[], text: string): number {
  let kept = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) kept += read(text).length;
  const micros = Number(process.hrtime.bigint() - start) / 1000 / ITERATIONS;
  if (kept !== ITERATIONS * 50) throw new Error(`expected 50 records, read ${kept / ITERATIONS}`);
  return micros;
}

test('strict reading of the history answer against JSON.parse', async () => {
  const text = await historyText();
  const plain = (t: string) => JSON.parse(t) as unknown[];
  // Warm both paths up, then alternate them so that both see the same machine.
  time(readStrictly, text);
  time(plain, text);
  const strict: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    strict.push(time(readStrictly, text));
    floor.push(time(plain, text));
  }
  const result = {
    bytes: Buffer.byteLength(text),
    runs: RUNS,
    iterations: ITERATIONS,
    // µs per reading, per round.
    strict,
    plain: floor,
  };
  const out = path.join(__dirname, 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'json.json'), JSON.stringify(result, null, 2));
});
