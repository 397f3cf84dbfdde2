// Number formats of every figure the screens print: "." as decimal separator, no thousands
// separator, an exact half rounded away from zero, never an exponent, never "-0".

/** Drops the sign of a text that shows zero ("-0.0" → "0.0"). */
function withoutNegativeZero(text: string): string {
  if (text.charCodeAt(0) !== 0x2d) return text;
  for (let i = 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x30 && c !== 0x2e) return text;
  }
  return text.slice(1);
}

/** `x` with exactly `decimals` digits after the point (58.25, 1 → "58.3"; 70, 1 → "70.0"). */
export function formatFixed(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Math.abs(x) >= 1e21) {
    // toFixed switches to exponent form here; such a double is a whole number anyway.
    const whole = BigInt(x).toString();
    return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
  }
  // toFixed rounds the exact binary value, a tie to the larger magnitude.
  return withoutNegativeZero(x.toFixed(decimals));
}

/** `x` rounded to a whole number (1500.5 → "1501"). */
export function formatWhole(x: number): string {
  return formatFixed(x, 0);
}

/**
 * The shortest text that reads back as `x`, written out in plain decimals with at least one
 * digit after the point (65 → "65.0", 1e21 → "1000000000000000000000.0", 1e-7 → "0.0000001").
 */
export function formatShortest(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const s = String(x); // shortest round trip; "-0" comes out as "0"
  const e = s.indexOf('e');
  if (e < 0) return s.includes('.') ? s : `${s}.0`;
  const negative = s.charCodeAt(0) === 0x2d;
  const mantissa = s.slice(negative ? 1 : 0, e);
  const exponent = Number(s.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  const pointAt = (point < 0 ? mantissa.length : point) + exponent;
  let plain: string;
  if (pointAt <= 0) plain = `0.${'0'.repeat(-pointAt)}${digits}`;
  else if (pointAt >= digits.length) plain = `${digits}${'0'.repeat(pointAt - digits.length)}.0`;
  else plain = `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
  return negative ? `-${plain}` : plain;
}

/** A fraction shown as a percentage (0.125, 0 → "13%"; 0.625, 1 → "62.5%"; null → "—"). */
export function formatPercentOfFraction(fraction: number | null, decimals: number): string {
  if (fraction === null) return '—';
  return `${formatFixed(fraction * 100, decimals)}%`;
}

/** `x` limited to 0..1, NaN as 0: the fill ratio of a bar. */
export function clampUnit(x: number): number {
  if (Number.isNaN(x) || x <= 0) return 0;
  return x >= 1 ? 1 : x;
}
