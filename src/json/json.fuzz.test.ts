// Property tests of the JSON reader: on any text it gives a value or a SyntaxError, and where the
// engine's JSON.parse reads a text, the reader reads the same structure (numbers compared by the
// value of their literal), keeping every literal as written.
import * as fc from 'fast-check';

import { LosslessNumber, parseJson, toJsonText } from './json';
import type { JsonValue } from './json';

/** Longest time one reading may take; a reader that loops or blows up fails here. */
const BUDGET_MS = 500;

/** Deepest nesting the reader accepts. */
const MAX_DEPTH = 1000;

// Checks in the loops are plain comparisons: `expect` costs more than a reading. It is called only
// to report a mismatch.
function timed<T>(read: () => T): T {
  const start = performance.now();
  try {
    return read();
  } finally {
    // Measured in finally, so a slow refusal counts as well. The Error thrown here replaces the
    // SyntaxError of the reading, and readerOutcome then passes it on as a failure.
    const ms = performance.now() - start;
    if (ms > BUDGET_MS) throw new Error(`One reading took ${Math.round(ms)} ms`);
  }
}

function same(actual: unknown, expected: unknown): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) expect(actual).toEqual(expected);
}

// A comparable picture of a parsed value: numbers as tagged texts, objects as ordered entries.
type Shape = null | boolean | string | { n: string } | Shape[] | { o: [string, Shape][] };

/**
 * String(-0) is "0", so the sign needs its own case. The tag keeps the number 1 apart from the
 * text "1", and as a text Infinity survives the JSON.stringify in same, which would write it as
 * null.
 */
const numberShape = (x: number): Shape => ({ n: Object.is(x, -0) ? '-0' : String(x) });

/**
 * Entries are kept as a list of pairs, so the order of keys is compared and a "__proto__" key
 * stays plain data instead of setting a prototype.
 */
function nativeShape(v: unknown): Shape {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return numberShape(v);
  if (Array.isArray(v)) return v.map(nativeShape);
  return { o: Object.entries(v as object).map(([k, x]) => [k, nativeShape(x)]) };
}

/** `literal`: keep the number's text instead of its value. */
function readerShape(v: JsonValue | undefined, literal = false): Shape {
  // This plain Error is not a SyntaxError, so readerOutcome does not count it as a refused text.
  if (v === undefined) throw new Error('undefined in a parsed value');
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  // Must come before the object case, as a LosslessNumber is an object too. By value 1.0 and 1 are
  // the same; with literal set they differ.
  if (v instanceof LosslessNumber) return literal ? { n: v.value } : numberShape(Number(v.value));
  if (Array.isArray(v)) return v.map((x) => readerShape(x, literal));
  return { o: Object.entries(v).map(([k, x]) => [k, readerShape(x, literal)]) };
}

/**
 * A refusal carries no message, since the two parsers word theirs differently. A value is wrapped,
 * so the JSON text "SyntaxError" cannot be taken for a refusal.
 */
type Outcome = { value: Shape } | 'SyntaxError';

function readerOutcome(text: string): Outcome {
  try {
    return { value: readerShape(timed(() => parseJson(text))) };
  } catch (e) {
    // Only a format error, never a RangeError, TypeError or the LosslessNumber's plain Error.
    if (!(e instanceof SyntaxError)) throw e;
    return 'SyntaxError';
  }
}

function nativeOutcome(text: string): Outcome {
  try {
    return { value: nativeShape(JSON.parse(text)) };
  } catch {
    return 'SyntaxError';
  }
}

const agreesWithJsonParse = (text: string) => {
  same(readerOutcome(text), nativeOutcome(text));
};

// Raw JSON texts built from the grammar, with what JSON.stringify never writes: exponents,
// upper-case escapes, lone surrogates, whitespace between all tokens, duplicate keys.
const ws = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 2 });
const digits = (minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength, maxLength });
/**
 * The whole part is 0 or starts with 1 to 9, because JSON forbids leading zeros. The parts "-",
 * "12", ".5" and e, +, 3 give -12.5e+3. Four exponent digits reach beyond the double range on both
 * sides, to Infinity and to 0.
 */
