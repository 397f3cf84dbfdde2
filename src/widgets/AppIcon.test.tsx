// The app's icon component: each name draws its glyph from the cut font that holds it, and
// Paper's icons draw through it too.
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import ionicons from '../../assets/fonts/Ionicons.json';
import material from '../../assets/fonts/MaterialCommunityIcons.json';
import { AppIcon, type IconName } from './AppIcon';
import { Ionicons, MaterialCommunityIcons } from './iconFonts';
import { paperSettings } from './PaperIcon';

/** Icons without a label are hidden from assistive technology, and so from the default queries. */
const HIDDEN = { includeHiddenElements: true };

beforeAll(() => Promise.all([MaterialCommunityIcons.loadFont(), Ionicons.loadFont()]));

function glyph(node: ReactTestInstance) {
  const { fontFamily } = StyleSheet.flatten(node.props.style) as TextStyle;
  return { fontFamily, code: String(node.props.children).codePointAt(0) };
}

test.each<[IconName, string, number]>([
  ['table-tennis', 'app-material-community', material['table-tennis']],
  ['analytics', 'app-ionicons', ionicons.analytics],
  ['analytics-outline', 'app-ionicons', ionicons['analytics-outline']],
])('%s draws from %s', (name, fontFamily, code) => {
  render(<AppIcon name={name} testID="icon" />);
  expect(glyph(screen.getByTestId('icon', HIDDEN))).toEqual({ fontFamily, code });
});

test("a Paper button's icon draws from the cut font", () => {
  render(
    <PaperProvider settings={paperSettings}>
      <Button icon="logout" testID="out">
        Out
      </Button>
    </PaperProvider>,
  );
  const texts = within(screen.getByTestId('out')).UNSAFE_getAllByType(Text).map(glyph);
  expect(texts).toContainEqual({
    fontFamily: 'app-material-community',
    code: material.logout,
  });
});

test.each([
  ['without a label: hidden from assistive technology', {}, true],
  ['with a label: read by its label', { accessibilityLabel: 'Racket' }, false],
])('an icon %s', (_, props, hidden) => {
  render(<AppIcon name="table-tennis" testID="icon" {...props} />);
  expect(screen.getByTestId('icon', HIDDEN).props).toMatchObject(
    hidden
      ? {
          'aria-hidden': true,
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants',
        }
      : { accessibilityLabel: 'Racket' },
  );
  if (!hidden) {
    expect(screen.getByTestId('icon').props.accessibilityElementsHidden).toBeUndefined();
  }
});
