import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { LanguageService } from '../i18n/languageService';
import { renderThemed } from '../test/render';
import { colors } from '../theme/palette';
import { BehindQuestion, confirm, ConfirmDialogHost } from './ConfirmDialog';

beforeEach(() => jest.useFakeTimers());

const question = {
  title: 'Esci',
  message: 'Vuoi uscire dal tuo account?',
  cancelLabel: 'Annulla',
  confirmLabel: 'Esci',
  confirmColour: colors.danger,
};

/** Opens the dialog and records its answer. */
function ask() {
  const answers: (boolean | undefined)[] = [];
  act(() => {
    void confirm(question).then((a) => answers.push(a));
  });
  act(() => jest.advanceTimersByTime(300));
  return answers;
}

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

test('without a host there is no dialog and no answer', async () => {
  await expect(confirm(question)).resolves.toBeUndefined();
});

test.each([
  {
    how: 'the confirming button',
    close: () => fireEvent.press(screen.getAllByText('Esci')[1]!),
    answer: true,
  },
  { how: '"Annulla"', close: () => fireEvent.press(screen.getByText('Annulla')), answer: false },
  {
    how: 'a tap outside',
    close: () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop')),
    answer: undefined,
  },
  {
    how: 'the escape gesture',
    close: () => fireEvent(screen.getByTestId('confirm-dialog'), 'accessibilityEscape'),
    answer: undefined,
  },
])('$how answers $answer, once, and closes the dialog', async ({ close, answer }) => {
  renderThemed(<ConfirmDialogHost />);
  const answers = ask();
  expect(screen.getByText('Vuoi uscire dal tuo account?')).toBeOnTheScreen();
  close();
  await settle();
  // Strict: toEqual takes [] for [undefined].
  expect(answers).toStrictEqual([answer]);
  expect(screen.queryByText('Vuoi uscire dal tuo account?')).toBeNull();
});

test('a second question closes the first without an answer', async () => {
  renderThemed(<ConfirmDialogHost />);
  const first = ask();
  const second = ask();
  await settle();
  expect(first).toStrictEqual([undefined]);
  fireEvent.press(screen.getByText('Annulla'));
  await settle();
  expect(second).toStrictEqual([false]);
});

describe('what screen readers are told', () => {
  afterEach(async () => {
    await LanguageService.instance.setLang('it');
  });

  test.each([
    { lang: 'it', name: 'Chiudi la finestra' },
    { lang: 'es', name: 'Cerrar la ventana' },
    { lang: 'en', name: 'Close the dialog' },
  ])('in "$lang" the backdrop is named "$name"', async ({ lang, name }) => {
    await LanguageService.instance.setLang(lang);
    renderThemed(<ConfirmDialogHost />);
    ask();
    expect(screen.getByTestId('confirm-dialog-backdrop')).toHaveProp('accessibilityLabel', name);
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });

  test('the question is a modal dialog named by its title', () => {
    renderThemed(<ConfirmDialogHost />);
    ask();
    // Not an accessibility element of its own (its buttons are), so not found by its role here.
    const dialog = screen.getByTestId('confirm-dialog-question');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(dialog).toHaveTextContent(/Vuoi uscire dal tuo account\?/);
    const title = screen.getByRole('header', { name: 'Esci' });
    expect(dialog).toHaveProp('aria-labelledby', title.props.nativeID);
  });
});

test('while the question is open, the app behind it is hidden from screen readers', async () => {
  renderThemed(
    <>
      <BehindQuestion>
        <Text>Impostazioni</Text>
      </BehindQuestion>
      <ConfirmDialogHost />
    </>,
  );
  expect(screen.getByText('Impostazioni')).toBeOnTheScreen();
  ask();
  expect(screen.queryByText('Impostazioni')).toBeNull();
  expect(screen.getByText('Impostazioni', { includeHiddenElements: true })).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Annulla'));
  await settle();
  expect(screen.getByText('Impostazioni')).toBeOnTheScreen();
});

test('a host that goes answers its open question with nothing', async () => {
  renderThemed(<ConfirmDialogHost />);
  const answers = ask();
  expect(screen.getByText('Vuoi uscire dal tuo account?')).toBeOnTheScreen();
  screen.unmount();
  await settle();
  expect(answers).toStrictEqual([undefined]);
});

test("the dialog keeps the frame and the title's place of Paper's own dialog", () => {
  renderThemed(
    <>
      <Portal>
        <Dialog visible testID="paper-dialog">
          <Dialog.Title testID="paper-title">Esci</Dialog.Title>
        </Dialog>
      </Portal>
      <ConfirmDialogHost />
    </>,
  );
  ask();
  const look = (testID: string) => {
    const { borderRadius, marginHorizontal, marginVertical, elevation, justifyContent } =
      StyleSheet.flatten(screen.getByTestId(testID).props.style);
    return { borderRadius, marginHorizontal, marginVertical, elevation, justifyContent };
  };
  expect(look('confirm-dialog-surface')).toEqual(look('paper-dialog-surface'));
  const top = (node: ReturnType<typeof screen.getByText> | undefined) =>
    StyleSheet.flatten(node?.props.style).marginTop as unknown;
  const title = screen
    .getAllByText('Esci')
    .find((n) => n.props.nativeID === 'confirm-dialog-title');
  expect(top(title)).toBe(24);
  expect(top(title)).toBe(top(screen.getByTestId('paper-title')));
});