const numberText = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(
      fc.constant('0'),
      fc.tuple(fc.constantFrom(...'123456789'), digits(0, 24)).map(([a, b]) => a + b),
    ),
    fc.option(
      digits(1, 20).map((d) => `.${d}`),
      { nil: '' },
    ),
    fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 4)), {
      nil: undefined,
    }),
  )
  .map(([sign, whole, fraction, exp]) => sign + whole + fraction + (exp ? exp.join('') : ''));
const hex4 = fc.string({
  unit: fc.constantFrom(...'0123456789abcdefABCDEF'),
  minLength: 4,
  maxLength: 4,
});
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
/**
 * Quotes, backslashes and control characters below U+0020 are removed from the raw pieces, as they
 * may not stand unescaped in a JSON string. Each escape is one whole piece, so joining pieces
 * cannot cut it in two.
 */
const stringPiece = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 3 }).map((s) => s.replace(/["\\\u0000-\u001f]/g, '')),
  fc.constantFrom('\\"', '\\\\', '\\/', '\\b', '\\f', '\\n', '\\r', '\\t', '\u007f', '\u2028'),
  hex4.map((h) => `\\u${h}`),
  loneSurrogate,
);
const stringText = fc.array(stringPiece, { maxLength: 6 }).map((p) => `"${p.join('')}"`);
/**
 * The short list makes duplicate keys likely. It also holds names that plain objects treat
 * specially: "__proto__", and "0" and "10", which Object.entries lists before other keys.
 */
const keyText = fc.oneof(
  stringText,
  fc.constantFrom('"a"', '"b"', '"__proto__"', '"constructor"', '"0"', '"10"', '""'),
);

/**
 * The three generators refer to each other through tie. The small depthSize keeps the recursion
 * from growing without end, and withCrossShrink lets a failing nested value shrink to a plain
 * constant.
 */
const { value: valueText } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('true', 'false', 'null'),
    numberText,
    stringText,
    tie('array'),
    tie('object'),
  ),
  array: fc
    .tuple(ws, fc.array(fc.tuple(ws, tie('value'), ws), { maxLength: 4 }))
    .map(([inner, items]) =>
      items.length === 0 ? `[${inner}]` : `[${items.map((i) => i.join('')).join(',')}]`,
    ),
  object: fc
    .tuple(ws, fc.array(fc.tuple(ws, keyText, ws, ws, tie('value'), ws), { maxLength: 4 }))
    .map(([inner, members]) =>
      members.length === 0
        ? `{${inner}}`
        : `{${members.map(([a, k, b, c, v, d]) => `${a}${k}${b}:${c}${v}${d}`).join(',')}}`,
    ),
}));
const jsonText = fc.tuple(ws, valueText, ws).map((p) => p.join(''));

// A few edits of a valid text: mostly invalid texts close to valid ones.
const editChar = fc.constantFrom(
  ...'{}[]",:\\ \t\n\r0123456789-+.eEtrufalsnx',
  '\u0000',
  '\u001f',
  '\ud800',
  '\u00e9',
);
/**
 * The position is any natural number, because the length of the text is not known until the edit
 * is applied.
 */
const edit = fc.tuple(fc.nat(), fc.constantFrom('insert', 'delete', 'replace'), editChar);
const editedText = fc
  .tuple(fc.oneof(jsonText, fc.json()), fc.array(edit, { minLength: 1, maxLength: 3 }))
  .map(([text, edits]) =>
    edits.reduce((t, [at, kind, c]) => {
      // The remainder gives a place from 0 to the length inclusive: with 5 characters, 11 becomes
      // 11 % 6 = 5, the end. There an insert or replace appends and a delete changes nothing. Each
      // edit works on the result of the one before.
      const i = t.length === 0 ? 0 : at % (t.length + 1);
      if (kind === 'insert') return t.slice(0, i) + c + t.slice(i);
      if (kind === 'delete') return t.slice(0, i) + t.slice(i + 1);
      return t.slice(0, i) + c + t.slice(i + 1);
    }, text),
  );

