// What a screen reader of the platform under test would read of the icon glyphs on the screen.
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The icon fonts draw their glyphs from the private-use areas. */
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** Whether the platform's screen reader skips this node: it or one of its ancestors is hidden. */
function hidden(node: ReactTestInstance | null): boolean {
  for (let n = node; n; n = n.parent) {
    const hides =
      Platform.OS === 'ios'
        ? n.props.accessibilityElementsHidden === true
        : n.props.importantForAccessibility === 'no-hide-descendants';
    if (hides) return true;
  }
  return false;
}

/** The icon glyphs on the screen that its reader would speak, as code points in hex. */
export function spokenGlyphs(): string[] {
  return screen.UNSAFE_root.findAll(
    (node) =>
      (node.type as unknown) === 'Text' &&
      GLYPH.test([node.props.children].flat().join('')) &&
      !hidden(node),
  ).map((node) =>
    [...[node.props.children].flat().join('')].map((c) => c.codePointAt(0)!.toString(16)).join(' '),
  );
}
