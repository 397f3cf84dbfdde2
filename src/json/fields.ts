import {
  BOOLEAN,
  ContractError,
  LosslessNumber,
  MISSING,
  NUMBER,
  TEXT,
  type JsonObject,
  type RecordFields,
} from './json';

// Typed readers for one key of a server record, from the record's fields (RecordFields), in the
// order of its keys. A missing or null value takes the key's default (the `fallback` argument); a
// reader without one fails. Any other value must have the key's JSON
// type or the record fails with a ContractError that names the key and the expected type, never
// the value itself.
//
// An integer is a number literal without fraction or exponent (`-0` is the integer 0) that fits
// a signed 64-bit integer; a number is any number literal, read as a double.

export const INT64_MIN = -9223372036854775808n;
export const INT64_MAX = 9223372036854775807n;
/** A sign and 19 digits: the longest literal of a signed 64-bit integer. */
const INT64_MAX_LITERAL = 20;

// Globals bound once: these readers run for every key of every record of a list, and a global
// lookup costs more than the rest of the check in some hosts (the test runner's sandbox).
const toBigInt = BigInt;
const isArray = Array.isArray;

function missing(key: string, expected: string): ContractError {
  return new ContractError(`Missing "${key}": expected ${expected}`);
}

function wrongType(key: string, expected: string): ContractError {
  return new ContractError(`Invalid "${key}": expected ${expected}`);
}

/** The place of `key`, the next of the record's keys: a record reads its keys in their order. */
function take(f: RecordFields, key: string): number {
  const i = f.next++;
  if (f.keys.names[i] !== key) {
    throw new Error(`A record reads "${key}" where its keys have "${f.keys.names[i]}"`);
  }
  return i;
}

function integerOf(s: string, key: string): bigint {
  const n = s.length;
  // A JSON number literal has no leading zeros, so a longer one is never a 64-bit integer. It is
  // refused before anything reads all of it: BigInt takes seconds over a few million digits.
  if (n > INT64_MAX_LITERAL) throw wrongType(key, 'a 64-bit integer');
  let i = s.charCodeAt(0) === 0x2d ? 1 : 0;
  if (i === n) throw wrongType(key, 'an integer');
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x30 || c > 0x39) throw wrongType(key, 'an integer');
  }
  // Up to 15 digits the literal is an exact double, and a bigint from a double is made several
  // times faster than one from its digits.
  if (n <= 15) return toBigInt(+s);
  const value = toBigInt(s);
  // 18 digits always fit; longer literals are compared against the bounds.
  if (n > 18 && (value < INT64_MIN || value > INT64_MAX)) {
    throw wrongType(key, 'a 64-bit integer');
  }
  return value;
}

/** A required integer. */
export function reqInt(f: RecordFields, key: string): bigint {
  const i = take(f, key);
  const kind = f.kinds[i];
  if (kind === MISSING) throw missing(key, 'an integer');
  if (kind !== NUMBER) throw wrongType(key, 'an integer');
  return integerOf(f.values[i] as string, key);
}

/** An integer with a default for a missing or null value. */
export function optInt<D extends bigint | null>(
  f: RecordFields,
  key: string,
  fallback: D,
): bigint | D {
  const i = take(f, key);
  const kind = f.kinds[i];
  if (kind === MISSING) return fallback;
  if (kind !== NUMBER) throw wrongType(key, 'an integer');
  return integerOf(f.values[i] as string, key);
}

// A number literal has JSON number syntax, so the conversion reads it exactly as JSON.parse
// would (a literal beyond the double range reads as ±Infinity, as there).

/** A required number (integer literal or not). */
export function reqNumber(f: RecordFields, key: string): number {
  const i = take(f, key);
  const kind = f.kinds[i];
  if (kind === MISSING) throw missing(key, 'a number');
  if (kind !== NUMBER) throw wrongType(key, 'a number');
  return +(f.values[i] as string);
}

/** A number with a default for a missing or null value. */
export function optNumber<D extends number | null>(
  f: RecordFields,
  key: string,
  fallback: D,
): number | D {
  const i = take(f, key);
  const kind = f.kinds[i];
  if (kind === MISSING) return fallback;
  if (kind !== NUMBER) throw wrongType(key, 'a number');
  return +(f.values[i] as string);
}

/** A required number that the record checks and does not keep (its value is not read). */
export function checkNumber(f: RecordFields, key: string): void {
  const i = take(f, key);
  const kind = f.kinds[i];
  if (kind === MISSING) throw missing(key, 'a number');
  if (kind !== NUMBER) throw wrongType(key, 'a number');
}

/** A text, missing or null allowed, that the record checks and does not keep. */
export function checkText(f: RecordFields, key: string): void {
  const i = take(f, key);
  const kind = f.kinds[i];
  if (kind !== MISSING && kind !== TEXT) throw wrongType(key, 'a text');
}

/** A text (JSON string) with a default for a missing or null value. */
export function optText<D extends string | null>(
  f: RecordFields,
  key: string,
  fallback: D,
): string | D {
  const i = take(f, key);
  const kind = f.kinds[i];
  if (kind === MISSING) return fallback;
  if (kind !== TEXT) throw wrongType(key, 'a text');
  return f.values[i] as string;
}

/** A boolean (true or false only) with a default for a missing or null value. */
export function optBool(f: RecordFields, key: string, fallback: boolean): boolean {
  const i = take(f, key);
  const kind = f.kinds[i];
  if (kind === MISSING) return fallback;
  if (kind !== BOOLEAN) throw wrongType(key, 'true or false');
  return f.values[i] as boolean;
}

/** Checks that a value handed to a record reader is a JSON object at all. */
export function requireObject(o: unknown, record: string): asserts o is JsonObject {
  if (typeof o !== 'object' || o === null || isArray(o) || o instanceof LosslessNumber) {
    throw new ContractError(`${record}: expected a JSON object`);
  }
}
