/*
 * Checks the typed field readers against two producers of RecordFields: one reads a parsed object,
 * the other works straight from the text of a list. The main cases run over both, so the two must
 * give the same values and the same failures. Each reading gets a fresh record, because a reader
 * moves the record's position past its key. The last group loads its own copies of the modules
 * under a recording BigInt, to see which literals reach the conversion.
 */
import { optBool, optInt, optNumber, optText, reqInt, reqNumber } from './fields';
import {
  ContractError,
  fieldsOf,
  parseJson,
  parseRecordList,
  RecordKeys,
  type JsonObject,
  type RecordFields,
} from './json';

const K = new RecordKeys(['k']);

/** The text of an object holding `literal` under "k" (or no "k" at all for undefined). */
const objectText = (literal: string | undefined) =>
  literal === undefined ? '{}' : `{"k":${literal}}`;

// The two ways a record gets its fields: from an object read whole (a detail answer), and
// straight from the text of a list answer.
const ways: [string, (literal: string | undefined) => RecordFields][] = [
  ['a parsed object', (literal) => fieldsOf(parseJson(objectText(literal)) as JsonObject, K)],
  [
    'a list text',
    (literal) => parseRecordList(`[${objectText(literal)}]`, K, (f) => f, 'list')[0]!,
  ],
];

describe.each(ways)('from %s', (_way, withK) => {
  describe('integers', () => {
    // The literal 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so it
    // passes only if the digits are converted directly. The last two long values are the exact
    // 64-bit bounds.
    test.each<[string, bigint]>([
      ['71', 71n],
      ['0', 0n],
      ['-0', 0n],
      ['-42', -42n],
      ['9007199254740993', 9007199254740993n],
      ['9223372036854775807', 9223372036854775807n],
      ['-9223372036854775808', -9223372036854775808n],
      ['123456789012345678', 123456789012345678n],
    ])('%s reads as %p', (literal, expected) => {
      // withK runs again for the second reader: on the same fields, take would look past the only
      // key and throw.
      expect(reqInt(withK(literal), 'k')).toBe(expected);
      expect(optInt(withK(literal), 'k', null)).toBe(expected);
    });

    // 71.0 and 7.1e1 equal 71 but fail at the first character that is not a digit.
    // 9223372036854775808 has 19 digits, so it passes the length check and fails only against the
    // upper bound.
    test.each([
      '71.0',
      '7.1e1',
      '1e2',
      '1E2',
      '-0.0',
      '9223372036854775808',
      '-9223372036854775809',
      '100000000000000000000',
      '"71"',
      'true',
      '[]',
      '{}',
    ])('%s fails', (literal) => {
      // The default 0n must not hide a wrong value: it stands in for a missing or null one only.
      expect(() => optInt(withK(literal), 'k', 0n)).toThrow(ContractError);
      expect(() => reqInt(withK(literal), 'k')).toThrow(/"k"/);
    });

    test.each([undefined, 'null'])('%s takes the default, or fails without one', (literal) => {
      expect(optInt(withK(literal), 'k', 5n)).toBe(5n);
      expect(optInt(withK(literal), 'k', null)).toBeNull();
      expect(() => reqInt(withK(literal), 'k')).toThrow(
        new ContractError('Missing "k": expected an integer'),
      );
    });

    test('a plain JS number is not an integer value', () => {
      // Parsed numbers arrive as LosslessNumber, so the cast is needed to get a raw 7 this far.
      expect(() => reqInt(fieldsOf({ k: 7 } as unknown as JsonObject, K), 'k')).toThrow(
        ContractError,
      );
    });
  });

  describe('numbers', () => {
    // Unlike integers, numbers may lose precision or overflow: 1e400 becomes Infinity. toBe tells
    // -0 from 0, so the sign of -0.0 is checked too.
    test.each<[string, number]>([
      ['1', 1],
      ['0.71', 0.71],
      ['1500', 1500],
      ['1e2', 100],
      ['-2.5E-1', -0.25],
      ['-0.0', -0],
      ['9007199254740993', 9007199254740992],
      ['1e400', Infinity],
    ])('%s reads as %p', (literal, expected) => {
      expect(reqNumber(withK(literal), 'k')).toBe(expected);
      expect(optNumber(withK(literal), 'k', null)).toBe(expected);
    });

    // Unary plus would turn the text "0.5" into 0.5, so these cases rely on the kind being checked
    // before the conversion.
    test.each(['"0.5"', 'false', '[1]', '{}'])('%s fails', (literal) => {
      expect(() => reqNumber(withK(literal), 'k')).toThrow(
        new ContractError('Invalid "k": expected a number'),
      );
    });

    test.each([undefined, 'null'])('%s takes the default, or fails without one', (literal) => {
      expect(optNumber(withK(literal), 'k', 0)).toBe(0);
      expect(optNumber(withK(literal), 'k', null)).toBeNull();
      expect(() => reqNumber(withK(literal), 'k')).toThrow(/Missing "k"/);
    });
  });

  describe('texts and booleans', () => {
    // An empty text is a value of its own and does not take the default.
    test.each<[string | undefined, string | null]>([
      ['""', ''],
      ['"x"', 'x'],
      ['"—"', '—'],
      ['null', 'dflt'],
      [undefined, 'dflt'],
    ])('text %s reads as %p', (literal, expected) => {
      expect(optText(withK(literal), 'k', 'dflt')).toBe(expected);
    });

    test.each(['1', 'true', '[]', '{}'])('text %s fails', (literal) => {
      expect(() => optText(withK(literal), 'k', null)).toThrow(
        new ContractError('Invalid "k": expected a text'),
      );
    });

    // The default is true, so the false case shows that a false value is kept and not mistaken for
    // a missing one.
    test.each<[string | undefined, boolean]>([
      ['true', true],
      ['false', false],
      ['null', true],
      [undefined, true],
    ])('boolean %s reads as %p', (literal, expected) => {
      expect(optBool(withK(literal), 'k', true)).toBe(expected);
    });

    test.each(['0', '1', '"true"', '[]'])('boolean %s fails', (literal) => {
      expect(() => optBool(withK(literal), 'k', false)).toThrow(ContractError);
    });
  });
});

