import {
  clampUnit,
  formatFixed,
  formatPercentOfFraction,
  formatShortest,
  formatWhole,
} from './numbers';

test.each([
  [58.25, 1, '58.3'],
  [70, 1, '70.0'],
  [69.96, 1, '70.0'],
  [-2.5, 0, '-3'],
  [62.5, 0, '63'],
  [1500.5, 0, '1501'],
  [0.125 * 100, 0, '13'],
  [1.005, 2, '1.00'], // the double is 1.00499999999999989...
  [-58.25, 1, '-58.3'],
  [-0.04, 1, '0.0'],
  [-0.4, 0, '0'],
  [-0, 0, '0'],
  [-0.05, 1, '-0.1'],
  [1e21, 1, '1000000000000000000000.0'],
  [-1.5e22, 0, '-15000000000000000000000'],
  [123456789.25, 1, '123456789.3'],
  [NaN, 1, 'NaN'],
  [Infinity, 0, 'Infinity'],
  [-Infinity, 1, '-Infinity'],
])('formatFixed(%p, %p) is %p', (x, decimals, expected) => {
  expect(formatFixed(x, decimals)).toBe(expected);
});

test.each([
  [1487.5, '1488'],
  [-0.2, '0'],
  [9007199254740993, '9007199254740992'],
  [2.4999999999999996, '2'],
  [0.49999999999999994, '0'],
  [4503599627370497, '4503599627370497'],
])('formatWhole(%p) is %p', (x, expected) => {
  expect(formatWhole(x)).toBe(expected);
});

test.each([
  [65, '65.0'],
  [63.5, '63.5'],
  [200 / 3, '66.66666666666667'],
  [0.1 + 0.2, '0.30000000000000004'],
  [0, '0.0'],
  [-0, '0.0'],
  [-12, '-12.0'],
  [1e21, '1000000000000000000000.0'],
  [1.5e300, '15' + '0'.repeat(299) + '.0'],
  [1.2345e21, '1234500000000000000000.0'],
  [1e-7, '0.0000001'],
  [-1.25e-7, '-0.000000125'],
  [5e-324, '0.' + '0'.repeat(323) + '5'],
  [123e-20, '0.00000000000000000123'],
  [NaN, 'NaN'],
  [Infinity, 'Infinity'],
  [-Infinity, '-Infinity'],
])('formatShortest(%p) is %p', (x, expected) => {
  expect(formatShortest(x)).toBe(expected);
});

test('formatShortest reads back as the same double', () => {
  for (const x of [200 / 3, 1e21, 1.2345e-9, -5e-324, Number.MAX_VALUE, 0.1]) {
    expect(Number(formatShortest(x))).toBe(x);
  }
});

test.each<[number | null, number, string]>([
  [0.125, 0, '13%'],
  [0.625, 1, '62.5%'],
  [0.375, 1, '37.5%'],
  [0.64, 0, '64%'],
  [0.5825, 1, '58.3%'],
  [1, 1, '100.0%'],
  [-0.0001, 1, '0.0%'],
  [null, 1, '—'],
  [NaN, 0, 'NaN%'],
])('formatPercentOfFraction(%p, %p) is %p', (fraction, decimals, expected) => {
  expect(formatPercentOfFraction(fraction, decimals)).toBe(expected);
});

test.each([
  [0.5, 0.5],
  [-0.1, 0],
  [-0, 0],
  [1.7, 1],
  [NaN, 0],
  [Infinity, 1],
  [-Infinity, 0],
])('clampUnit(%p) is %p', (x, expected) => {
  expect(clampUnit(x)).toBe(expected);
});
