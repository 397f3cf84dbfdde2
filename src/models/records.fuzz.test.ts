// Property tests of the record readers against a small model of their contracts: for any JSON
// object (valid server records, records with one key replaced or removed, random objects, any
// JSON value at all) a reader either builds exactly the record the model predicts or throws a
// ContractError naming the first key that breaks the contract.
import * as fc from 'fast-check';

import { ApiException } from '../api/errors';
import { ContractError, isJsonObject, LosslessNumber, parseJson } from '../json/json';
import type { JsonObject, JsonValue } from '../json/json';
import { Prediction } from './prediction';
import { PredictionDetail } from './predictionDetail';
import { Stats } from './stats';

/**
 * Longest time in milliseconds that one reading may take; a slower one fails the property whether
 * the reading succeeded or threw.
 */
const BUDGET_MS = 500;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// ---------------------------------------------------------------------------------------------
// The contracts: key, field (null: checked, not kept), accepted type, default.

type Kind = 'int' | 'number' | 'text' | 'bool';
/**
 * A unique symbol, so "no default" cannot be confused with a real fallback such as null, 0n, '' or
 * false.
 */
const REQUIRED = Symbol('required');
type KeyRule = readonly [key: string, field: string | null, kind: Kind, fallback: unknown];

/**
 * Row order is part of the contract: the model stops at the first bad row, and built records are
 * compared with their properties in this order. A row with a null field is still type-checked, but
 * the record must not carry a property for it.
 */
const PREDICTION: readonly KeyRule[] = [
  ['id', 'id', 'int', REQUIRED],
  ['match_id', null, 'text', null],
  ['player1', 'player1', 'text', ''],
  ['player2', 'player2', 'text', ''],
  ['league', 'league', 'text', '—'],
  ['match_datetime', 'matchDatetime', 'text', null],
  ['prediction_type', 'predictionType', 'text', 'WINNER'],
  ['predicted', 'predicted', 'text', ''],
  ['prob', null, 'number', REQUIRED],
  ['prob_pct', 'probPct', 'int', 0n],
  ['result', 'result', 'text', null],
  ['sent_at', 'sentAt', 'text', ''],
  ['played', 'played', 'bool', false],
];

/**
 * Derived from the list contract, so both views share order and defaults. The detail record keeps
 * two values that the list entry only checks: match_id, whose default becomes '' instead of null,
 * and prob, which stays required.
 */
const DETAIL: readonly KeyRule[] = [
  ...PREDICTION.map(([key, field, kind, fallback]): KeyRule => {
    if (key === 'match_id') return [key, 'matchId', kind, ''];
    if (key === 'prob') return [key, 'prob', kind, fallback];
    return [key, field, kind, fallback];
  }),
  ['url', 'url', 'text', null],
  ['prob_p1', 'probP1', 'number', null],
  ['prob_p2', 'probP2', 'number', null],
  ['elo_p1', 'eloP1', 'number', null],
  ['elo_p2', 'eloP2', 'number', null],
  ['h2h_count', 'h2hCount', 'int', null],
  ['h2h_score_p1', 'h2hScoreP1', 'number', null],
  ['form_score_p1', 'formScoreP1', 'number', null],
  ['momentum_p1', 'momentumP1', 'number', null],
  ['momentum_p2', 'momentumP2', 'number', null],
  ['over_bayes', 'overBayes', 'number', null],
  ['under_bayes', 'underBayes', 'number', null],
];

/**
 * No row is required, so an empty object is a valid answer. The fallbacks differ in type on
 * purpose: 0n for counts and 0 for rates are distinct values in the comparison.
 */
const STATS: readonly KeyRule[] = [
  ['total', 'total', 'int', 0n],
  ['wins', 'wins', 'int', 0n],
  ['losses', 'losses', 'int', 0n],
  ['cancelled', 'cancelled', 'int', 0n],
  ['win_rate', 'winRate', 'number', 0],
  ['last_30_total', 'last30Total', 'int', 0n],
  ['last_30_wins', 'last30Wins', 'int', 0n],
  ['last_30_wr', 'last30Wr', 'number', 0],
  ['current_streak', 'currentStreak', 'int', 0n],
  ['winner_total', 'winnerTotal', 'int', 0n],
  ['winner_wr', 'winnerWr', 'number', 0],
  ['under_total', 'underTotal', 'int', 0n],
  ['under_wr', 'underWr', 'number', 0],
];

