// A figure in its grid: shrunk or cut to its room on screen, and always spoken whole.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { FigureText } from './FigureText';

test.each([
  ['fits at its size', '61.5', 200, 22],
  ['is shrunk to fit', '1234567890', 100, 16],
  ['is cut below the least size', '12345678901234567', 60, 10],
])('a figure that %s is spoken whole', (_, text, room, fontSize) => {
  render(<FigureText testID="figure" text={text} size={22} room={room} style={{ fontSize: 40 }} />);
  const figure = screen.getByTestId('figure');
  expect(figure.props.accessibilityLabel).toBe(text);
  expect(figure.props.children).toBe(text);
  expect((StyleSheet.flatten(figure.props.style) as TextStyle).fontSize).toBe(fontSize);
});
