import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import {
  Linking,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { config } from '../config';
import { LanguageService } from '../i18n/languageService';
import { renderThemed } from '../test/render';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { BookmakersScreen } from './BookmakersScreen';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

const openURL = jest.mocked(Linking.openURL);
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

beforeEach(async () => {
  openURL.mockReset().mockResolvedValue(true);
  openBrowser.mockClear();
  await LanguageService.instance.setLang('it');
});

/** Every text on the screen, top to bottom. */
function texts(): string[] {
  return screen.UNSAFE_getAllByType(Text).flatMap((t) => {
    const c: unknown = t.props.children;
    return typeof c === 'string' ? [c] : [];
  });
}

type Styled = { props: { style?: StyleProp<TextStyle & ViewStyle> } };
const style = (el: Styled): TextStyle & ViewStyle => StyleSheet.flatten(el.props.style) ?? {};

test('the title, the tip and the two cards, Betway above DAZN Bet, read the same in every language', async () => {
  renderThemed(<BookmakersScreen />);
  const italian = texts().filter((t) => !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(t));
  expect(italian).toEqual([
    'Bookmaker',
    // The tip, in pieces that wrap as wholes.
    'Cerca le quote minime: ',
    'WINNER ≥ 1.38 ',
    '· UNDER ≥ 1.72',
    'Betway',
    'Ottima copertura table tennis con live betting. TT Cup e leghe europee disponibili.',
    'Bonus benvenuto disponibile',
    'DAZN Bet',
    'Piattaforma moderna con ampia copertura sportiva e ottimi live.',
    'Bonus primo deposito',
  ]);
  // Each card is one link, named by its content: Betway first.
  const links = screen.getAllByRole('link');
  expect(links).toHaveLength(2);
  expect(within(links[0]!).getByText('Betway')).toBeOnTheScreen();
  expect(within(links[1]!).getByText('DAZN Bet')).toBeOnTheScreen();
  const all = texts();
  for (const code of ['es', 'en']) {
    await act(() => LanguageService.instance.setLang(code));
    screen.unmount();
    renderThemed(<BookmakersScreen />);
    expect(texts()).toEqual(all);
  }
});

test('the tip reads as one text and never ends a line between a sign and its figure', () => {
  renderThemed(<BookmakersScreen />);
  const row = screen.getByTestId('odds-tip-text');
  const pieces = within(row)
    .UNSAFE_getAllByType(Text)
    .map((t) => t.props.children as string);
  expect(pieces.join('')).toBe('Cerca le quote minime: WINNER ≥ 1.38 · UNDER ≥ 1.72');
  // Lines break only between pieces; each sign and its figure sit in one piece.
  expect(style(row)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
  for (const figure of ['≥ 1.38', '≥ 1.72']) {
    expect(pieces.filter((p) => p.includes(figure))).toHaveLength(1);
  }
  // Screen readers on the phones meet it as one element.
  expect(row.props.accessible).toBe(true);
});

test('the tip is amber on an amber tint; the card texts carry their colours; descriptions stop at two lines', () => {
  renderThemed(<BookmakersScreen />);
  expect(style(screen.getByTestId('odds-tip'))).toMatchObject({
    backgroundColor: withOpacity(colors.amber, 10),
    borderColor: withOpacity(colors.amber, 30),
  });
  for (const piece of within(screen.getByTestId('odds-tip-text')).UNSAFE_getAllByType(Text)) {
    expect(style(piece).color).toBe(colors.amber);
  }
  const card = within(screen.getByRole('link', { name: 'Betway' }));
  expect(style(card.getByText('Betway'))).toMatchObject({ color: colors.white, fontWeight: '700' });
  const description = card.getByText(/^Ottima copertura/);
  expect(style(description).color).toBe(colors.muted);
  expect(description.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  expect(style(card.getByText('Bonus benvenuto disponibile')).color).toBe(colors.amber);
});

// The launchers get a site's normalised address ("https://www.betway.it/").
test.each([
  { name: 'Betway', url: new URL(config.betwayUrl).href },
  { name: 'DAZN Bet', url: new URL(config.daznBetUrl).href },
])('a tap on $name opens its site outside the app', async ({ name, url }) => {
  renderThemed(<BookmakersScreen />);
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name }));
  });
  expect(openURL).toHaveBeenCalledTimes(1);
  expect(openURL).toHaveBeenCalledWith(url);
  expect(openBrowser).not.toHaveBeenCalled();
});

test('when the outside app fails, the same site is tried once more in the default way; a second failure shows nothing', async () => {
  openURL.mockRejectedValue(new Error('no app for this link'));
  openBrowser.mockRejectedValueOnce(new Error('no browser either'));
  renderThemed(<BookmakersScreen />);
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: 'DAZN Bet' }));
  });
  expect(openURL).toHaveBeenCalledTimes(1);
  expect(openBrowser).toHaveBeenCalledTimes(1);
  expect(openBrowser).toHaveBeenCalledWith(new URL(config.daznBetUrl).href);
  expect(screen.getByRole('link', { name: 'DAZN Bet' })).toBeOnTheScreen();
});

test('the tip banner is not a touch target', async () => {
  renderThemed(<BookmakersScreen />);
  await act(async () => {
    fireEvent.press(screen.getByText(/^Cerca le quote/));
  });
  expect(openURL).not.toHaveBeenCalled();
});