type Outcome = { fields: Record<string, unknown> } | { failsAt: string };

/**
 * Wraps an accepted value in an object so that false, '' and 0 are not mistaken for the null that
 * means refusal.
 */
function acceptedValue(kind: Kind, v: JsonValue): { ok: unknown } | null {
  switch (kind) {
    case 'int': {
      // The spelling decides, not the numeric value: 71 passes, while 71.0 and 7.1e1 are refused
      // although both are whole. "-0" passes and becomes 0n.
      if (!(v instanceof LosslessNumber) || !/^-?\d+$/.test(v.value)) return null;
      const n = BigInt(v.value);
      // Both ends are included: 9223372036854775807 is accepted and 9223372036854775808 is
      // refused.
      return n >= INT64_MIN && n <= INT64_MAX ? { ok: n } : null;
    }
    case 'number':
      // Numbers have no range limit here: 1e999 becomes Infinity and 1e-400 becomes 0, and the
      // reader has to give the same.
      return v instanceof LosslessNumber ? { ok: Number(v.value) } : null;
    case 'text':
      return typeof v === 'string' ? { ok: v } : null;
    case 'bool':
      return typeof v === 'boolean' ? { ok: v } : null;
  }
}

/**
 * Computes the expected outcome by walking the contract in order and returning at the first key
 * that breaks it. For {"prob":"x","id":null} under the prediction contract it gives id, since that
 * row comes first, whatever the order in the text.
 */
function modelOutcome(contract: readonly KeyRule[], value: JsonValue): Outcome {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { failsAt: '(not an object)' };
  }
  // A parsed number is itself an object to typeof, so it gets past the check above and needs this
  // one.
  if (value instanceof LosslessNumber) return { failsAt: '(not an object)' };
  const fields: Record<string, unknown> = {};
  for (const [key, field, kind, fallback] of contract) {
    const v = value[key];
    let stored: unknown;
    // A missing key and an explicit null count as the same thing: the fallback applies, or the
    // reading fails if the key is required.
    if (v === undefined || v === null) {
      if (fallback === REQUIRED) return { failsAt: key };
      stored = fallback;
    } else {
      const accepted = acceptedValue(kind, v);
      if (accepted === null) return { failsAt: key };
      stored = accepted.ok;
    }
    if (field !== null) fields[field] = stored;
  }
  return { fields };
}

/**
 * Runs the real reader and puts its result in the same shape as the model's, so the two can be
 * compared directly.
 */
function readerOutcome(read: (o: JsonObject) => object, value: JsonValue): Outcome {
  const start = performance.now();
  try {
    // The cast lets values that are not objects reach the reader, which has to refuse them itself.
    // Spreading copies the instance's own fields and leaves out prototype getters such as isWin.
    return { fields: { ...read(value as JsonObject) } };
  } catch (e) {
    // A plain contract error, never an ApiException and never anything else.
    if (!(e instanceof ContractError) || e instanceof ApiException) throw e;
    // The first quoted name in the message is taken as the failing key, so the readers' messages
    // must quote the key before anything else. A message without quotes counts as the refusal of a
    // value that is not an object.
    const named = /"([^"]+)"/.exec(e.message);
    return { failsAt: named?.[1] ?? '(not an object)' };
  } finally {
    // In the finally block the limit covers returns and throws alike; an error thrown here
    // replaces whichever outcome was on its way.
    const ms = performance.now() - start;
    if (ms > BUDGET_MS) throw new Error(`One reading took ${Math.round(ms)} ms`);
  }
}

