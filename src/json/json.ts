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
 * The keys a record reads, in the order it reads them; of those in `checkedOnly` the record checks
 * the type but keeps no value, so a list reader keeps only their kind.
 */
export class RecordKeys {
  /** Each key with its quotes: how it is written in a text when it has no escapes. */
  readonly quoted: readonly string[];
  /** Per key: whether the record keeps its value. */
  readonly kept: readonly boolean[];
  private readonly _index: Map<string, number>;

  constructor(
    readonly names: readonly string[],
    checkedOnly: readonly string[] = [],
  ) {
    this.kept = names.map((name) => !checkedOnly.includes(name));
    this.quoted = names.map((name) => {
      if (/["\\\u0000-\u001f]/.test(name)) throw new Error(`A key to write with escapes: ${name}`);
      return `"${name}"`;
    });
    this._index = new Map(names.map((name, i) => [name, i]));
  }

  /** The place of `key` among the names, or -1. */
  indexOf(key: string): number {
    return this._index.get(key) ?? -1;
  }
}

// What a record's key holds, as the field readers tell values apart.
/** Absent or null. */
export const MISSING = 0;
/** A JSON string; the value is the string. */
export const TEXT = 1;
/** A JSON number; the value is its literal. */
export const NUMBER = 2;
/** true or false; the value is the boolean. */
export const BOOLEAN = 3;
/** An array or an object. */
const OTHER = 4;

/**
 * The values of one record's keys, by the place of the key among `keys`: a kind and a value
 * each. The field readers take them in the order of the keys; `next` is the place of the next.
 */
export class RecordFields {
  readonly kinds: Uint8Array;
  readonly values: (string | boolean | null)[];
  next = 0;

  constructor(readonly keys: RecordKeys) {
    this.kinds = new Uint8Array(keys.names.length);
    this.values = keys.names.map(() => null);
  }

  set(i: number, v: JsonValue | undefined): void {
    if (v === undefined || v === null) {
      this.kinds[i] = MISSING;
    } else if (typeof v === 'string') {
      this.kinds[i] = TEXT;
      this.values[i] = v;
    } else if (v instanceof LosslessNumber) {
      this.kinds[i] = NUMBER;
      this.values[i] = v.value;
    } else if (typeof v === 'boolean') {
      this.kinds[i] = BOOLEAN;
      this.values[i] = v;
    } else {
      this.kinds[i] = OTHER;
    }
  }
}

/** The fields of a parsed object (an answer read whole) for the record of `keys`. */
export function fieldsOf(o: JsonObject, keys: RecordKeys): RecordFields {
  const fields = new RecordFields(keys);
  const names = keys.names;
  for (let i = 0; i < names.length; i++) fields.set(i, o[names[i]!]);
  return fields;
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
// The reader. Hand-written, because JSON.parse loses what the records need (71 against 71.0,
// the digits of an id beyond 2^53) and a general lossless parser builds a value for everything,
// where a list answer needs only its records (docs/json-reader.md weighs the two). It accepts
// exactly what JSON.parse accepts (a duplicate key keeps its first position and takes the last
// value; lone surrogate escapes are kept as they are), except that nesting deeper than MAX_DEPTH
// levels is refused instead of exhausting the stack. A list answer is read straight into its
// records (parseRecordList), without a value for each of its objects.

/** Deepest nesting of arrays and objects the reader accepts; server answers use three levels. */
const MAX_DEPTH = 1000;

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
  begin(text);
  try {
    const value = readValue();
    skipWhitespace();
    if (pos < src.length) fail('unexpected text after the value');
    return value;
  } finally {
    src = '';
  }
}

function begin(text: string): void {
  if (typeof text !== 'string') throw new SyntaxError('JSON text must be a string');
  src = text;
  pos = 0;
  depth = 0;
  backslashAt = -1;
  controlAt = -1;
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
  return new LosslessNumber(readNumberLiteral());
}

/** The literal of the number at `pos`, a slice of the text. */
function readNumberLiteral(): string {
  const start = pos;
  const end = numberEnd(src, start);
  if (end < 0) {
    pos = -end - 1;
    fail('digit expected');
  }
  pos = end;
  return src.slice(start, end);
}

/**
 * Where the number literal that starts at `p` of `s` ends; for a malformed one, -1 - the place
 * where a digit was expected. Its own arguments, not the reader's state: the hot loop of a list.
 */
function numberEnd(s: string, p: number): number {
  let c = s.charCodeAt(p);
  if (c === 0x2d) c = s.charCodeAt(++p); // -
  if (c === 0x30) {
    c = s.charCodeAt(++p); // a leading 0 stands alone
  } else if (c >= 0x31 && c <= 0x39) {
    do c = s.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  } else {
    return -1 - p;
  }
  if (c === 0x2e) {
    // .
    c = s.charCodeAt(++p);
    if (!(c >= 0x30 && c <= 0x39)) return -1 - p;
    do c = s.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    // e E
    c = s.charCodeAt(++p);
    if (c === 0x2b || c === 0x2d) c = s.charCodeAt(++p);
    if (!(c >= 0x30 && c <= 0x39)) return -1 - p;
    do c = s.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  }
  return p;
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

/**
 * Reads a JSON text that should hold an array of objects into records: each object's values go
 * straight into `fields` by key, without an object of their own, and `build` makes the record
 * from them. A number stays its literal, a slice of the text; the keys of `fields` are found in
 * the text where they are expected, in their order, without a string for each.
 *
 * The whole text is read before anything else fails: a text that is not JSON is a SyntaxError as
 * parseJson gives it, with the same message. Then the first failure in the order of the elements
 * is thrown: a ContractError when the value is not an array (`The ${list} is not a JSON array`)
 * or an element is not an object, else what `build` threw for it.
 */
export function parseRecordList<T>(
  text: string,
  keys: RecordKeys,
  build: (fields: RecordFields) => T,
  list: string,
): T[] {
  begin(text);
  const fields = new RecordFields(keys);
  const records: T[] = [];
  // The first failure of an element, thrown once the text is known to be JSON.
  let failure: unknown = null;
  try {
    skipWhitespace();
    if (src.charCodeAt(pos) !== 0x5b) {
      readValue();
      failure = new ContractError(`The ${list} is not a JSON array`);
    } else {
      depth++;
      pos++; // past [
      skipWhitespace();
      if (src.charCodeAt(pos) === 0x5d) pos++;
      else {
        for (let index = 0; ; index++) {
          skipWhitespace();
          if (failure === null && src.charCodeAt(pos) === 0x7b) {
            readFields(fields);
            try {
              records.push(build(fields));
            } catch (error) {
              failure = error;
            }
          } else if (!isJsonObject(readValue()) && failure === null) {
            failure = new ContractError(`Element ${index} of the ${list} is not a JSON object`);
          }
          skipWhitespace();
          const c = src.charCodeAt(pos);
          if (c === 0x2c) {
            pos++;
          } else if (c === 0x5d) {
            pos++;
            break;
          } else {
            fail("',' or ']' expected");
          }
        }
      }
      depth--;
    }
    skipWhitespace();
    if (pos < src.length) fail('unexpected text after the value');
  } finally {
    src = '';
  }
  if (failure !== null) throw failure;
  return records;
}

/** Reads the object at `pos` into `fields`: the keys it knows by place, any other key dropped. */
function readFields(fields: RecordFields): void {
  if (++depth > MAX_DEPTH) fail('nesting too deep');
  const keys = fields.keys;
  const quoted = keys.quoted;
  const count = quoted.length;
  const kinds = fields.kinds;
  const values = fields.values;
  // Every key missing until it is read (a loop: cheaper than a call for a dozen keys).
  for (let i = 0; i < count; i++) kinds[i] = MISSING;
  fields.next = 0;
  // The text and the place in locals: this loop runs for every key of every record of a list,
  // and `pos` is written back before anything else reads it.
  const s = src;
  let p = pos + 1; // past {
  let c = s.charCodeAt(p);
  if (c <= 0x20) ({ p, c } = blanks(p));
  if (c === 0x7d) {
    pos = p + 1;
    depth--;
    return;
  }
  const kept = keys.kept;
  // The place where the next key is expected: after the one before.
  let expected = 0;
  for (;;) {
    if (c !== 0x22) {
      pos = p;
      fail('key expected');
    }
    let at: number;
    if (expected < count && s.startsWith(quoted[expected]!, p)) {
      at = expected;
      p += quoted[expected]!.length;
    } else {
      pos = p;
      at = keys.indexOf(readString());
      p = pos;
    }
    c = s.charCodeAt(p);
    if (c <= 0x20) ({ p, c } = blanks(p));
    if (c !== 0x3a) {
      pos = p;
      fail("':' expected");
    }
    c = s.charCodeAt(++p);
    if (c <= 0x20) ({ p, c } = blanks(p));
    if (at < 0) {
      pos = p;
      readValue();
      p = pos;
    } else {
      expected = at + 1;
      if (c === 0x22) {
        // A string without escapes, found as readString finds it; any other by readString.
        const end = s.indexOf('"', p + 1);
        if (end > p && backslashAt > p && end < backslashAt && end < controlAt) {
          if (kept[at]) values[at] = s.slice(p + 1, end);
          p = end + 1;
        } else {
          pos = p;
          values[at] = readString();
          p = pos;
        }
        kinds[at] = TEXT;
      } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
        const end = numberEnd(s, p);
        if (end < 0) {
          pos = -end - 1;
          fail('digit expected');
        }
        if (kept[at]) values[at] = s.slice(p, end);
        p = end;
        kinds[at] = NUMBER;
      } else {
        pos = p;
        kinds[at] = readOther(at, values);
        p = pos;
      }
    }
    c = s.charCodeAt(p);
    if (c <= 0x20) ({ p, c } = blanks(p));
    if (c === 0x2c) {
      c = s.charCodeAt(++p);
      if (c <= 0x20) ({ p, c } = blanks(p));
    } else if (c === 0x7d) {
      pos = p + 1;
      depth--;
      return;
    } else {
      pos = p;
      fail("',' or '}' expected");
    }
  }
}

/** Past the whitespace at `p`: the place of the next character and its code. */
function blanks(p: number): { p: number; c: number } {
  pos = p;
  skipWhitespace();
  return { p: pos, c: src.charCodeAt(pos) };
}

/** Reads a value that is not a text or number into `values[at]`; its kind. */
function readOther(at: number, values: (string | boolean | null)[]): number {
  switch (src.charCodeAt(pos)) {
    case 0x74: // t
      readWord('true');
      values[at] = true;
      return BOOLEAN;
    case 0x66: // f
      readWord('false');
      values[at] = false;
      return BOOLEAN;
    case 0x6e: // n
      readWord('null');
      return MISSING;
    default:
      readValue();
      return OTHER;
  }
}
