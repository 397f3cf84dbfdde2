/*
 * Drives the settings screen under the app's root and checks what it draws as well as what it
 * leaves in memory, in storage and on the navigation stack. Each test starts from a signed-in
 * session with Italian both in force and stored. The clock is faked, so colour changes and the
 * dialog's fade move when a test advances it, while promise work such as a storage write gets its
 * turn in an empty async `act`. The services are shared instances that outlive a test, which is
 * why the setup puts language and session back each time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { LanguageService } from '../i18n/languageService';
import { AuthService } from '../services/authService';
import { renderInRoot } from '../test/render';
import { secureStoreMock } from '../test/secureStoreMock';
import { restoreSession } from '../test/session';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { ConfirmDialogHost } from '../widgets/ConfirmDialog';
import { SettingsScreen } from './SettingsScreen';

// The `lang` key is also written directly: choosing the language already in force stores nothing,
// so `setLang('it')` alone could leave the key absent or holding an older choice.
beforeEach(async () => {
  jest.useFakeTimers();
  await LanguageService.instance.setLang('it');
  await AuthService.instance.save({ token: 'tok', email: 'me@quorila.app', isAdmin: false });
  await AsyncStorage.setItem('lang', 'it');
});

/**
 * The screen asks its logout question through `confirm`, and the host draws the dialog, so both
 * have to be mounted for the logout tests.
 */
function SettingsWithDialog() {
  return (
    <>
      <SettingsScreen />
      <ConfirmDialogHost />
    </>
  );
}

/** The settings screen in place of home, under the root that follows the session. */
function renderSettings() {
  return renderInRoot({ Home: SettingsWithDialog });
}

/** Lets the colour animations and the dialog's fade run to their end. */
function runAnimations() {
  // 500 ms is well past the 200 ms of a tile's colour change. `act` applies the updates the timers
  // cause before the next expectation reads the tree.
  act(() => jest.advanceTimersByTime(500));
}

