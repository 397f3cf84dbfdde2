// The app's dark look: the Paper and navigation themes and the prop bundles of the screens.
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { DarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import {
  MD3DarkTheme,
  type ButtonProps,
  type MD3Theme,
  type TextInputProps,
} from 'react-native-paper';

import { mix, withOpacity } from './colour';
import { colors } from './palette';

const RADIUS = 12;

function buildPaperTheme(): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    // Paper scales this per component in MD3: cards get 3 × 4 = 12. Buttons and fields get
    // their 12 from the style constants below, dialogs keep Paper's own rounder corners.
    roundness: 4,
    fonts: MD3DarkTheme.fonts,
    animation: { ...MD3DarkTheme.animation },
    colors: {
      primary: colors.accent,
      onPrimary: colors.black,
      primaryContainer: mix(colors.accent, colors.surface, 25),
      onPrimaryContainer: colors.white,
      secondary: colors.amber,
      onSecondary: colors.black,
      secondaryContainer: mix(colors.amber, colors.surface, 25),
      onSecondaryContainer: colors.white,
      tertiary: colors.amber,
      onTertiary: colors.black,
      tertiaryContainer: mix(colors.amber, colors.surface, 25),
      onTertiaryContainer: colors.white,
      error: colors.danger,
      onError: colors.black,
      errorContainer: mix(colors.danger, colors.surface, 25),
      onErrorContainer: colors.white,
      surface: colors.surface,
      onSurface: colors.white,
      surfaceVariant: colors.cardSurface,
      onSurfaceVariant: colors.muted,
      surfaceDisabled: withOpacity(colors.white, 12),
      onSurfaceDisabled: withOpacity(colors.white, 38),
      background: colors.background,
      onBackground: colors.white,
      outline: colors.muted,
      outlineVariant: mix(colors.muted, colors.surface, 40),
      inverseSurface: colors.white,
      inverseOnSurface: colors.surface,
      inversePrimary: mix(colors.accent, colors.black, 60),
      shadow: colors.black,
      scrim: colors.black,
      backdrop: withOpacity(colors.black, 50),
      // The app is flat: raised Paper pieces (dialogs, menus) sit on the plain surface colour.
      elevation: {
        level0: colors.transparent,
        level1: colors.surface,
        level2: colors.surface,
        level3: colors.surface,
        level4: colors.surface,
        level5: colors.surface,
      },
    },
  };
}

function buildNavigationTheme(): NavigationTheme {
  return {
    dark: true,
    colors: {
      primary: colors.accent,
      background: colors.screenBackground,
      card: colors.screenBackground,
      text: colors.white,
      border: colors.surface,
      notification: colors.danger,
    },
    fonts: DarkTheme.fonts,
  };
}

/**
 * Props for Paper's TextInput: filled with `surface`, hint in `muted`, corners 12 and no visible
 * outline; when focused, an `accent` outline 1.5 wide. Paper's MD3 outlined field already has
 * inner spacing 16 (16 at the sides, a 24 line centred in its 56 minimum height).
 */
function buildInputProps() {
  return {
    mode: 'outlined',
    outlineColor: colors.transparent,
    activeOutlineColor: colors.accent,
    outlineStyle: { borderRadius: RADIUS, borderWidth: 1.5 },
    style: { backgroundColor: colors.surface },
    textColor: colors.white,
    placeholderTextColor: colors.muted,
  } satisfies Partial<TextInputProps>;
}

/** Props for Paper's Button as the primary (raised) button. */
function buildPrimaryButtonProps() {
  return {
    mode: 'contained',
    buttonColor: colors.accent,
    textColor: colors.black,
    style: { alignSelf: 'stretch', borderRadius: RADIUS },
    contentStyle: { minHeight: 52 },
    labelStyle: { fontSize: 16, fontWeight: '700' },
  } satisfies Partial<ButtonProps>;
}

/** Props for Paper's Button as a text button (retry, a dialog's answers). */
function buildTextButtonProps() {
  return { mode: 'text', textColor: colors.accent } satisfies Partial<ButtonProps>;
}

/** Props for Paper's Button as the outlined button of an action that ends something (logout). */
function buildDangerButtonProps() {
  return {
    mode: 'outlined',
    textColor: colors.danger,
    style: { borderColor: colors.danger, borderWidth: 1, borderRadius: RADIUS },
    contentStyle: { minHeight: 48 },
  } satisfies Partial<ButtonProps>;
}

/**
 * Props for a sub-tab bar of react-native-tab-view (login and registration, the two statistics):
 * the selected label and its indicator in `accent`, the others in `muted`, a flat bar.
 */
