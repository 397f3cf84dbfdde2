// One value of millions of characters from a hostile or broken server costs milliseconds, not
// seconds, on the one UI thread: it is refused (or cut) before any work that grows with its size.
import { matchTimeText } from '../format/matchTime';
import { ContractError, LosslessNumber, parseJson, type JsonObject } from '../json/json';
import { parseDateTime } from './dateTime';
import { Prediction } from './prediction';
import { PredictionDetail } from './predictionDetail';
import { Stats } from './stats';

/** The time text of `text`, as a card shows it (a card without a match time shows its publication time). */
const formatTime = (text: string) => matchTimeText({ matchDatetime: null, sentAt: text });

const DIGITS = 30_000_000;
const HUGE = '9'.repeat(DIGITS);

/** Milliseconds that `work` takes, and what it threw. */
function timed(work: () => unknown): { ms: number; error: unknown } {
  const started = performance.now();
  let error: unknown;
  try {
    work();
  } catch (e) {
    error = e;
  }
  return { ms: performance.now() - started, error };
}

const BASE = { id: new LosslessNumber('7'), prob: new LosslessNumber('0.5') };

describe.each([
  ['Prediction', (o: JsonObject) => Prediction.fromJson(o), ['id', 'prob_pct']],
  ['PredictionDetail', (o: JsonObject) => PredictionDetail.fromJson(o), ['id', 'h2h_count']],
  ['Stats', (o: JsonObject) => Stats.fromJson(o), ['total', 'current_streak']],
])('%s', (_record, fromJson, keys) => {
  test.each(keys.flatMap((key) => [['positive', key] as const, ['negative', key] as const]))(
    'a %s "%s" of 30 million digits is refused in milliseconds',
    (sign, key) => {
      const literal = sign === 'negative' ? `-${HUGE}` : HUGE;
      const { ms, error } = timed(() => fromJson({ ...BASE, [key]: new LosslessNumber(literal) }));
      expect(error).toEqual(new ContractError(`Invalid "${key}": expected a 64-bit integer`));
      // Converting the literal first took 11.7 s here; the bound is loose for slow machines.
      expect(ms).toBeLessThan(500);
    },
  );
});

test('the whole answer with such an id, parse included, fails well within a second or two', () => {
  const text = `[{"id":${HUGE},"prob":0.5}]`;
  const { ms, error } = timed(() => {
    const [element] = parseJson(text) as JsonObject[];
    Prediction.fromJson(element!);
  });
  expect(error).toBeInstanceOf(ContractError);
  expect(ms).toBeLessThan(2000);
});

test.each([
  ['a word', 'x'.repeat(DIGITS)],
  ['digits', HUGE],
  ['a year of digits', `-${HUGE}-05-07T18:30:00Z`],
])('a match time of %s is shown by its first characters in milliseconds', (_, text) => {
  let shown = '';
  const { ms, error } = timed(() => {
    expect(parseDateTime(text)).toBeNull();
    shown = formatTime(text);
  });
  expect(error).toBeUndefined();
  expect(shown).toBe(text.slice(0, 16).replace(/T/g, ' '));
  // Splitting the whole text into characters first took about 0.7 s.
  expect(ms).toBeLessThan(100);
});
