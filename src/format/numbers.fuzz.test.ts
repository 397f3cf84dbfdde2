// Property tests of the number formats over every kind of double, checked against exact decimal
// arithmetic on the double's binary value (BigInt), not against toFixed.
import * as fc from 'fast-check';

import {
  clampUnit,
  formatFixed,
  formatPercentOfFraction,
  formatShortest,
  formatWhole,
} from './numbers';

/** A finite double as sign, integer mantissa and power of two: |x| = m × 2^e exactly. */
function decompose(x: number): { negative: boolean; m: bigint; e: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const exponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  return exponent === 0
    ? { negative, m: fraction, e: -1074 }
    : { negative, m: fraction | (1n << 52n), e: exponent - 1075 };
}

/** The exact value of `x` rounded to `decimals` digits, an exact half away from zero. */
function exactFixed(x: number, decimals: number): string {
  const { negative, m, e } = decompose(x);
  const scaled = m * 10n ** BigInt(decimals);
  let q: bigint;
  if (e >= 0) {
    q = scaled << BigInt(e);
  } else {
    const k = BigInt(-e);
    q = scaled >> k;
    if (2n * (scaled - (q << k)) >= 1n << k) q += 1n;
  }
  const digits = q.toString().padStart(decimals + 1, '0');
  const text = decimals === 0 ? digits : `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
  return negative && q !== 0n ? `-${text}` : text;
}

/** Significant digits of a decimal text, without sign, point, exponent and outer zeros. */
const significant = (text: string) =>
  text.replace(/^-/, '').replace(/e.*$/, '').replace('.', '').replace(/^0+/, '').replace(/0+$/, '');

// Every double, plus the values where rounding is decided: exact binary halves (0.125, 2.5),
// whole numbers, and the neighbourhood of 1e15 and 1e21.
const anyDouble = fc.oneof(
  fc.double(),
  fc
    .tuple(fc.integer({ min: -(2 ** 40), max: 2 ** 40 }), fc.integer({ min: 0, max: 12 }))
    .map(([n, p]) => n / 2 ** p),
  fc.integer({ min: -1e9, max: 1e9 }).map((n) => n + 0.5),
  fc.constantFrom(1e15, 1e21, 2 ** 53, 0.5, -0.5, 1.005, 58.25, 5e-324, Number.MAX_VALUE),
  fc.double({ min: -1e22, max: 1e22, noNaN: true }),
);
const decimals = fc.integer({ min: 0, max: 20 });

describe('number formats', () => {
  test('formatFixed is the exact value rounded half away from zero, in plain digits', () => {
    fc.assert(
      fc.property(anyDouble, decimals, (x, d) => {
        const text = formatFixed(x, d);
        if (!Number.isFinite(x)) {
          if (text !== String(x)) expect(text).toBe(String(x));
          return;
        }
        const expected = exactFixed(x, d);
        if (text !== expected) expect({ x, d, text }).toEqual({ x, d, text: expected });
      }),
      { numRuns: 2000 },
    );
  });

  test('formatWhole is the exact rounding to a whole number, never -0', () => {
    fc.assert(
      fc.property(anyDouble, (x) => {
        const text = formatWhole(x);
        const expected = Number.isFinite(x) ? exactFixed(x, 0) : String(x);
        if (text !== expected) expect({ x, text }).toEqual({ x, text: expected });
        if (formatWhole(x) !== formatFixed(x, 0)) expect(formatWhole(x)).toBe(formatFixed(x, 0));
      }),
      { numRuns: 1000 },
    );
  });

  test('formatShortest reads back as the same double, with the fewest digits and a point', () => {
    fc.assert(
      fc.property(anyDouble, (x) => {
        const text = formatShortest(x);
        if (!Number.isFinite(x)) {
          if (text !== String(x)) expect(text).toBe(String(x));
          return;
        }
        const ok =
          /^-?\d+\.\d+$/.test(text) &&
          Object.is(Number(text), x === 0 ? 0 : x) &&
          significant(text) === significant(String(x));
        if (!ok) expect({ x, text }).toEqual({ x, text: '(read back as x, shortest)' });
      }),
      { numRuns: 1000 },
    );
  });

  test('no format throws for any double, and fill ratios stay within 0..1', () => {
    fc.assert(
      fc.property(anyDouble, decimals, (x, d) => {
        formatFixed(x, d);
        formatWhole(x);
        formatShortest(x);
        const percent = formatPercentOfFraction(x, d);
        if (!percent.endsWith('%')) throw new Error(`${percent} has no % sign`);
        const c = clampUnit(x);
        const expected = Number.isNaN(x) || x <= 0 ? 0 : x >= 1 ? 1 : x;
        if (!Object.is(c, expected)) expect({ x, c }).toEqual({ x, c: expected });
      }),
      { numRuns: 1000 },
    );
    expect(formatPercentOfFraction(null, 1)).toBe('—');
  });
});
