// Turns the bytes of a server answer into text by the charset its Content-Type names.
//
// Written by hand so that every platform decodes the same way: Expo's native TextDecoder knows
// only UTF-8, and decoders differ in how they treat malformed input. Here a malformed UTF-8 body
// is always a format error (a SyntaxError, like the JSON reader's), never replacement characters.

export type BodyCharset = 'utf-8' | 'iso-8859-1';

export interface ContentType {
  /** "type/subtype" in lower case, or "" when the header holds no media type. */
  mediaType: string;
  /** Parameter names in lower case; values unquoted, case kept. The first of a name wins. */
  params: Map<string, string>;
}

const UTF8_LABELS = new Set(['utf-8', 'utf8']);

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

/** How many UTF-16 code units go into one String.fromCharCode call. */
const CHUNK = 8192;

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

function isBlank(c: string | undefined): boolean {
  return c === ' ' || c === '\t';
}

/** Reads a Content-Type header value: media type, then `; name=value` parameters. */
export function parseContentType(header: string): ContentType {
  const params = new Map<string, string>();
  let i = header.indexOf(';');
  const rawType = (i < 0 ? header : header.slice(0, i)).trim().toLowerCase();
  const slash = rawType.indexOf('/');
  const wellFormed =
    slash > 0 &&
    slash < rawType.length - 1 &&
    TOKEN.test(rawType.slice(0, slash)) &&
    TOKEN.test(rawType.slice(slash + 1));
  const mediaType = wellFormed ? rawType : '';

  while (i >= 0 && i < header.length) {
    i++; // past ';'
    while (isBlank(header[i])) i++;
    let nameEnd = i;
    while (nameEnd < header.length && header[nameEnd] !== '=' && header[nameEnd] !== ';') nameEnd++;
    const name = header.slice(i, nameEnd).trim().toLowerCase();
    if (header[nameEnd] !== '=') {
      // A parameter without a value: skip it.
      i = nameEnd < header.length ? nameEnd : -1;
      continue;
    }
    let j = nameEnd + 1;
    let value = '';
    if (header[j] === '"') {
      j++;
      while (j < header.length && header[j] !== '"') {
        if (header[j] === '\\' && j + 1 < header.length) j++;
        value += header[j];
        j++;
      }
      // Anything between the closing quote and the next ';' is ignored.
      const next = header.indexOf(';', j);
      i = next;
    } else {
      const next = header.indexOf(';', j);
      value = (next < 0 ? header.slice(j) : header.slice(j, next)).trim();
      i = next;
    }
    if (name !== '' && TOKEN.test(name) && !params.has(name)) params.set(name, value);
  }
  return { mediaType, params };
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/**
 * The charset by which a body is read: the one the header names when this client knows it;
 * UTF-8 for a JSON media type without one; ISO-8859-1 in every other case (another media type
 * without a charset, a charset name not known here, no Content-Type at all).
 */
export function charsetOf(contentType: string | null): BodyCharset {
  if (contentType === null) return 'iso-8859-1';
  const { mediaType, params } = parseContentType(contentType);
  const charset = params.get('charset');
  if (charset !== undefined) {
    const label = charset.trim().toLowerCase();
    if (UTF8_LABELS.has(label)) return 'utf-8';
    if (LATIN1_LABELS.has(label)) return 'iso-8859-1';
    // A charset name not known here: read as ISO-8859-1 as well.
    return 'iso-8859-1';
  }
  return isJsonMediaType(mediaType) ? 'utf-8' : 'iso-8859-1';
}

function unitsToString(units: Uint16Array, length: number): string {
  const parts: string[] = [];
  for (let start = 0; start < length; start += CHUNK) {
    const chunk = units.subarray(start, Math.min(start + CHUNK, length));
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

/** ISO-8859-1: each byte is the code unit of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  units.set(bytes);
  return unitsToString(units, bytes.length);
}

function malformed(at: number): SyntaxError {
  return new SyntaxError(`Malformed UTF-8 in the answer body at byte ${at}`);
}

/**
 * Strict UTF-8: rejects overlong forms, encoded surrogates (U+D800..U+DFFF), code points above
 * U+10FFFF, truncated sequences and stray continuation bytes. A byte order mark is kept as
 * U+FEFF, like any other character.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const n = bytes.length;
  // A UTF-8 sequence never needs more UTF-16 code units than it has bytes.
  const units = new Uint16Array(n);
  let out = 0;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[out++] = b0;
      i++;
      continue;
    }
    let need: number;
    let lower = 0x80;
    let upper = 0xbf;
    let cp: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0; // overlong
      if (b0 === 0xed) upper = 0x9f; // surrogates
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90; // overlong
      if (b0 === 0xf4) upper = 0x8f; // above U+10FFFF
    } else {
      // 0x80..0xC1 (stray continuation or overlong two-byte lead) and 0xF5..0xFF
      throw malformed(i);
    }
    for (let k = 1; k <= need; k++) {
      if (i + k >= n) throw malformed(i); // truncated at the end of the body
      const b = bytes[i + k]!;
      if (b < lower || b > upper) throw malformed(i + k);
      lower = 0x80;
      upper = 0xbf;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[out++] = 0xd800 | (cp >> 10);
      units[out++] = 0xdc00 | (cp & 0x3ff);
    } else {
      units[out++] = cp;
    }
    i += need + 1;
  }
  return unitsToString(units, out);
}

/** The text of an answer body, read by the charset rule above. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return charsetOf(contentType) === 'utf-8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}
