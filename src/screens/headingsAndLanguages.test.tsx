// What a phone's screen reader finds to move by and which voice it speaks with: the headings of
// every screen, the radio group's name and the language of the fixed Italian texts.
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { LanguageService } from '../i18n/languageService';
import { parseJson, type JsonObject } from '../json/json';
import { Stats } from '../models/stats';
import { AuthService } from '../services/authService';
import { renderInStack, renderThemed } from '../test/render';
import { Last30Card, MainCard, TypeCard } from '../widgets/StatsCards';
import { BookmakersScreen } from './BookmakersScreen';
import { LoginScreen } from './LoginScreen';
import { SettingsScreen } from './SettingsScreen';
import { SplashScreen } from './SplashScreen';

const headings = () => screen.getAllByRole('header').map((h) => String(h.props.children));

/** The language VoiceOver is told for an element; TalkBack is told none. */
const spokenIn = (text: string) =>
  screen.getAllByText(text)[0]!.props.accessibilityLanguage as unknown;
const ITALIAN = Platform.OS === 'ios' ? 'it' : undefined;

beforeEach(async () => {
  await AuthService.instance.save({ token: 'tok', email: 'me@quorila.app', isAdmin: false });
  await act(() => LanguageService.instance.setLang('es'));
});
afterEach(() => act(() => LanguageService.instance.setLang('it')));

test('the splash and the login screen are headed by the app name', () => {
  renderThemed(<SplashScreen />);
  expect(headings()).toEqual(['Quorila']);
  expect(spokenIn('Predizioni AI')).toBe(ITALIAN);
  screen.unmount();
  renderInStack(<LoginScreen />);
  expect(headings()).toEqual(['Quorila']);
  expect(spokenIn('ACCEDI')).toBe(ITALIAN);
});

test("the statistics cards' captions are headings", () => {
  const stats = Stats.fromJson(parseJson('{"total":3,"wins":2,"last30_total":3}') as JsonObject);
  renderThemed(
    <>
      <MainCard stats={stats} />
      <TypeCard stats={stats} />
      <Last30Card stats={stats} />
    </>,
  );
  expect(headings()).toEqual(['WIN RATE ALL-TIME', 'PER TIPO', 'ULTIMI 30 GIORNI']);
  expect(spokenIn('ULTIMI 30 GIORNI')).toBe(ITALIAN);
  expect(screen.getAllByText('Vinte').map((t) => t.props.accessibilityLanguage)).toEqual([
    ITALIAN,
    ITALIAN,
  ]);
  // An English caption is left to the voice of the language shown.
  expect(spokenIn('Win Rate')).toBeUndefined();
});

test('the settings: a heading for the tab and for each section; a named radio group', () => {
  renderThemed(<SettingsScreen />);
  expect(headings()).toEqual(['Ajustes', 'CUENTA', 'IDIOMA']);
  expect(screen.getByLabelText('Idioma').props.accessibilityRole).toBe('radiogroup');
  // Each language's name in its own language.
  expect(
    screen
      .getAllByRole('radio')
      .map((r) => [r.props.accessibilityLabel, r.props.accessibilityLanguage]),
  ).toEqual([
    ['Italiano', ITALIAN],
    ['Español', Platform.OS === 'ios' ? 'es' : undefined],
    ['English', Platform.OS === 'ios' ? 'en' : undefined],
  ]);
});

test('the bookmakers: the Italian title, tip and cards say so', () => {
  renderThemed(<BookmakersScreen />);
  expect(headings()).toEqual(['Bookmaker']);
  expect(spokenIn('Bookmaker')).toBe(ITALIAN);
  expect(screen.getByTestId('bookmaker-Betway').props.accessibilityLanguage).toBe(ITALIAN);
});