// Values as comparable texts: bigints and numbers tagged, -0 kept apart from 0.
function comparable(x: unknown): string {
  // JSON.stringify alone would throw on a bigint and write Infinity as null, so both are turned
  // into tagged text first. 5n becomes "bigint 5" and 5 becomes "number 5", which keeps a count
  // from passing as a rate. Property order also shows in the text.
  return JSON.stringify(x, (_k, v: unknown) => {
    if (typeof v === 'bigint') return `bigint ${v}`;
    if (typeof v === 'number') return `number ${Object.is(v, -0) ? '-0' : String(v)}`;
    return v;
  });
}

function same(actual: unknown, expected: unknown): void {
  // The texts are compared directly first; expect runs only on a mismatch, where it fails with
  // both texts shown.
  if (comparable(actual) !== comparable(expected)) {
    expect(comparable(actual)).toEqual(comparable(expected));
  }
}

/**
 * Checks the integer fields without relying on the model's values, so a plain number or an
 * out-of-range bigint is caught on its own. Failed readings have no fields to check, and null is
 * let through because h2h_count defaults to it.
 */
function checkIntegers(contract: readonly KeyRule[], outcome: Outcome): void {
  if (!('fields' in outcome)) return;
  for (const [, field, kind] of contract) {
    if (kind !== 'int' || field === null) continue;
    const v = outcome.fields[field];
    if (v === null) continue;
    if (typeof v !== 'bigint' || v < INT64_MIN || v > INT64_MAX) {
      throw new Error(`${field} is ${String(v)} (${typeof v}), not a 64-bit bigint`);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Generators of member texts: the value of one key as the server would write it.

const digits = (minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength, maxLength });
/**
 * Mixes the full 64-bit range with small values, and adds the exact limits, which a random draw
 * would hardly ever hit.
 */
const intText = fc.oneof(
  fc.bigInt({ min: INT64_MIN, max: INT64_MAX }).map(String),
  fc.bigInt({ min: -1000n, max: 1000n }).map(String),
  fc.constantFrom(String(INT64_MIN), String(INT64_MAX), '0', '-0'),
);
/**
 * Builds number texts rather than numbers, so spellings that String() would never give also occur.
 * The whole part is 0 or starts with 1 because JSON forbids leading zeros: '-', '120', '5' and
 * 'e+3' make -120.5e+3. Negative zero is spelled out by hand, since String(-0) is "0".
 */
const realText = fc.oneof(
  intText,
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.oneof(
        fc.constant('0'),
        digits(1, 4).map((d) => `1${d}`),
      ),
      digits(1, 18),
      fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)), {
        nil: undefined,
      }),
    )
    .map(([sign, whole, fraction, exp]) => `${sign}${whole}.${fraction}${exp ? exp.join('') : ''}`),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((x) => (Object.is(x, -0) ? '-0' : String(x))),
  fc.constantFrom('1e999', '-1e999', '5e-324', '1e-400', '-0.0', '0.64', '1', '7.1e1'),
);
/**
 * Adds lone surrogate halves to ordinary characters; a text with one must come through parsing and
 * reading unchanged.
 */
const anyString = fc.string({
  unit: fc.oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
  ),
  maxLength: 12,
});
/**
 * Quoting with JSON.stringify escapes control characters, quotes and lone surrogates, so each
 * result is a valid JSON string.
 */
const stringText = fc
  .oneof(anyString, fc.constantFrom('', 'WIN', 'LOSS', 'CANCELLED', '—', '2024-05-07T18:30:00Z'))
  .map((s) => JSON.stringify(s));
/**
 * Keyed by Kind, so adding a kind without a generator for it does not compile.
 */
const validText: Record<Kind, fc.Arbitrary<string>> = {
  int: intText,
  number: realText,
  text: stringText,
  bool: fc.constantFrom('true', 'false'),
};
/** Any JSON value, the near misses of each type included. */
const anyText = fc.oneof(
  fc.json({ depthSize: 'small' }),
  fc.constantFrom(
    '71.0',
    '7.1e1',
    '1E2',
    '-0.0',
    '9223372036854775808',
    '-9223372036854775809',
    '18446744073709551616',
    '1e999',
    '0',
    '1',
    'true',
    'false',
    'null',
    '""',
    '"7"',
    '"true"',
    '[]',
    '{}',
  ),
  ...Object.values(validText),
);

