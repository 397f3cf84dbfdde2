// Property tests of the date-time reader against a second reading of the same grammar.
import * as fc from 'fast-check';

import {
  anyText,
  dateAlphabetText,
  edited,
  expectedMs,
  GRAMMAR,
  grammarText,
  timed,
  utcText,
} from '../test/dateTimeGrammar';
import { parseDateTime } from './dateTime';

/**
 * Fails when the parser and the grammar's own reading disagree on a text, whether on the instant
 * or on null.
 */
function readsAsTheGrammarSays(text: string): void {
  const actual = timed(() => parseDateTime(text));
  // Checked apart from the comparison, which would let NaN pass if both readings gave it.
  if (actual !== null && !Number.isFinite(actual)) throw new Error(`${actual} is not finite`);
  const expected = expectedMs(text);
  // `expect` is reached only on a mismatch, which keeps thousands of runs quick and puts the
  // offending text in the report.
  if (!Object.is(actual, expected)) expect({ text, actual }).toEqual({ text, actual: expected });
}

test('the device of these tests is two hours ahead of UTC, winter and summer', () => {
  // The offset is UTC minus local time in minutes, hence negative.
  expect(new Date(Date.UTC(2024, 0, 15)).getTimezoneOffset()).toBe(-120);
  expect(new Date(Date.UTC(2024, 6, 15)).getTimezoneOffset()).toBe(-120);
});

describe('parseDateTime', () => {
  test('UTC texts of the grammar give the instant of Date.UTC', () => {
    fc.assert(
      fc.property(utcText, (text) => {
        // Without this, a malformed text could pass unnoticed, with both readings giving null.
        if (!GRAMMAR.test(text)) throw new Error(`${text} is not of the grammar`);
        readsAsTheGrammarSays(text);
      }),
      { numRuns: 1000 },
    );
  });

  test('reads any text as the grammar says: a finite instant in the Date range, or null', () => {
    fc.assert(fc.property(grammarText, readsAsTheGrammarSays), { numRuns: 1500 });
    fc.assert(fc.property(edited, readsAsTheGrammarSays), { numRuns: 1000 });
    fc.assert(fc.property(dateAlphabetText, readsAsTheGrammarSays), { numRuns: 1000 });
    fc.assert(fc.property(anyText, readsAsTheGrammarSays), { numRuns: 500 });
  });

  test('reads a long fraction of a second in linear time', () => {
    const start = performance.now();
    // The fraction is cut, not rounded: 999 milliseconds, not the next second.
    expect(parseDateTime(`2024-05-07T18:30:00.${'9'.repeat(500_000)}Z`)).toBe(
      Date.UTC(2024, 4, 7, 18, 30, 0, 999),
    );
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
