// Turns the bytes of a server answer into text by the charset its Content-Type names.
//
// UTF-8 is read by the platform's TextDecoder: the browser's on the web, and on Android and iOS
// the one Expo installs in place of whatever the engine has. Both follow the encoding standard
// when `fatal` is set: overlong forms, encoded surrogates, code points above U+10FFFF, cut and
// stray bytes are refused. A malformed body is a format error (a SyntaxError, like the JSON
// reader's), never replacement characters. Expo's decoder knows only UTF-8, so ISO-8859-1 is
// read here.

import { parse } from 'content-type';

type BodyCharset = 'utf-8' | 'iso-8859-1';

interface ContentType {
  /** "type/subtype" in lower case, or "" when the header holds no media type. */
  mediaType: string;
  /** Parameter names in lower case; values unquoted, case kept. The first of a name wins. */
  params: Map<string, string>;
}

const UTF8_LABELS = new Set(['utf-8', 'utf8']);

/** How many UTF-16 code units go into one String.fromCharCode call. */
const CHUNK = 8192;

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * Reads a Content-Type header value: media type, then `; name=value` parameters. The parser is
 * lenient and never fails: a parameter without "=" is skipped, blanks around "=" and around a
 * value are dropped, a backslash in a quoted value keeps the character after it, and a quoted
 * value without its closing quote counts as no value at all. A media type that is not
 * "token/token" reads as "".
 */
function parseContentType(header: string): ContentType {
  const { type, parameters } = parse(header);
  const slash = type.indexOf('/');
  const wellFormed =
    slash > 0 && TOKEN.test(type.slice(0, slash)) && TOKEN.test(type.slice(slash + 1));
  return { mediaType: wellFormed ? type : '', params: new Map(Object.entries(parameters)) };
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/**
 * The charset by which a body is read: UTF-8 when the header names it, or names no charset for
 * a JSON media type; ISO-8859-1 in every other case (a charset of another name, Latin-1's and
 * ASCII's included, another media type without a charset, no Content-Type at all).
 */
function charsetOf(contentType: string | null): BodyCharset {
  if (contentType === null) return 'iso-8859-1';
  const { mediaType, params } = parseContentType(contentType);
  const charset = params.get('charset');
  if (charset !== undefined) {
    return UTF8_LABELS.has(charset.trim().toLowerCase()) ? 'utf-8' : 'iso-8859-1';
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
function decodeLatin1(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  units.set(bytes);
  return unitsToString(units, bytes.length);
}

/**
 * Strict UTF-8. `ignoreBOM` keeps a byte order mark as U+FEFF, like any other character, where
 * the decoder's default would drop it; the JSON reader then refuses it as text before the value.
 */
function decodeUtf8(bytes: Uint8Array): string {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return decoder.decode(bytes);
  } catch {
    // Each platform throws its own TypeError.
    throw new SyntaxError('Malformed UTF-8 in the answer body');
  }
}

/** The text of an answer body, read by the charset rule above. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return charsetOf(contentType) === 'utf-8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}
