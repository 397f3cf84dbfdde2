import { matchTimeText } from './matchTime';

// Tests run on a device two hours ahead of UTC (jest.config.js).

/** The time text of `text`, as a card shows it (a card without a match time shows its publication time). */
const formatTime = (text: string) => matchTimeText({ matchDatetime: null, sentAt: text });

describe('formatTime', () => {
  test.each([
    ['2024-05-07T18:30:00Z', '7 mag · 20:30'],
    ['2024-05-07T18:30:00+02:00', '7 mag · 18:30'],
    ['2024-12-01 09:05:00', '1 dic · 09:05'],
    ['2024-01-31T23:59:59.999', '31 gen · 23:59'],
    ['2024-05-07', '7 mag · 00:00'],
    ['2024-05-07T18:30:00 CEST', '2024-05-07 18:30'],
    ['2024-05-07T18:3x', '2024-05-07T18:3x'],
    ['', ''],
    ['2024-12-31T23:30:00Z', '1 gen · 01:30'],
    ['2024-05-07T05:05:00-05:00', '7 mag · 12:05'],
    ['2024-03-01T00:30:00+05:00', '29 feb · 21:30'],
    ['20240507T0905', '7 mag · 09:05'],
    ['2024-02-30T10:00:00', '2024-02-30 10:00'],
    ['TBA Tuesday Tonight', ' BA  uesday  oni'],
    ['😀'.repeat(16), '😀'.repeat(16)],
    ['😀'.repeat(17), '😀'.repeat(16)],
    ['+275760-09-13T00:00:00.001Z', '+275760-09-13 00'],
  ])('%s → %s', (text, expected) => {
    expect(formatTime(text)).toBe(expected);
  });

  test.each([
    ['01', 'gen'],
    ['02', 'feb'],
    ['03', 'mar'],
    ['04', 'apr'],
    ['05', 'mag'],
    ['06', 'giu'],
    ['07', 'lug'],
    ['08', 'ago'],
    ['09', 'set'],
    ['10', 'ott'],
    ['11', 'nov'],
    ['12', 'dic'],
  ])('month %s is "%s"', (month, name) => {
    expect(formatTime(`2024-${month}-15T12:00:00`)).toBe(`15 ${name} · 12:00`);
  });

  test.each([
    ['2024-05-07T18:30:00+23:59', '6 mag · 20:31'],
    ['2024-05-07T18:30:00-23:59', '8 mag · 20:29'],
    ['2024-05-07T18:30:00-24:00', '2024-05-07 18:30'],
  ])('a zone at the edge: %s → %s', (text, expected) => {
    expect(formatTime(text)).toBe(expected);
  });

  // Whole characters are counted, and a surrogate without its partner is one character: the
  // cut never splits a pair and never drops a lone half.
  test.each([
    [
      'a lone trail surrogate after a letter',
      'x\uDE00' + 'y'.repeat(20),
      'x\uDE00' + 'y'.repeat(14),
    ],
    ['a lone lead surrogate first', '\uD83D' + 'x'.repeat(20), '\uD83D' + 'x'.repeat(15)],
    ['a lone trail surrogate first', '\uDE00' + 'x'.repeat(20), '\uDE00' + 'x'.repeat(15)],
    [
      'two lead surrogates in a row',
      '\uD83D\uD83D' + 'x'.repeat(20),
      '\uD83D\uD83D' + 'x'.repeat(14),
    ],
    ['a trail before its lead', '\uDE00\uD83D' + 'x'.repeat(20), '\uDE00\uD83D' + 'x'.repeat(14)],
    [
      'a lone lead surrogate as the 16th',
      'x'.repeat(15) + '\uD83D' + 'xT',
      'x'.repeat(15) + '\uD83D',
    ],
    ['a pair as the 16th', 'x'.repeat(15) + '😀' + 'T', 'x'.repeat(15) + '😀'],
    [
      'the last pair there is as the 16th',
      'x'.repeat(15) + '\uDBFF\uDFFF' + 'T',
      'x'.repeat(15) + '\uDBFF\uDFFF',
    ],
    [
      'the first pair there is as the 16th',
      'x'.repeat(15) + '\uD800\uDC00' + 'T',
      'x'.repeat(15) + '\uD800\uDC00',
    ],
    ['16 characters, 15 of them pairs', 'T' + '😀'.repeat(15), 'T' + '😀'.repeat(15)],
    ['a lone lead surrogate at the end', 'T'.repeat(16) + '\uD83D', ' '.repeat(16)],
    ['16 characters ending in a lone half', 'T'.repeat(15) + '\uD83D', 'T'.repeat(15) + '\uD83D'],
  ])('the fallback of %s', (_, text, expected) => {
    expect(formatTime(text)).toBe(expected);
  });

  // Callers hand over texts; anything else shows as its own text, never a failure.
  test.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'undefined'],
    [20240507, '20240507'],
    [12345678901234567890, '1234567890123456'],
    [true, 'true'],
  ])('a value that is not a text: %p → %j', (value, expected) => {
    expect(formatTime(value as string)).toBe(expected);
  });
});

test.each([
  [{ matchDatetime: '2024-05-07T18:30:00Z', sentAt: '2024-05-06T10:00:00Z' }, '7 mag · 20:30'],
  [{ matchDatetime: null, sentAt: '2024-05-06T10:00:00Z' }, '6 mag · 12:00'],
  [{ matchDatetime: null, sentAt: '' }, ''],
])('matchTimeText(%j) is %j', (p, expected) => {
  expect(matchTimeText(p)).toBe(expected);
});