// The message is compared whole, so a value that slipped into it would fail the test.
test('a failure names the key and the type, never the value', () => {
  const o = parseJson('{"token":"hunter2-secret"}') as JsonObject;
  expect(() => reqInt(fieldsOf(o, new RecordKeys(['token'])), 'token')).toThrow(
    new ContractError('Invalid "token": expected an integer'),
  );
});

describe('an integer literal longer than any 64-bit integer', () => {
  // Converting a literal costs time that grows with its length (seconds for a few million
  // digits), so a literal beyond the longest 64-bit one, a sign and 19 digits, is refused before
  // anything converts it. The readers are loaded with a BigInt that records what it is given.
  const realBigInt = BigInt;
  let given: unknown[] = [];
  let readers: typeof import('./fields');
  let json: typeof import('./json');
  beforeAll(() => {
    const recording = (x: string | number) => {
      given.push(x);
      return realBigInt(x);
    };
    // The swap must come before the require calls, since fields.ts binds BigInt to a constant when
    // it loads. isolateModules makes them load afresh instead of returning the copies imported
    // above.
    globalThis.BigInt = recording as BigIntConstructor;
    try {
      jest.isolateModules(() => {
        readers = require('./fields');
        json = require('./json');
      });
    } finally {
      // The isolated readers keep the recording function they bound; everything else gets the real
      // BigInt back, even if loading fails.
      globalThis.BigInt = realBigInt;
    }
  });
  beforeEach(() => {
    given = [];
  });

  // The keys must come from the isolated json module too: its classes are distinct from those
  // imported at the top.
  const fieldsWith = (literal: string) =>
    json.parseRecordList(`[{"k":${literal}}]`, new json.RecordKeys(['k']), (f) => f, 'list')[0]!;

  test.each([
    ['the longest', '-9223372036854775808', -9223372036854775808n],
    ['a 19-digit', '9223372036854775807', 9223372036854775807n],
  ])('%s is converted and read', (_what, literal, expected) => {
    expect(readers.reqInt(fieldsWith(literal), 'k')).toBe(expected);
    expect(given).toEqual([literal]);
  });

  // The limit is 20 characters, so a sign and 20 digits is the shortest signed literal refused by
  // length alone.
  test.each([
    ['21 characters', `-${'9'.repeat(20)}`],
    ['21 digits', '1'.repeat(21)],
    ['4 million digits', '9'.repeat(4_000_000)],
    ['4 million digits and a sign', `-${'9'.repeat(4_000_000)}`],
  ])('of %s is refused without being converted', (_what, literal) => {
    expect(() => readers.reqInt(fieldsWith(literal), 'k')).toThrow(
      new json.ContractError('Invalid "k": expected a 64-bit integer'),
    );
    expect(given).toEqual([]);
  });
});
