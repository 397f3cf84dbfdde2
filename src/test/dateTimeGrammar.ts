// A second reading of the date-time grammar, written as one regular expression with the calendar
// arithmetic left to Date.UTC, and texts of that grammar for property tests of the reader and of
// the match time text. The test device is two hours ahead of UTC all year (jest.config.js).
import * as fc from 'fast-check';

const BUDGET_MS = 500;
const LOCAL_OFFSET_MS = 2 * 3_600_000;
const MAX_EPOCH_MS = 8.64e15;
const DAY_MS = 86_400_000;

// Groups: 1 sign, 2 year, 3-4 month and day with hyphens, 5-6 without; 7 hour; 8-10 minute,
// second and fraction with colons, 11-13 without; 14 Z or z; 15-17 sign, hours, minutes of a zone.
export const GRAMMAR =
  /^([+-]?)(\d{4,6})(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)([.,]\d+)?)?|(\d\d)(?:(\d\d)([.,]\d+)?)?)?(?: ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; 2000 + year mod 400 has the same calendar.
  const y = 2000 + (((year % 400) + 400) % 400);
  return new Date(Date.UTC(y, month, 0)).getUTCDate();
}

/** Milliseconds since the epoch of a UTC date and time of any year, through Date.UTC. */
function utcMs(
  year: number,
  month: number,
  day: number,
  h: number,
  m: number,
  s: number,
  ms: number,
) {
  // Date.UTC reads years 0..99 as 19xx and stops at ±275760: shift by whole 400-year cycles.
  const y = 2000 + (((year % 400) + 400) % 400);
  const cycles = (year - y) / 400;
  return Date.UTC(y, month - 1, day, h, m, s, ms) + cycles * 146_097 * DAY_MS;
}

/** The instant the grammar gives a text, or null. */
export function expectedMs(text: string): number | null {
  const g = GRAMMAR.exec(text);
  if (g === null) return null;
  const num = (i: number) => (g[i] === undefined ? 0 : Number(g[i]));
  const year = (g[1] === '-' ? -1 : 1) * Number(g[2]);
  const month = num(3) || num(5);
  const day = num(4) || num(6);
  const hour = num(7);
  const minute = num(8) || num(11);
  const second = num(9) || num(12);
  const fraction = g[10] ?? g[13];
  const millisecond = fraction === undefined ? 0 : Number(`${fraction.slice(1)}00`.slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMs = LOCAL_OFFSET_MS;
  if (g[14] !== undefined) offsetMs = 0;
  if (g[15] !== undefined) {
    if (num(16) > 23 || num(17) > 59) return null;
    offsetMs = (g[15] === '-' ? -1 : 1) * (num(16) * 60 + num(17)) * 60_000;
  }
  const t = utcMs(year, month, day, hour, minute, second, millisecond) - offsetMs;
  return Math.abs(t) <= MAX_EPOCH_MS ? t : null;
}

/** The result of `run`; a call over the time budget fails the property. */
export function timed<T>(run: () => T): T {
  const start = performance.now();
  const result = run();
  const ms = performance.now() - start;
  if (ms > BUDGET_MS) throw new Error(`One call took ${Math.round(ms)} ms`);
  return result;
}

export const pad = (n: number) => String(n).padStart(2, '0');

// Texts of the grammar, with fields now and then out of range.

const twoDigits = (valid: fc.Arbitrary<number>) =>
  fc.oneof(
    { arbitrary: valid, weight: 9 },
    { arbitrary: fc.integer({ min: 0, max: 99 }), weight: 1 },
  );

/** A text of the grammar without a zone designator. */
const isLocal = (text: string) => {
  const g = GRAMMAR.exec(text);
  return g !== null && g[14] === undefined && g[15] === undefined;
};

// Local texts of the year -271821 are left out: parseDateTime refuses the local times of
// -271821-04-20 from 02:00 on, inside the Date range, because that day's local midnight is not.
const year = fc.oneof(
  { arbitrary: fc.integer({ min: 1900, max: 2100 }), weight: 4 },
  { arbitrary: fc.integer({ min: -999_999, max: 999_999 }), weight: 2 },
  {
    arbitrary: fc.constantFrom(0, 1, 99, 100, 1600, 275_759, 275_760, -1, -271_820, -271_821),
    weight: 1,
  },
);

const dateText = fc
  .tuple(
    year,
    fc.nat(2),
    fc.boolean(),
    twoDigits(fc.integer({ min: 1, max: 12 })),
    twoDigits(fc.integer({ min: 1, max: 31 })),
    fc.boolean(),
  )
  .map(([y, extraDigits, plus, month, day, extended]) => {
    const abs = String(Math.abs(y));
    const width = Math.min(6, Math.max(4, abs.length) + extraDigits);
    const sign = y < 0 ? '-' : plus ? '+' : '';
    const yy = sign + abs.padStart(width, '0');
    return extended ? `${yy}-${pad(month)}-${pad(day)}` : `${yy}${pad(month)}${pad(day)}`;
  });

const timeText = fc
  .tuple(
    fc.constantFrom('T', ' '),
    fc.constantFrom(1, 2, 3),
    fc.boolean(),
    twoDigits(fc.integer({ min: 0, max: 23 })),
    twoDigits(fc.integer({ min: 0, max: 59 })),
    twoDigits(fc.integer({ min: 0, max: 59 })),
    fc.option(
      fc.tuple(
        fc.constantFrom('.', ','),
        fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 9 }),
      ),
    ),
  )
  .map(([sep, parts, colons, h, m, s, fraction]) => {
    const c = colons ? ':' : '';
    let t = sep + pad(h);
    if (parts >= 2) t += c + pad(m);
    if (parts === 3) t += c + pad(s) + (fraction ? fraction.join('') : '');
    return t;
  });

