/*
 * Checks the date-time reader and the short Italian time label against tables of fixed results.
 * The reader turns a text into milliseconds since 1970, or null when the form or a field is not
 * accepted. The label shows day, month and time on the device's clock, and falls back to the
 * beginning of the text when it cannot be read as a date. A text without a zone counts as local
 * time, so many of the expected values hold only on a device two hours ahead of UTC.
 */
import { formatTime, parseDateTime } from './dateTime';

// Tests run on a device two hours ahead of UTC (jest.config.js).

const iso = (text: string) => {
  // Null is kept apart because `new Date(null)` would be the first instant of 1970 and hide a
  // refusal. A NaN would make `toISOString` throw.
  const ms = parseDateTime(text);
  return ms === null ? null : new Date(ms).toISOString();
};

describe('parseDateTime reads the accepted forms', () => {
  // A zone is subtracted: 18:30 at +02:00 is 16:30 UTC, and 18:30 at -05:30 is midnight of the
  // next day. Without a zone the device's two hours count, so a bare 2024-05-07 begins at 22:00
  // UTC the day before. Date and time may each be written with or without separators, and digits
  // past the millisecond are dropped.
  test.each([
    ['2024-05-07T18:30:00Z', '2024-05-07T18:30:00.000Z'],
    ['2024-05-07T18:30:00z', '2024-05-07T18:30:00.000Z'],
    ['2024-05-07 18:30:00Z', '2024-05-07T18:30:00.000Z'],
    ['20240507T183000Z', '2024-05-07T18:30:00.000Z'],
    ['2024-05-07T1830Z', '2024-05-07T18:30:00.000Z'],
    ['20240507T18:30Z', '2024-05-07T18:30:00.000Z'],
    ['2024-05-07T18Z', '2024-05-07T18:00:00.000Z'],
    ['2024-05-07T18:30:00.5Z', '2024-05-07T18:30:00.500Z'],
    ['2024-05-07T18:30:00,25Z', '2024-05-07T18:30:00.250Z'],
    ['2024-05-07T183000.123456789Z', '2024-05-07T18:30:00.123Z'],
    ['2024-05-07T18:30:00+02:00', '2024-05-07T16:30:00.000Z'],
    ['2024-05-07T18:30:00+0200', '2024-05-07T16:30:00.000Z'],
    ['2024-05-07T18:30:00+02', '2024-05-07T16:30:00.000Z'],
    ['2024-05-07T18:30:00-05:30', '2024-05-08T00:00:00.000Z'],
    ['2024-05-07T18:30:00-00:00', '2024-05-07T18:30:00.000Z'],
    // The widest zones there are: a minute short of a day either way.
    ['2024-05-07T18:30:00+23:59', '2024-05-06T18:31:00.000Z'],
    ['2024-05-07T18:30:00-23:59', '2024-05-08T18:29:00.000Z'],
    ['2024-05-07T18:30:00-2359', '2024-05-08T18:29:00.000Z'],
    ['2024-05-07T18:30:00+00:59', '2024-05-07T17:31:00.000Z'],
    ['2024-05-07T18:30:00+23', '2024-05-06T19:30:00.000Z'],
    ['2024-05-07T18:30:00 Z', '2024-05-07T18:30:00.000Z'],
    ['2024-05-07 18:30 +02:00', '2024-05-07T16:30:00.000Z'],
    ['2024-05-07T18:30', '2024-05-07T16:30:00.000Z'],
    ['2024-05-07T18', '2024-05-07T16:00:00.000Z'],
    ['2024-05-07', '2024-05-06T22:00:00.000Z'],
    ['20240507', '2024-05-06T22:00:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['+2024-05-07T00:00:00Z', '2024-05-07T00:00:00.000Z'],
    ['+002024-05-07T00:00:00Z', '2024-05-07T00:00:00.000Z'],
    ['0020240507T000000Z', '2024-05-07T00:00:00.000Z'],
    ['0099-12-31T23:59:59Z', '0099-12-31T23:59:59.000Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['-0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['-000001-01-01T00:00:00Z', '-000001-01-01T00:00:00.000Z'],
    ['12345-06-07T00:00:00Z', '+012345-06-07T00:00:00.000Z'],
    ['+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z'],
    ['-271821-04-20T00:00:00Z', '-271821-04-20T00:00:00.000Z'],
  ])('%s', (text, expected) => {
    expect(iso(text)).toBe(expected);
  });

  // JavaScript's `Date` takes the years 0 to 99 as 1900 to 1999 when given as numbers, so year 5
  // could easily turn into 1905. Year 100 is the first one outside that rule.
  test.each([
    ['0005-03-01T12:00:00', 5],
    ['0050-06-15', 50],
    ['0099-12-31T23:00', 99],
    ['0100-01-01', 100],
  ])('local %s keeps its year %d', (text, year) => {
    const d = new Date(parseDateTime(text)!);
    expect(d.getFullYear()).toBe(year);
    // Characters 11 and 12 are the hour. A text with a date alone yields an empty slice there,
    // which becomes 0, local midnight.
    expect(d.getHours()).toBe(Number(text.slice(11, 13) || 0));
  });
});

describe('parseDateTime refuses every other form', () => {
  // Mostly near misses of accepted forms: separators used halfway through a date or a time, a
  // fraction without seconds, a zone without a time, a doubled or trailing space, digits other
  // than 0 to 9. The `%j` in the title puts quotes around the text, so spaces and the empty text
  // can be seen.
  test.each([
    '',
    'tomorrow',
    '2024-05-07T18:30:00 CEST',
    '2024-5-7',
    '24-05-07',
    '240507',
    '1234567-01-01',
    '2024-0507',
    '202405-07',
    '2024/05/07',
    '2024-05-07T',
    '2024-05-07T1',
    '2024-05-07T18:3',
    '2024-05-07T18:30:0',
    '2024-05-07T18:3000',
    '2024-05-07T1830:00',
    '2024-05-07T1830001',
    '2024-05-07t18:30',
    '2024-05-07_18:30',
    '2024-05-07T18:30:00.',
    '2024-05-07T18:30.5',
    '2024-05-07T18.5',
    '2024-05-07T18:30:00.5.5Z',
    '2024-05-07Z',
    '2024-05-07 +02:00',
    '2024-05-07T18:30:00+2',
    '2024-05-07T18:30:00+02:0',
    '2024-05-07T18:30:00+02:00:00',
    '2024-05-07T18:30:00+02:',
    '2024-05-07T18:30:00ZZ',
    '2024-05-07T18:30:00Z+02',
    '2024-05-07T18:30:00 ',
    ' 2024-05-07',
    '2024-05-07  18:30',
    '2024-05-07T18:30:00  Z',
    '2024-05-07T18:30:00 UTC',
    '2024-05-07T18:30:00 Europe/Rome',
    '١٢٣٤-05-07',
  ])('%j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  // The number 20240507 and the one-element array would both read as dates if they were turned
  // into text first, so the reader must refuse by type and must not throw.
  test.each([null, undefined, 20240507, 1715106600000, new Date(0), ['2024-05-07'], {}])(
    'a value that is not a text: %p',
    (value) => {
      expect(parseDateTime(value as unknown as string)).toBeNull();
    },
  );

  // Fields out of range do not spill into the next unit.
  test.each([
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-05-00',
    '2024-05-07T24:00',
    '2024-05-07T23:60',
    '2024-05-07T23:59:60',
    '2024-05-07T18:30+24:00',
    '2024-05-07T18:30+24',
    '2024-05-07T18:30-24:00',
    '2024-05-07T18:30+02:60',
    '2024-05-07T18:30-23:60',
  ])('out of range: %s', (text) => {
    // `Date.UTC` would carry 30 February over to 1 March; the reader has to give null instead.
    // 1900 is no leap year, while 29 February 2000 is accepted above.
    expect(parseDateTime(text)).toBeNull();
  });

  // `Date` reaches 100 million days either side of 1970, and the first two texts are one
  // millisecond outside. The last is local midnight, 22:00 UTC on 13 September, which is also past
  // the end.
  test.each([
    '+275760-09-13T00:00:00.001Z',
    '-271821-04-19T23:59:59.999Z',
    '999999-01-01',
    '-999999-12-31T23:59Z',
    '+275760-09-14',
  ])('beyond the range of a date: %s', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('formatTime', () => {
  // A readable text is shown in device time: 00:30 on 1 March at +05:00 is 19:30 UTC, so 21:30 on
  // 29 February. In an unreadable text longer than 16 characters every "T" becomes a space and the
  // first 16 characters are kept; a shorter one stays as it is, "T" included.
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
    // Noon without a zone is local noon, so the day cannot move and only the month's name varies.
    expect(formatTime(`2024-${month}-15T12:00:00`)).toBe(`15 ${name} · 12:00`);
  });

  test.each([
    ['2024-05-07T18:30:00+23:59', '6 mag · 20:31'],
    ['2024-05-07T18:30:00-23:59', '8 mag · 20:29'],
    ['2024-05-07T18:30:00-24:00', '2024-05-07 18:30'],
  ])('a zone at the edge: %s → %s', (text, expected) => {
    // 18:30 at +23:59 is 18:31 UTC on the day before, shown as 20:31. A zone of 24 hours is
    // refused, so that text takes the fallback.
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
    ['a lone lead surrogate at the end', 'T'.repeat(16) + '\uD83D', ' '.repeat(16)],
    ['16 characters ending in a lone half', 'T'.repeat(15) + '\uD83D', 'T'.repeat(15) + '\uD83D'],
  ])('the fallback of %s', (_, text, expected) => {
    // The limit counts characters, not UTF-16 units: 15 letters and an emoji make 16 characters
    // but 17 units, and the emoji must come out whole.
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
    // The long number shows that the cut to 16 characters applies to converted values as well.
    expect(formatTime(value as string)).toBe(expected);
  });
});