function buildSubTabBarProps() {
  return {
    activeColor: colors.accent,
    inactiveColor: colors.muted,
    indicatorStyle: { backgroundColor: colors.accent, height: 2 } satisfies ViewStyle,
    style: { elevation: 0, shadowOpacity: 0 } satisfies ViewStyle,
  };
}

/** A card's look, for Paper's Card (mode 'contained', which has no shadow) or a plain View. */
function buildCardStyle() {
  return {
    backgroundColor: colors.cardSurface,
    marginHorizontal: 16,
    marginVertical: 6,
    borderRadius: RADIUS,
    borderWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  } satisfies ViewStyle;
}

function buildTitleBar() {
  const style = { backgroundColor: colors.screenBackground } satisfies ViewStyle;
  const titleStyle = {
    color: colors.white,
    fontSize: 18,
    fontWeight: '600',
  } satisfies TextStyle;
  return {
    /** A title bar drawn by a screen itself (a View with a centred Text). */
    style,
    titleStyle: { ...titleStyle, textAlign: 'center' } satisfies TextStyle,
  };
}

/**
 * The bottom bar's least height above the system inset: room for the icon and a label of two
 * lines (React Navigation's own 49 holds one). Larger text makes it taller.
 */
export const BOTTOM_BAR_HEIGHT = 60;

/** A bottom-bar label: React Navigation's size and weight, centred, on up to two lines. */
export const bottomBarLabel = {
  fontSize: 10,
  lineHeight: 12,
  fontWeight: '500',
  textAlign: 'center',
} satisfies TextStyle;

function buildBottomBarOptions() {
  return {
    tabBarStyle: {
      backgroundColor: colors.surface,
      borderTopWidth: 0,
      elevation: 0,
      shadowOpacity: 0,
    },
    tabBarActiveTintColor: colors.accent,
    tabBarInactiveTintColor: colors.muted,
    tabBarLabelVisibilityMode: 'labeled',
    tabBarLabelPosition: 'below-icon',
  } satisfies BottomTabNavigationOptions;
}

function buildDark() {
  return {
    paper: buildPaperTheme(),
    navigation: buildNavigationTheme(),
    input: buildInputProps(),
    primaryButton: buildPrimaryButtonProps(),
    textButton: buildTextButtonProps(),
    dangerButton: buildDangerButtonProps(),
    subTabBar: buildSubTabBarProps(),
    card: buildCardStyle(),
    titleBar: buildTitleBar(),
    bottomBar: buildBottomBarOptions(),
  };
}

export type DarkAppTheme = ReturnType<typeof buildDark>;

const dark: DarkAppTheme = buildDark();

/** The app's only theme, built once; the exports below are its parts. */
export const AppTheme = { dark } as const;

/** Spread onto Paper's TextInput: `<TextInput {...inputProps} ... />`. */
export const inputProps = dark.input;

/** Spread onto Paper's Button: `<Button {...primaryButton} onPress={...}>`. */
export const primaryButton = dark.primaryButton;

export const textButton = dark.textButton;

export const dangerButton = dark.dangerButton;

/** Spread onto react-native-tab-view's TabBar; a screen adds its own `style` after this one's. */
export const subTabBar = dark.subTabBar;

export const cardStyle = dark.card;

export const titleBar = dark.titleBar;

export const bottomBarOptions = dark.bottomBar;

/**
 * The rhythm of the tabs: the gap between a tab's title bar (with its chips or sub-tabs) and its
 * first content, the same as the gap between two cards.
 */
export const CONTENT_GAP = 2 * cardStyle.marginVertical;

/** The top padding of a list of cards under a title bar: the first card's margin does the rest. */
export const CARD_LIST_TOP = CONTENT_GAP - cardStyle.marginVertical;

/** The inside padding of a card of figures or settings. */
export const CARD_PADDING = 16;

/** A card with its inside padding. */
export const paddedCard = { ...cardStyle, padding: CARD_PADDING } satisfies ViewStyle;

/** A small-caps caption over a card's content or a section: muted, spaced capitals. */
export const captionStyle = {
  color: colors.muted,
  fontSize: 11,
  fontWeight: '600',
  letterSpacing: 1.5,
} satisfies TextStyle;

/** How a pressable card answers a press: the ripple on Android, dimming elsewhere. */
export const pressFeedback = {
  ripple: { color: withOpacity(colors.white, 12) },
  pressed: { opacity: 0.7 },
} as const;

/** The background of every screen. */
export const screenStyle = {
  flex: 1,
  backgroundColor: colors.screenBackground,
} satisfies ViewStyle;

/**
 * A text whose words may be longer than its line (a player's name): such a word breaks where the
 * line ends. The phones do it by themselves; the browser must be told, or the word widens its box
 * past the card's edge.
 */
export const breakLongWords = (
  Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}
) as TextStyle;
