import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screenReaderReaches } from '../test/screenReader';
import { Reachable } from './Reachable';

const ALL = { includeHiddenElements: true };

// The pagers and the bottom tabs hide their unfocused pages too; this is the widget's own promise,
// which holds wherever it is used.
test('an inactive page is out of the screen reader’s reach, an active one within it', () => {
  const page = (active: boolean) => (
    <Reachable active={active}>
      <Text>inside</Text>
    </Reachable>
  );
  render(page(false));
  expect(screenReaderReaches(screen.getByText('inside', ALL))).toBe(false);
  screen.rerender(page(true));
  expect(screenReaderReaches(screen.getByText('inside'))).toBe(true);
  screen.rerender(page(false));
  expect(screenReaderReaches(screen.getByText('inside', ALL))).toBe(false);
});