/**
 * Flattening merges the style array with later entries winning, so the result is the look in
 * force, such as weight 700 over the base 400 on a selected tile.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('account', () => {
  test.each([
    { what: 'the stored e-mail', email: 'me@quorila.app', shown: 'me@quorila.app' },
    { what: 'a dash without an e-mail', email: null, shown: '—' },
  ])('the "Email" row shows $what', async ({ email, shown }) => {
    // Replaces the session from the setup before the screen is rendered. The case without an
    // e-mail leaves the key out altogether, and the screen falls back to the dash.
    await restoreSession(email === null ? { token: 'tok' } : { token: 'tok', email });
    renderSettings();
    expect(screen.getByText('Email')).toBeOnTheScreen();
    expect(screen.getByTestId('account-email')).toHaveTextContent(shown, { exact: true });
    expect(style('account-email')).toMatchObject({ color: colors.white, fontWeight: '600' });
  });
});

describe('language', () => {
  test('the tile in force is selected; a tap on another switches every text at once and stores the choice', async () => {
    renderSettings();
    expect(screen.getByRole('header', { name: 'Impostazioni' })).toBeOnTheScreen();
    expect(screen.getByText('ACCOUNT')).toBeOnTheScreen();
    expect(screen.getByText('LINGUA')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Italiano' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Español' })).not.toBeSelected();

    // The expectations right after the tap run without any await, which proves that the texts
    // change at once and don't wait for the storage write.
    fireEvent.press(screen.getByRole('radio', { name: 'Español' }));
    expect(screen.getByRole('header', { name: 'Ajustes' })).toBeOnTheScreen();
    expect(screen.getByText('CUENTA')).toBeOnTheScreen();
    expect(screen.getByText('IDIOMA')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Salir' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Español' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Italiano' })).not.toBeSelected();
    // Gives the pending promises their turn, so the write started by the tap is done before
    // storage is read.
    await act(async () => {});
    expect(await AsyncStorage.getItem('lang')).toBe('es');
  });

  test('the tiles change look over 200 ms: accent tint, accent border and a bold accent label', () => {
    renderSettings();
    // Collects fill, border, label colour and label weight, in that order. The two expected arrays
    // below must keep the same order.
    const look = (code: string) => {
      const tile = style(`language-${code}-tile`);
      const label = StyleSheet.flatten(
        screen.getByText(code === 'it' ? 'Italiano' : 'Español').props.style,
      );
      // Colours compared by value: '#00E676' and 'rgba(0, 230, 118, 1)' are one colour.
      const colours = [tile.backgroundColor, tile.borderColor, label.color].map((c) =>
        processColor(c as string),
      );
      return [...colours, label.fontWeight];
    };
    const selected = [
      ...[withOpacity(colors.accent, 20), colors.accent, colors.accent].map(processColor),
      '700',
    ];
    const unselected = [
      ...[colors.transparent, colors.transparent, colors.muted].map(processColor),
      '400',
    ];
    expect(look('it')).toEqual(selected);
    expect(look('es')).toEqual(unselected);

    fireEvent.press(screen.getByRole('radio', { name: 'Español' }));
    // 100 of the 200 ms. Just the fill is compared, because the label's weight changes at once
    // with the selection: a whole look would already differ from the unselected one by its 700.
    act(() => jest.advanceTimersByTime(100));
    // Half way: neither look yet.
    expect(look('es')[0]).not.toEqual(selected[0]);
    expect(look('es')[0]).not.toEqual(unselected[0]);
    runAnimations();
    expect(look('es')).toEqual(selected);
    expect(look('it')).toEqual(unselected);
  });

  test('a tap on the tile in force stores nothing', async () => {
    // Drops the key the setup wrote, so a null at the end proves that the tap wrote nothing.
    await AsyncStorage.removeItem('lang');
    renderSettings();
    fireEvent.press(screen.getByRole('radio', { name: 'Italiano' }));
    await act(async () => {});
    expect(await AsyncStorage.getItem('lang')).toBeNull();
  });

  test('a failed write keeps the new language for this run and shows nothing', async () => {
    // Rejects one call alone, and the setup's writes are already done, so the write that fails is
    // the one caused by the tap on English.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    renderSettings();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await act(async () => {});
    expect(LanguageService.instance.code).toBe('en');
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    // The value is still the one from the setup: memory says `en` while storage keeps `it`.
    expect(await AsyncStorage.getItem('lang')).toBe('it');
  });
});

describe('logout', () => {
  // Finds the button by its label in the language in force, so that language must be set and the
  // screen rendered before the call. It returns once the fade has ended.
  function openDialog() {
    fireEvent.press(screen.getByRole('button', { name: S_LOGOUT[LanguageService.instance.code] }));
    runAnimations();
  }
  // Declared below the function that reads it, which works because `openDialog` runs inside the
  // tests, after this line has been evaluated.
  const S_LOGOUT: Record<string, string> = { it: 'Esci', es: 'Salir', en: 'Logout' };

  test('the dialog asks in the language in force, with its fixed message and "Annulla"', async () => {
    // With Spanish in force, the Italian question and "Annulla" below show that those two texts
    // are fixed, while the title and the confirming button follow the language.
    await act(() => LanguageService.instance.setLang('es'));
    renderSettings();
    openDialog();
    expect(style('confirm-dialog-surface').backgroundColor).toBe(colors.surface);
    const message = screen.getByText('Vuoi uscire dal tuo account?');
    expect(StyleSheet.flatten(message.props.style).color).toBe(colors.muted);
    expect(screen.getByRole('button', { name: 'Annulla' })).toBeOnTheScreen();
    // The logout button behind, then the dialog's title, then its confirming button.
    const [, title, confirmLabel] = screen.getAllByText('Salir');
    expect(StyleSheet.flatten(title!.props.style).color).toBe(colors.white);
    expect(StyleSheet.flatten(confirmLabel!.props.style).color).toBe(colors.danger);
  });

  test.each([
    {
      how: '"Annulla"',
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Annulla' })),
    },
    {
      how: 'a tap outside',
      close: () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop')),
    },
  ])('$how keeps the user signed in, on the settings screen', async ({ close }) => {
    const { navigation } = renderSettings();
    openDialog();
    close();
    runAnimations();
    // Lets the screen's logout code resume after the dialog's answer, so a wrong sign-out would
    // have happened before the checks.
    await act(async () => {});
    expect(screen.queryByText('Vuoi uscire dal tuo account?')).toBeNull();
    expect(AuthService.instance.accessToken).toBe('tok');
    expect(secureStoreMock.__items.get('auth_token')).toBe('tok');
    expect(navigation.getRootState()?.routes).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Impostazioni' })).toBeOnTheScreen();
  });

  test('confirming signs out, empties storage and leaves the login screen alone on the stack', async () => {
    const { navigation } = renderSettings();
    openDialog();
    // "Esci" appears three times: on the button behind, as the title and on the confirming button.
    // The last one is the one to press.
    fireEvent.press(screen.getAllByText('Esci').at(-1)!);
    await act(async () => {});
    runAnimations();
    expect(screen.getByText('route:Login {}')).toBeOnTheScreen();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(AuthService.instance).toMatchObject({ accessToken: null, email: null, isAdmin: false });
    expect(secureStoreMock.__items.size).toBe(0);
    // The language choice is erased with the rest, although the language in memory stays as it
    // was.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // The language in force stays for the rest of the run.
    expect(LanguageService.instance.code).toBe('it');
  });

  test('a storage failure during the logout still ends on the login screen', async () => {
    const { navigation } = renderSettings();
    // Makes the storage clean-up fail once. The screen ignores that rejection, and the route still
    // changes because the session has already left memory.
    jest.mocked(AsyncStorage.clear).mockRejectedValueOnce(new Error('disk'));
    openDialog();
    fireEvent.press(screen.getAllByText('Esci').at(-1)!);
    await act(async () => {});
    expect(AuthService.instance.accessToken).toBeNull();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  });
});