describe('parseJson', () => {
  test('reads every valid text exactly as JSON.parse does', () => {
    fc.assert(fc.property(jsonText, agreesWithJsonParse), { numRuns: 1500 });
    fc.assert(fc.property(fc.json({ stringUnit: 'binary' }), agreesWithJsonParse), {
      numRuns: 500,
    });
    const indented = fc.tuple(
      fc.jsonValue({ stringUnit: 'binary' }),
      fc.constantFrom(0, 2, '\t', '\r\n'),
    );
    fc.assert(
      fc.property(indented, ([v, space]) => agreesWithJsonParse(JSON.stringify(v, null, space))),
      { numRuns: 500 },
    );
  });

  test('refuses with a SyntaxError exactly the texts that JSON.parse refuses', () => {
    // An edited text may still be valid, so the property compares the two outcomes instead of
    // expecting a refusal.
    fc.assert(fc.property(editedText, agreesWithJsonParse), { numRuns: 2000 });
    const nearJson = fc.string({ unit: editChar, maxLength: 30 });
    fc.assert(fc.property(nearJson, agreesWithJsonParse), { numRuns: 1000 });
    const anyText = fc.string({
      unit: fc.oneof(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), loneSurrogate),
    });
    fc.assert(fc.property(anyText, agreesWithJsonParse), { numRuns: 500 });
  });

  test('keeps every number literal through toJsonText and back', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const value = parseJson(text);
        const again = parseJson(toJsonText(value));
        // Shapes are compared rather than texts, since whitespace, escapes and duplicate keys need
        // not survive. The literals must: 1.0 may not come back as 1.
        same(readerShape(again, true), readerShape(value, true));
      }),
      { numRuns: 800 },
    );
  });

  test('reads nesting up to its limit and refuses deeper nesting with a SyntaxError', () => {
    // The first choice crowds the draws around the limit, 997 to 1003 repeats, where an error by
    // one would show; the second covers 0 to 3000.
    const nesting = fc.tuple(
      fc.oneof(fc.integer({ min: MAX_DEPTH - 3, max: MAX_DEPTH + 3 }), fc.nat(3 * MAX_DEPTH)),
      fc.constantFrom(
        ['[', ']', 1] as const,
        ['{"k":', '}', 1] as const,
        ['[{"k":', '}]', 2] as const,
      ),
    );
    fc.assert(
      fc.property(nesting, ([n, [open, close, perRepeat]]) => {
        // The third pattern opens two levels per repeat, so 500 repeats make 1000 levels and are
        // read, while 501 make 1002 and are refused. The text is otherwise valid, so depth is the
        // only reason to refuse it.
        const levels = perRepeat * n;
        const text = `${open.repeat(n)}0${close.repeat(n)}`;
        same(readerOutcome(text) === 'SyntaxError', levels > MAX_DEPTH);
      }),
      { numRuns: 100 },
    );
  });

  // Each text repeats a small unit so often that rescanning from the start at every unit would far
  // exceed the time limit. The control character and the unterminated string make two of them
  // invalid, so the refusing path is timed too.
  test.each([
    ['a long escaped string', `"${'\\n\\u00e9'.repeat(100_000)}"`],
    ['a long list of strings', `[${'"ab",'.repeat(100_000)}"c"]`],
    ['a long list of keys', `{${'"ab":1,'.repeat(100_000)}"c":2}`],
    ['many strings before one control character', `[${'"ab",\n'.repeat(100_000)}"\u0001"]`],
    ['an unterminated long string', `"${'a\\"'.repeat(100_000)}`],
    ['a long number', `-${'9'.repeat(200_000)}.5e-7`],
  ])('reads %s in linear time', (_what, text) => {
    const start = performance.now();
    try {
      parseJson(text);
    } catch (e) {
      expect(e).toBeInstanceOf(SyntaxError);
    }
    // Stands after the catch, so it holds for texts that are read and for those that are refused.
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
