/**
 * A JSON number as it was written: `value` holds its literal text (`71`, `71.0`, `9007199254740993`),
 * so that a reader can tell the forms apart and no digit is lost to a double.
 */
export class LosslessNumber {
  constructor(readonly value: string) {}

  toString(): string {
    return this.value;
  }
}

/**
 * A JSON value as the app reads it: numbers stay `LosslessNumber`s holding the literal text, so
 * that a reader can tell `71` from `71.0` and ids beyond 2^53 keep every digit.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/** A record from the server that breaks its contract (a wrong type, a missing required key). */
export class ContractError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const prototypeOf = Object.getPrototypeOf;

export function isJsonObject(v: unknown): v is JsonObject {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = prototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Compact JSON text. `LosslessNumber`s are written as their literal, `bigint`s as their digits,
 * everything else as JSON.stringify writes it. A value with no JSON form (undefined, a function)
 * is refused rather than turned into the text "undefined".
 */
export function toJsonText(value: unknown): string {
  const text = writeValue(value);
  if (text === undefined) throw new TypeError('The value has no JSON form');
  return text;
}

/** The JSON text of `v`, or undefined for a value without one (JSON.stringify's rules). */
function writeValue(v: unknown): string | undefined {
  if (typeof v === 'bigint') return v.toString();
  if (typeof v !== 'object' || v === null) return JSON.stringify(v);
  if (v instanceof LosslessNumber) return v.value;
  if (Array.isArray(v)) {
    let out = '[';
    // An index loop: holes and values without a JSON form are written as null.
    for (let i = 0; i < v.length; i++) out += (i > 0 ? ',' : '') + (writeValue(v[i]) ?? 'null');
    return out + ']';
  }
  const toJSON: unknown = (v as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return writeValue(toJSON.call(v));
  // Boxed primitives (new Number(1)) as their value.
  if (v instanceof Number || v instanceof String || v instanceof Boolean) return JSON.stringify(v);
  let out = '';
  for (const key of Object.keys(v)) {
    const item = writeValue((v as Record<string, unknown>)[key]);
    if (item !== undefined) out += (out ? ',' : '') + JSON.stringify(key) + ':' + item;
  }
  return '{' + out + '}';
}

// ---------------------------------------------------------------------------------------------
// The reader. Hand-written for speed: a general lossless parser library was 6–9 times slower
// than JSON.parse on a list answer. It accepts exactly what JSON.parse accepts (a duplicate key
// keeps its first position and takes the last value; lone surrogate escapes are kept as they
// are), except that nesting deeper than MAX_DEPTH levels is refused instead of exhausting the
// stack.

/** Deepest nesting of arrays and objects the reader accepts; server answers use three levels. */
export const MAX_DEPTH = 1000;

let src = '';
let pos = 0;
let depth = 0;
// Positions of the next backslash and the next control character at or after the string being
// read (src.length when there is none), so that a plain string is found with one indexOf.
let backslashAt = 0;
let controlAt = 0;
const CONTROL = /[\u0000-\u001f]/g;
const KEY_CACHE_SIZE = 64;
const keyCache: string[] = [];

/**
 * Reads one JSON value, keeping number literals. Throws SyntaxError for any text that is not
 * exactly one JSON value (surrounded by optional JSON whitespace), the empty text included.
 */
export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new SyntaxError('JSON text must be a string');
  src = text;
  pos = 0;
  depth = 0;
  backslashAt = -1;
  controlAt = -1;
  try {
    const value = readValue();
    skipWhitespace();
    if (pos < src.length) fail('unexpected text after the value');
    return value;
  } finally {
    src = '';
  }
}

function fail(what: string): never {
  throw new SyntaxError(`Malformed JSON: ${what} at position ${pos}`);
}

function skipWhitespace(): void {
  for (;;) {
    const c = src.charCodeAt(pos);
    // space, tab, line feed, carriage return
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
    else return;
  }
}

function readValue(): JsonValue {
  skipWhitespace();
  const c = src.charCodeAt(pos);
  switch (c) {
    case 0x22: // "
      return readString();
    case 0x7b: // {
      return readObject();
    case 0x5b: // [
      return readArray();
    case 0x74: // t
      readWord('true');
      return true;
    case 0x66: // f
      readWord('false');
      return false;
    case 0x6e: // n
      readWord('null');
      return null;
    default:
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return readNumber();
      return fail(pos < src.length ? 'unexpected character' : 'unexpected end of text');
  }
}

function readWord(word: string): void {
  if (!src.startsWith(word, pos)) fail('unexpected character');
  pos += word.length;
}

function readNumber(): LosslessNumber {
  const start = pos;
  let c = src.charCodeAt(pos);
  if (c === 0x2d) c = src.charCodeAt(++pos); // -
  if (c === 0x30) {
    c = src.charCodeAt(++pos); // a leading 0 stands alone
  } else if (c >= 0x31 && c <= 0x39) {
    do c = src.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  } else {
    fail('digit expected');
  }
  if (c === 0x2e) {
    // .
    c = src.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) fail('digit expected');
    do c = src.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    // e E
    c = src.charCodeAt(++pos);
    if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) fail('digit expected');
    do c = src.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  }
  return new LosslessNumber(src.slice(start, pos));
}

