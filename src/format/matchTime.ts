// The match time as the card and the detail screen show it: "7 mag · 20:30".

import { readDateTime } from '../models/dateTime';

const MONTHS = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'];

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const FALLBACK_CHARS = 16;

function isLeadSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function isTrailSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/** What a text that cannot be read shows: at most its first 16 characters, "T" as a blank. */
function fallbackTime(text: string): string {
  const s = typeof text === 'string' ? text : String(text);
  if (s.length <= FALLBACK_CHARS) return s;
  // Whole characters, never half a surrogate pair; only the first 16 are looked at, however long
  // the text is.
  let end = 0;
  for (let count = 0; count < FALLBACK_CHARS && end < s.length; count++) {
    const pair = isLeadSurrogate(s.charCodeAt(end)) && isTrailSurrogate(s.charCodeAt(end + 1));
    end += pair ? 2 : 1;
  }
  if (end >= s.length) return s;
  return s.slice(0, end).replace(/T/g, ' ');
}

/** The match time as shown on cards: "7 mag · 20:30", in the device's local time. */
function formatTime(text: string): string {
  const read = readDateTime(text);
  if (read === null) return fallbackTime(text);
  const { fields } = read;
  let day = fields.day;
  let month = fields.month;
  let hour = fields.hour;
  let minute = fields.minute;
  if (fields.offsetMinutes !== null) {
    // An instant: shown in the device's zone. A local text is shown as it reads.
    const d = new Date(read.epochMs);
    day = d.getDate();
    month = d.getMonth() + 1;
    hour = d.getHours();
    minute = d.getMinutes();
  }
  return `${day} ${MONTHS[month - 1]} · ${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** The time text of a card or detail header: the match time, else the publication time. */
export function matchTimeText(p: { matchDatetime: string | null; sentAt: string }): string {
  return formatTime(p.matchDatetime ?? p.sentAt);
}