/**
 * The value is kept as JSON text, not as a parsed value, so that 1E2 or -0.0 reaches the parser
 * exactly as spelled.
 */
type Member = readonly [key: string, valueText: string];

/**
 * Joins the pairs in the order given and keeps repeated keys, which building an object first would
 * merge.
 */
const objectText = (members: readonly Member[]): string =>
  `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
const objectOf = (members: readonly Member[]): JsonValue => parseJson(objectText(members));

/** Keys the contract does not read, written before and after the record's own keys. */
const extraMembers = fc.array(
  fc.tuple(
    fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('__proto__', 'ID', 'Prob')),
    anyText,
  ),
  { maxLength: 3 },
);

/** A record that keeps its contract: each key valid, null or absent (required keys valid). */
function validRecord(contract: readonly KeyRule[]): fc.Arbitrary<Member[]> {
  // Each key yields a list of one member or none, so an absent key simply vanishes when the lists
  // are flattened. With weights 4, 1 and 1, an optional key is null in about one record in six and
  // absent in another one in six.
  const members = contract.map(([key, , kind, fallback]) =>
    fallback === REQUIRED
      ? validText[kind].map((v): Member[] => [[key, v]])
      : fc.oneof(
          { arbitrary: validText[kind].map((v): Member[] => [[key, v]]), weight: 4 },
          { arbitrary: fc.constant<Member[]>([[key, 'null']]), weight: 1 },
          { arbitrary: fc.constant<Member[]>([]), weight: 1 },
        ),
  );
  // Extras that match a contract key exactly are dropped, otherwise a random value could duplicate
  // the key and spoil a valid record. 'ID' and 'Prob' stay, because the match is case-sensitive.
  return fc
    .tuple(extraMembers, fc.tuple(...members), extraMembers)
    .map(([before, own, after]) => [
      ...before.filter(([k]) => !contract.some(([key]) => key === k)),
      ...own.flat(),
      ...after.filter(([k]) => !contract.some(([key]) => key === k)),
    ]);
}

/** A valid record with one of its keys removed or given any JSON value. */
function mutatedRecord(contract: readonly KeyRule[]): fc.Arbitrary<Member[]> {
  // The upper bound of fc.nat is included, hence length - 1: the 13 rows of STATS give indexes 0
  // to 12.
  return fc
    .tuple(validRecord(contract), fc.nat(contract.length - 1), fc.option(anyText, { nil: null }))
    .map(([members, index, replacement]) => {
      const key = contract[index]![0];
      const rest = members.filter(([k]) => k !== key);
      // A null replacement means removal, whereas the text 'null' writes the key with a null
      // value. The replaced key goes to the end, so its place in the text no longer follows the
      // contract's order.
      return replacement === null ? rest : [...rest, [key, replacement] as const];
    });
}

/** Random objects over the contract's keys and any values. */
function randomRecord(contract: readonly KeyRule[]): fc.Arbitrary<Member[]> {
  const keys = contract.map(([key]) => key);
  // Keys can repeat, and 'x' is one that no contract reads. Model and reader both receive the
  // parsed value, so they agree on whatever the parser makes of repeats.
  return fc.array(fc.tuple(fc.constantFrom(...keys, 'x'), anyText), { maxLength: 16 });
}

/**
 * Four equally likely sources, from records that keep the contract, through one broken key, to
 * values that need not be objects at all.
 */
function recordInput(contract: readonly KeyRule[]): fc.Arbitrary<JsonValue> {
  return fc.oneof(
    validRecord(contract).map(objectOf),
    mutatedRecord(contract).map(objectOf),
    randomRecord(contract).map(objectOf),
    anyText.map(parseJson),
  );
}

// ---------------------------------------------------------------------------------------------

describe.each([
  ['Prediction', PREDICTION, (o: JsonObject) => Prediction.fromJson(o), 1000],
  ['PredictionDetail', DETAIL, (o: JsonObject) => PredictionDetail.fromJson(o), 800],
  ['Stats', STATS, (o: JsonObject) => Stats.fromJson(o), 800],
] as const)('%s.fromJson', (_name, contract, read, numRuns) => {
  test('builds the record the contract gives, or fails with a ContractError at the first bad key', () => {
    fc.assert(
      fc.property(recordInput(contract), (value) => {
        // Model and reader get the same parsed value, so a difference can only come from the
        // reading, not from the parsing.
        const outcome = readerOutcome(read, value);
        same(outcome, modelOutcome(contract, value));
        checkIntegers(contract, outcome);
      }),
      { numRuns },
    );
  });

  test('fails with a ContractError for any JSON value that is not an object', () => {
    // Numbers need the instanceof test to stay in, since a LosslessNumber is an object to typeof;
    // null, arrays, strings and booleans pass the other conditions.
    const notObject = fc
      .oneof(
        fc.json(),
        fc.jsonValue().map((v) => JSON.stringify(v)),
      )
      .map(parseJson)
      .filter(
        (v) =>
          typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof LosslessNumber,
      );
    fc.assert(
      fc.property(notObject, (value) => {
        same(readerOutcome(read, value), { failsAt: '(not an object)' });
      }),
      { numRuns: 300 },
    );
  });
});

// ---------------------------------------------------------------------------------------------
// A list answer read straight from its text gives what reading it whole gives: parseJson, then
// Prediction.fromJson element by element; the same records, or the same error and message.

function outcomeOf(read: () => Prediction[]): unknown {
  // Keeps the error's name and message, so both ways of reading must agree on the wording and on
  // the element's index, not just on failing. Any other kind of error is rethrown and fails the
  // test.
  try {
    return read().map((p) => ({ ...p }));
  } catch (e) {
    if (!(e instanceof SyntaxError || e instanceof ContractError)) throw e;
    return { error: `${e.name}: ${e.message}` };
  }
}

/**
 * The reference for the list reader. The whole text is parsed before any element is read, so a
 * syntax error at the very end takes precedence over a bad record near the start.
 */
function readWhole(text: string): Prediction[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new ContractError('The prediction list is not a JSON array');
  // Elements are read in order and the first throw ends the map, so the error reported belongs to
  // the lowest failing index.
  return value.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new ContractError(`Element ${index} of the prediction list is not a JSON object`);
    }
    return Prediction.fromJson(element);
  });
}

const elementText = fc.oneof(
  { arbitrary: validRecord(PREDICTION).map(objectText), weight: 4 },
  { arbitrary: mutatedRecord(PREDICTION).map(objectText), weight: 2 },
  { arbitrary: randomRecord(PREDICTION).map(objectText), weight: 1 },
  { arbitrary: anyText, weight: 1 },
);
/**
 * Whitespace that JSON allows around brackets and after commas; a reader working straight from the
 * text has to skip it.
 */
const blank = fc.constantFrom('', ' ', '\n  ');
const listText = fc.oneof(
  {
    arbitrary: fc
      .tuple(fc.array(elementText, { maxLength: 5 }), blank)
      .map(([elements, b]) => `${b}[${b}${elements.join(`,${b}`)}${b}]${b}`),
    weight: 6,
  },
  // Cut anywhere: a text that is not JSON, with a bad record before the cut or not.
  {
    arbitrary: fc
      .tuple(fc.array(elementText, { minLength: 1, maxLength: 3 }), fc.nat())
      .map(([elements, cut]) => {
        const text = `[${elements.join(',')}]`;
        // The remainder is always below the length, so at least the closing bracket is lost: '[1]'
        // with a cut of 7 keeps 7 % 3 = 1 character, '['. A remainder of 0 gives an empty text.
        return text.slice(0, cut % text.length);
      }),
    weight: 2,
  },
  { arbitrary: anyText, weight: 1 },
);

test('Prediction.listFromText gives what reading the list whole gives', () => {
  fc.assert(
    fc.property(listText, (text) => {
      same(
        outcomeOf(() => Prediction.listFromText(text)),
        outcomeOf(() => readWhole(text)),
      );
    }),
    { numRuns: 1500 },
  );
});
