import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { renderThemed } from '../test/render';
import { colors } from '../theme/palette';
import { MessageBarHost, showMessage } from './MessageBar';

beforeEach(() => jest.useFakeTimers());

/** Lets time pass in small steps, so that React renders between the animation frames. */
function advance(ms: number) {
  for (let t = 0; t < ms; t += 50) act(() => jest.advanceTimersByTime(50));
}

test('without a host a message goes nowhere: a host mounted later does not show it', () => {
  showMessage('lost', { colour: colors.danger });
  renderThemed(<MessageBarHost />);
  advance(500);
  expect(screen.queryByText('lost')).toBeNull();
});

test('a message shows on its colour for its time, then goes', () => {
  renderThemed(<MessageBarHost />);
  act(() => showMessage('Email già registrata', { colour: colors.danger, durationMs: 4000 }));
  const bar = screen.getByTestId('message-bar');
  expect(screen.getByText('Email già registrata')).toBeOnTheScreen();
  expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(colors.danger);
  // The time counts from the moment the bar has appeared (a short fade-in).
  advance(4000);
  expect(screen.getByText('Email già registrata')).toBeOnTheScreen();
  advance(500);
  expect(screen.queryByText('Email già registrata')).toBeNull();
});

test('a new message takes the place of the one shown, with its own full time', () => {
  renderThemed(<MessageBarHost />);
  act(() => showMessage('first', { durationMs: 1000 }));
  advance(900);
  act(() => showMessage('second', { durationMs: 1000 }));
  expect(screen.queryByText('first')).toBeNull();
  advance(900);
  expect(screen.getByText('second')).toBeOnTheScreen();
  advance(500);
  expect(screen.queryByText('second')).toBeNull();
});

test('a message outlives its screen, not its host: a host mounted again starts empty', () => {
  const first = renderThemed(<MessageBarHost />);
  act(() => showMessage('from before', { durationMs: 60_000 }));
  expect(screen.getByText('from before')).toBeOnTheScreen();
  first.unmount();
  renderThemed(<MessageBarHost />);
  advance(500);
  expect(screen.queryByText('from before')).toBeNull();
});

test('each message is announced once as it shows, the same text shown again once more', () => {
  const announced: string[] = [];
  const record = (text: string) => void announced.push(text);
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(record);
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation((text) => record(text));
  renderThemed(<MessageBarHost />);
  act(() => showMessage('Password minimo 6 caratteri', { durationMs: 1000 }));
  advance(300);
  act(() => showMessage('Password minimo 6 caratteri', { durationMs: 1000 }));
  advance(2000);
  act(() => showMessage('Email già registrata', { durationMs: 1000 }));
  advance(300);
  // On Android the bar is a live region of the platform's own, which TalkBack speaks as it shows.
  expect(announced).toEqual(
    Platform.OS === 'android'
      ? []
      : ['Password minimo 6 caratteri.', 'Password minimo 6 caratteri.', 'Email già registrata.'],
  );
  jest.restoreAllMocks();
});
