import { styleCache } from './styleCache';

test('a style is made once for its values and given again; other values get their own', () => {
  const make = jest.fn((colour: string, height: number) => ({ backgroundColor: colour, height }));
  const look = styleCache(make);
  const first = look('#00E676', 6);
  expect(look('#00E676', 6)).toBe(first);
  expect(look('#00E676', 8)).toEqual({ backgroundColor: '#00E676', height: 8 });
  expect(look('#FF1744', 6)).not.toBe(first);
  expect(make).toHaveBeenCalledTimes(3);
});
