import { AppTheme } from './appTheme';
import { withOpacity } from './colour';
import { colors } from './palette';

describe('withOpacity', () => {
  test.each([
    [colors.accent, 0, '#00E67600'],
    [colors.accent, 10, '#00E6761A'],
    [colors.accent, 12, '#00E6761F'],
    [colors.accent, 15, '#00E67626'],
    [colors.accent, 20, '#00E67633'],
    [colors.amber, 30, '#FFAB404D'],
    [colors.accent, 60, '#00E67699'],
    [colors.danger, 100, '#FF1744FF'],
    ['#ff1744', 50, '#FF174480'],
    ['#FF174433', 100, '#FF1744FF'],
    [colors.accent, -5, '#00E67600'],
    [colors.accent, 150, '#00E676FF'],
  ])('%s at %d %% is %s', (colour, percent, expected) => {
    expect(withOpacity(colour, percent)).toBe(expected);
  });

  test.each([['#FFF'], ['00E676'], ['red']])('rejects %s', (colour) => {
    expect(() => withOpacity(colour, 50)).toThrow(RangeError);
  });
});

test('the dark theme maps the palette and is built once', () => {
  const theme = AppTheme.dark;
  expect(theme.paper.dark).toBe(true);
  expect(theme.paper.colors).toMatchObject({
    primary: colors.accent,
    onPrimary: colors.black,
    secondary: colors.amber,
    onSecondary: colors.black,
    error: colors.danger,
    onError: colors.black,
    surface: colors.surface,
    onSurface: colors.white,
    background: colors.background,
    onBackground: colors.white,
  });
  expect(theme.navigation.colors.background).toBe(colors.screenBackground);
  expect(AppTheme.dark).toBe(theme);
});
