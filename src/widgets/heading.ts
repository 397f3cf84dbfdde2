// A heading and its level. The browser reads the level (h1 to h6); the phones' screen readers
// have headings without levels.
import { Platform, type TextProps } from 'react-native';

/** 1: a screen's title; 2: a tab's title or a section of a screen; 3: a part of a section. */
export type HeadingLevel = 1 | 2 | 3;

export function headingProps(level: HeadingLevel): TextProps {
  return {
    accessibilityRole: 'header',
    // React Native's types have no `aria-level`; react-native-web writes it as the element.
    ...(Platform.OS === 'web' && ({ 'aria-level': level } as TextProps)),
  };
}
