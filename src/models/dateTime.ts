// Reads the date-time texts of the server (match time, publication time).
//
// Accepted form, nothing else:
//   date  [+|-]YYYY-MM-DD or [+|-]YYYYMMDD, the year of four to six digits (both hyphens or none)
//   then optionally "T" or one blank and a time:
//   time  HH, HH:MM, HH:MM:SS or HH, HHMM, HHMMSS (all colons or none),
//         after the seconds an optional fraction of a second after "." or ","
//   zone  optional, after the time, with an optional blank before it:
//         Z or z, or a sign with HH, HHMM or HH:MM
// A text without a zone is local time of the device.
//
// Fields out of range (month 13, 30 February, hour 24, minute 60, a leap second 60, a zone of 24
// hours or more) make the text unparsable rather than spilling into the next unit. Fraction
// digits beyond milliseconds are cut, not rounded, so 23:59:59.9999 stays in the same minute.
// An instant outside the range of a JS Date (about ±275760 years) is unparsable too.

/** The fields of a date-time text as it reads, before any zone is applied. */
export interface DateTimeFields {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC, or null for local time. */
  offsetMinutes: number | null;
}

const MAX_EPOCH_MS = 8.64e15;
const MS_PER_DAY = 86_400_000;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Value of `count` digits at `at`, or -1 when any of them is not a digit. */
function digitsAt(s: string, at: number, count: number): number {
  if (at + count > s.length) return -1;
  let value = 0;
  for (let k = 0; k < count; k++) {
    const c = s.charCodeAt(at + k);
    if (!isDigit(c)) return -1;
    value = value * 10 + (c - 0x30);
  }
  return value;
}

function isLeapYear(y: number): boolean {
  return y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
}

function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeapYear(y) ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = month > 2 ? month - 3 : month + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function readFields(s: string): DateTimeFields | null {
  const n = s.length;
  let i = 0;

  // Date.
  let negative = false;
  const first = s.charCodeAt(0);
  if (first === 0x2b || first === 0x2d) {
    negative = first === 0x2d;
    i = 1;
  }
  // The digits before the first hyphen: at most 10 (six for the year, four for MMDD), so reading
  // stops at 11, which is too many either way.
  let run = i;
  const runEnd = Math.min(n, i + 11);
  while (run < runEnd && isDigit(s.charCodeAt(run))) run++;
  const runLength = run - i;
  let yearDigits: number;
  let year: number;
  let month: number;
  let day: number;
  if (s.charCodeAt(run) === 0x2d) {
    // YYYY-MM-DD
    yearDigits = runLength;
    if (yearDigits < 4 || yearDigits > 6) return null;
    year = digitsAt(s, i, yearDigits);
    i = run + 1;
    month = digitsAt(s, i, 2);
    if (month < 0 || s.charCodeAt(i + 2) !== 0x2d) return null;
    day = digitsAt(s, i + 3, 2);
    if (day < 0) return null;
    i += 5;
  } else {
    // YYYYMMDD
    yearDigits = runLength - 4;
    if (yearDigits < 4 || yearDigits > 6) return null;
    year = digitsAt(s, i, yearDigits);
    month = digitsAt(s, i + yearDigits, 2);
    day = digitsAt(s, i + yearDigits + 2, 2);
    i = run;
  }
  if (negative) year = -year;
  if (year === 0) year = 0; // no -0
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  const fields: DateTimeFields = {
    year,
    month,
    day,
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
    offsetMinutes: null,
  };
  if (i === n) return fields;

  // Time.
  const sep = s.charCodeAt(i);
  if (sep !== 0x54 && sep !== 0x20) return null; // "T" or a blank
  i++;
  const hour = digitsAt(s, i, 2);
  if (hour < 0) return null;
  i += 2;
  let minute = 0;
  let second = 0;
  let hasSeconds = false;
  if (s.charCodeAt(i) === 0x3a) {
    // HH:MM[:SS]
    minute = digitsAt(s, i + 1, 2);
    if (minute < 0) return null;
    i += 3;
    if (s.charCodeAt(i) === 0x3a) {
      second = digitsAt(s, i + 1, 2);
      if (second < 0) return null;
      i += 3;
      hasSeconds = true;
    }
  } else if (isDigit(s.charCodeAt(i))) {
    // HHMM[SS]
    minute = digitsAt(s, i, 2);
    if (minute < 0) return null;
    i += 2;
    if (isDigit(s.charCodeAt(i))) {
      second = digitsAt(s, i, 2);
      if (second < 0) return null;
      i += 2;
      hasSeconds = true;
    }
  }
  if (isDigit(s.charCodeAt(i))) return null; // digits left over
  let millisecond = 0;
  const dot = s.charCodeAt(i);
  if (hasSeconds && (dot === 0x2e || dot === 0x2c)) {
    i++;
    const start = i;
    while (i < n && isDigit(s.charCodeAt(i))) {
      if (i - start < 3) millisecond = millisecond * 10 + (s.charCodeAt(i) - 0x30);
      i++;
    }
    const count = i - start;
    if (count === 0) return null;
    if (count === 1) millisecond *= 100;
    else if (count === 2) millisecond *= 10;
  }
  if (hour > 23 || minute > 59 || second > 59) return null;
  fields.hour = hour;
  fields.minute = minute;
  fields.second = second;
  fields.millisecond = millisecond;
  if (i === n) return fields;

  // Zone.
  if (s.charCodeAt(i) === 0x20) i++;
  const z = s.charCodeAt(i);
  if (z === 0x5a || z === 0x7a) {
    // Z z
    fields.offsetMinutes = 0;
    return i + 1 === n ? fields : null;
  }
  if (z !== 0x2b && z !== 0x2d) return null;
  const offsetHours = digitsAt(s, i + 1, 2);
  if (offsetHours < 0) return null;
  i += 3;
  let offsetMinutes = 0;
  if (i < n) {
    if (s.charCodeAt(i) === 0x3a) i++;
    offsetMinutes = digitsAt(s, i, 2);
    if (offsetMinutes < 0) return null;
    i += 2;
  }
  if (i !== n || offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = offsetHours * 60 + offsetMinutes;
  fields.offsetMinutes = z === 0x2d ? -offset : offset;
  return fields;
}

function epochOf(f: DateTimeFields): number | null {
  let t: number;
  if (f.offsetMinutes !== null) {
    t =
      daysFromCivil(f.year, f.month, f.day) * MS_PER_DAY +
      ((f.hour * 60 + f.minute - f.offsetMinutes) * 60 + f.second) * 1000 +
      f.millisecond;
  } else {
    // setFullYear, unlike the Date constructor, keeps years 0..99 as they are.
    const d = new Date(2000, 0, 1);
    d.setFullYear(f.year, f.month - 1, f.day);
    d.setHours(f.hour, f.minute, f.second, f.millisecond);
    t = d.getTime();
  }
  return Number.isFinite(t) && Math.abs(t) <= MAX_EPOCH_MS ? t : null;
}

/** A date-time text's fields and its instant in epoch milliseconds, or null when unreadable. */
export function readDateTime(text: string): { fields: DateTimeFields; epochMs: number } | null {
  if (typeof text !== 'string') return null;
  const fields = readFields(text);
  const epochMs = fields === null ? null : epochOf(fields);
  return fields === null || epochMs === null ? null : { fields, epochMs };
}

/** Epoch milliseconds of a date-time text (no zone = device local time), or null. */
export function parseDateTime(text: string): number | null {
  return readDateTime(text)?.epochMs ?? null;
}