function readString(): string {
  const start = ++pos; // past the opening quote
  const end = src.indexOf('"', start);
  if (end < 0) {
    pos = src.length;
    fail('unterminated string');
  }
  if (backslashAt < start) {
    backslashAt = src.indexOf('\\', start);
    if (backslashAt < 0) backslashAt = src.length;
  }
  if (controlAt < start) {
    CONTROL.lastIndex = start;
    controlAt = CONTROL.test(src) ? CONTROL.lastIndex - 1 : src.length;
  }
  if (end < backslashAt && end < controlAt) {
    pos = end + 1;
    return src.slice(start, end);
  }
  return readEscapedString(start);
}

/**
 * A string from `start` that holds escapes (or a control character): its end is the first quote
 * not escaped by a backslash, and JSON.parse reads the escapes.
 */
function readEscapedString(start: number): string {
  for (let i = start; i < src.length; i++) {
    const c = src.charCodeAt(i);
    if (c === 0x5c) {
      i++; // the escaped character
    } else if (c === 0x22) {
      pos = start - 1;
      let text: unknown;
      try {
        text = JSON.parse(src.slice(start - 1, i + 1));
      } catch {
        // Its message could quote the text.
        fail('bad escape or control character in a string');
      }
      pos = i + 1;
      return text as string;
    }
  }
  pos = src.length;
  return fail('unterminated string');
}

function readArray(): JsonValue[] {
  if (++depth > MAX_DEPTH) fail('nesting too deep');
  pos++; // past [
  const items: JsonValue[] = [];
  skipWhitespace();
  if (src.charCodeAt(pos) === 0x5d) {
    pos++;
    depth--;
    return items;
  }
  for (;;) {
    items.push(readValue());
    skipWhitespace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
    } else if (c === 0x5d) {
      pos++;
      depth--;
      return items;
    } else {
      fail("',' or ']' expected");
    }
  }
}

function readObject(): JsonObject {
  if (++depth > MAX_DEPTH) fail('nesting too deep');
  pos++; // past {
  const obj: JsonObject = {};
  skipWhitespace();
  if (src.charCodeAt(pos) === 0x7d) {
    pos++;
    depth--;
    return obj;
  }
  for (let k = 0; ; k++) {
    if (src.charCodeAt(pos) !== 0x22) fail('key expected');
    let key = readString();
    // The objects of a list repeat their keys in the same order: storing under the string seen
    // before at this place saves looking the fresh copy up in the engine's table of names.
    const seen = keyCache[k];
    if (key === seen) key = seen;
    else if (k < KEY_CACHE_SIZE) keyCache[k] = key;
    skipWhitespace();
    if (src.charCodeAt(pos) !== 0x3a) fail("':' expected");
    pos++;
    const value = readValue();
    if (key === '__proto__') {
      // An own key like JSON.parse makes, not the prototype setter.
      Object.defineProperty(obj, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      obj[key] = value;
    }
    skipWhitespace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWhitespace();
    } else if (c === 0x7d) {
      pos++;
      depth--;
      return obj;
    } else {
      fail("',' or '}' expected");
    }
  }
}