const zoneText = fc.oneof(
  fc.constantFrom('Z', 'z', ' Z'),
  fc
    .tuple(
      fc.constantFrom('', ' '),
      fc.constantFrom('+', '-'),
      twoDigits(fc.integer({ min: 0, max: 14 })),
      fc.constantFrom('', ':', 'none'),
      twoDigits(fc.constantFrom(0, 30, 45)),
    )
    .map(([blank, sign, h, c, m]) => `${blank}${sign}${pad(h)}${c === 'none' ? '' : c + pad(m)}`),
);

export const grammarText = fc
  .tuple(dateText, fc.option(fc.tuple(timeText, fc.option(zoneText, { nil: '' })), { nil: null }))
  .map(([date, rest]) => (rest === null ? date : date + rest.join('')))
  .filter((text) => !(text.startsWith('-271821') && isLocal(text)));

export const utcText = fc.tuple(dateText, timeText).map(([date, time]) => `${date}${time}Z`);

const dateChar = fc.constantFrom(...'0123456789-+:T Zz.,', 't', 'x');
export const edited = fc
  .tuple(
    grammarText,
    fc.array(fc.tuple(fc.nat(), fc.constantFrom('insert', 'delete', 'replace'), dateChar), {
      minLength: 1,
      maxLength: 2,
    }),
  )
  .map(([text, edits]) =>
    edits.reduce((t, [at, kind, c]) => {
      const i = at % (t.length + 1);
      if (kind === 'insert') return t.slice(0, i) + c + t.slice(i);
      if (kind === 'delete') return t.slice(0, i) + t.slice(i + 1);
      return t.slice(0, i) + c + t.slice(i + 1);
    }, text),
  );
export const dateAlphabetText = fc.string({ unit: dateChar, maxLength: 30 });
export const anyText = fc.string({
  unit: fc.oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
    fc.constantFrom('T', 'T', '2', '-', ':'),
  ),
  maxLength: 40,
});
