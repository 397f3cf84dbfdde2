// Property tests of the match time text against the local date and time that a second reading
// of the date-time grammar gives, or the cut-off text.
import * as fc from 'fast-check';

import { parseDateTime } from '../models/dateTime';
import { anyText, edited, expectedMs, grammarText, pad, timed } from '../test/dateTimeGrammar';
import { matchTimeText } from './matchTime';

/** The time text of `text`, as a card shows it (a card without a match time shows its publication time). */
const formatTime = (text: string) => matchTimeText({ matchDatetime: null, sentAt: text });

const MONTHS = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'];

/** The match time text: the local date and time of a readable text, else the fallback. */
function expectedTimeText(text: string): string {
  const t = expectedMs(text);
  if (t !== null) {
    const d = new Date(t);
    return `${d.getDate()} ${MONTHS[d.getMonth()]} · ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }
  // Characters are whole code points: a pair of surrogates is never split.
  const chars = Array.from(text);
  return chars.length <= 16 ? text : chars.slice(0, 16).join('').replace(/T/g, ' ');
}

const SHAPE =
  /^([1-9]|[12]\d|3[01]) (gen|feb|mar|apr|mag|giu|lug|ago|set|ott|nov|dic) · ([01]\d|2[0-3]):[0-5]\d$/;

function formatsAsTheRuleSays(text: string): void {
  const actual = timed(() => formatTime(text));
  const expected = expectedTimeText(text);
  if (actual !== expected) expect({ text, actual }).toEqual({ text, actual: expected });
  if (parseDateTime(text) !== null && !SHAPE.test(actual)) throw new Error(`bad shape ${actual}`);
}

describe('formatTime', () => {
  test('gives the local day, month and time of a readable text, else the cut-off text', () => {
    fc.assert(fc.property(grammarText, formatsAsTheRuleSays), { numRuns: 800 });
    fc.assert(fc.property(edited, formatsAsTheRuleSays), { numRuns: 500 });
    fc.assert(fc.property(anyText, formatsAsTheRuleSays), { numRuns: 800 });
  });

  test('handles a very long text quickly', () => {
    const start = performance.now();
    expect(formatTime(`T${'\ud83c\udfd3T'.repeat(300_000)}`)).toBe(
      ` ${'\ud83c\udfd3 '.repeat(7)}\ud83c\udfd3`,
    );
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
