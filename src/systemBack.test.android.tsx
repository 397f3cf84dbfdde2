// Android's system back (the back button or gesture), which the phone sends as a
// hardwareBackPress event. Only Android has one: this file runs under the Android preset alone.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { AuthService } from './services/authService';
import { testApi } from './test/api';
import { startAtHome, stackRoutes } from './test/app';
import { DEMO_EMAIL, DEMO_PASSWORD, startDemo, type DemoServer } from './test/demo';
import { renderThemed } from './test/render';
import { confirm, ConfirmDialogHost } from './widgets/ConfirmDialog';

function pressSystemBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const question = {
  title: 'Esci',
  message: 'Vuoi uscire dal tuo account?',
  cancelLabel: 'Annulla',
  confirmLabel: 'Esci',
};

describe('the confirmation dialog', () => {
  beforeEach(() => jest.useFakeTimers());

  test('the system back closes it without an answer', async () => {
    renderThemed(<ConfirmDialogHost />);
    const answers: (boolean | undefined)[] = [];
    act(() => {
      void confirm(question).then((a) => answers.push(a));
    });
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('Vuoi uscire dal tuo account?')).toBeOnTheScreen();

    pressSystemBack();
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(answers).toEqual([undefined]);
    expect(screen.queryByText('Vuoi uscire dal tuo account?')).toBeNull();
  });
});

describe('the whole app', () => {
  let demo: DemoServer;
  let token: string;
  beforeAll(async () => {
    demo = await startDemo();
    ({ token } = await testApi().login(DEMO_EMAIL, DEMO_PASSWORD));
  });
  afterAll(() => demo.close());

  /** Opens the logout question on the settings tab. */
  async function askLogout() {
    fireEvent.press(screen.getByTestId('tab-settings'));
    fireEvent.press(screen.getByRole('button', { name: 'Esci' }));
    expect(await screen.findByText('Vuoi uscire dal tuo account?')).toBeOnTheScreen();
  }

  test('the system back on the logout question keeps the user signed in, on settings', async () => {
    await startAtHome({ token, email: DEMO_EMAIL });
    await askLogout();
    pressSystemBack();
    await waitFor(() => expect(screen.queryByText('Vuoi uscire dal tuo account?')).toBeNull());
    expect(screen.getByRole('header', { name: 'Impostazioni' })).toBeOnTheScreen();
    expect(screen.getByTestId('account-email')).toHaveTextContent(DEMO_EMAIL);
    expect(AuthService.instance.accessToken).toBe(token);
  });

  test('after a confirmed logout the system back does not lead home', async () => {
    await startAtHome({ token, email: DEMO_EMAIL });
    await askLogout();
    fireEvent.press(screen.getAllByText('Esci').at(-1)!);
    expect(await screen.findByRole('tab', { name: 'ACCEDI' })).toBeOnTheScreen();

    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    pressSystemBack();
    // Nothing on the stack to go back to: the system takes the back (the app goes to the
    // background) and the login screen stays alone.
    await act(async () => {});
    expect(screen.getByRole('tab', { name: 'ACCEDI' })).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-settings')).toBeNull();
    expect(stackRoutes()).toEqual(['Login']);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
