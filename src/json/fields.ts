import { ContractError, LosslessNumber, type JsonObject, type JsonValue } from './json';

// Typed readers for one key of a server record. A missing or null value takes the key's default
// (the `fallback` argument); a reader without one fails. Any other value must have the key's JSON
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

function integerOf(v: JsonValue, key: string): bigint {
  if (!(v instanceof LosslessNumber)) throw wrongType(key, 'an integer');
  const s = v.value;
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
  const value = toBigInt(s);
  // 18 digits always fit; longer literals are compared against the bounds.
  if (n > 18 && (value < INT64_MIN || value > INT64_MAX)) {
    throw wrongType(key, 'a 64-bit integer');
  }
  return value;
}

function numberOf(v: JsonValue, key: string): number {
  if (!(v instanceof LosslessNumber)) throw wrongType(key, 'a number');
  // The literal has JSON number syntax, so the conversion reads it exactly as JSON.parse would
  // (a literal beyond the double range reads as ±Infinity, as there).
  return +v.value;
}

/** A required integer. */
export function reqInt(o: JsonObject, key: string): bigint {
  const v = o[key];
  if (v === undefined || v === null) throw missing(key, 'an integer');
  return integerOf(v, key);
}

/** An integer with a default for a missing or null value. */
export function optInt<D extends bigint | null>(
  o: JsonObject,
  key: string,
  fallback: D,
): bigint | D {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  return integerOf(v, key);
}

/** A required number (integer literal or not). */
export function reqNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) throw missing(key, 'a number');
  return numberOf(v, key);
}

/** A number with a default for a missing or null value. */
export function optNumber<D extends number | null>(
  o: JsonObject,
  key: string,
  fallback: D,
): number | D {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  return numberOf(v, key);
}

/** A text (JSON string) with a default for a missing or null value. */
export function optText<D extends string | null>(
  o: JsonObject,
  key: string,
  fallback: D,
): string | D {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw wrongType(key, 'a text');
  return v;
}

/** A boolean (true or false only) with a default for a missing or null value. */
export function optBool(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw wrongType(key, 'true or false');
  return v;
}

/** Checks that a value handed to a record reader is a JSON object at all. */
export function requireObject(o: unknown, record: string): asserts o is JsonObject {
  if (typeof o !== 'object' || o === null || isArray(o) || o instanceof LosslessNumber) {
    throw new ContractError(`${record}: expected a JSON object`);
  }
}
