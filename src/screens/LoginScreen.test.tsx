/*
 * Drives the login screen through its sign-in and registration forms against a scripted server,
 * and checks what is sent, shown, stored and navigated to. A test typically scripts an answer for
 * a path, renders the screen, fills and presses a form through `submit`, then waits for a message
 * or a route before it looks at the stores. The server, the authentication service and the two
 * storage mocks are shared by all tests, so the setup before each one has to bring them back to a
 * signed-out, empty state. Absence is proved by waiting for a later event, not by a pause.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthService } from '../services/authService';
import { pointApiAt } from '../test/api';
import { renderInRoot, renderInStack } from '../test/render';
import { screenReaderReaches } from '../test/screenReader';
import {
  jsonAnswer,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../test/scriptedServer';
import { secureStoreMock } from '../test/secureStoreMock';
import { colors } from '../theme/palette';
import * as MessageBar from '../widgets/MessageBar';
import { MessageBarHost } from '../widgets/MessageBar';
import { LoginScreen } from './LoginScreen';

/**
 * Queries by test id skip elements hidden from accessibility unless told otherwise. The form of
 * the tab not shown is hidden but may still be drawn, so looking into it needs this option.
 */
const ALL = { includeHiddenElements: true };
/**
 * The same text is expected for several causes: an unreachable server, an answer that cannot be
 * used as a session, and a failed write to the secure store.
 */
const CONNECTION_FAILED = 'Connessione al server non riuscita';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The service is a single instance, so a session left by one test would reach the next. The API
// address is set again each time because one test points it at a closed server.
beforeEach(async () => {
  server.reset();
  pointApiAt(server.url);
  await AuthService.instance.logout();
  secureStoreMock.__items.clear();
  await AsyncStorage.clear();
});

/**
 * The message bar's host is mounted beside the screen, so that messages appear in the tree the
 * tests search.
 */
function LoginWithBar() {
  return (
    <>
      <LoginScreen />
      <MessageBarHost />
    </>
  );
}

/** The login screen under the root that follows the session: a sign-in leads home. */
function renderLogin() {
  return renderInRoot({ Login: LoginWithBar });
}

/** Fills a form's fields (kept when the tab changes) and presses its button. */
function submit(form: 'login' | 'register', email: string, password: string) {
  // Only the registration form selects its tab first; a sign-in expects ACCEDI to be showing
  // already. Pressing REGISTRATI when it is already selected does no harm, so the helper can run
  // twice in one test.
  if (form === 'register') fireEvent.press(screen.getByRole('tab', { name: 'REGISTRATI' }));
  fireEvent.changeText(screen.getByTestId(`${form}-email`, ALL), email);
  fireEvent.changeText(screen.getByTestId(`${form}-password`, ALL), password);
  // This query leaves out hidden elements and throws when it finds nothing, so submitting also
  // requires that the form is shown and that its button is not replaced by the busy indicator.
  fireEvent.press(
    screen.getByRole('button', { name: form === 'login' ? 'Accedi' : 'Crea Account' }),
  );
}

/**
 * Proves that the press before sent nothing: a valid press of the same form after it is the only
 * request the server has received once its answer is out. A slow machine makes this slower, not
 * greener.
 */
async function expectNoRequest(form: 'login' | 'register') {
  // This password passes the rules of both forms, and the address differs from those the callers
  // use, so the two presses can be told apart in the server's list.
  submit(form, 'next@b.it', 'valid password');
  // The wait is for at least one request, not exactly one: if the earlier press did send
  // something, the comparison of addresses below reports it.
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  await act(() => server.settled());
  const emails = server.requests.map(
    (r) => (JSON.parse(r.body.toString()) as { email: string }).email,
  );
  expect(emails).toEqual(['next@b.it']);
}

/**
 * A session has three places to leave a trace: the service's memory, the secure store and the
 * preferences. The last two must be entirely empty, so a leftover key of any name fails the check.
 */
async function expectNothingStored() {
  expect(AuthService.instance.accessToken).toBeNull();
  expect(secureStoreMock.__items.size).toBe(0);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
}

/**
 * The smallest answer accepted as a session: a token and no admin flag. Fields in `extra` are
 * spread last, so they add to it or replace the token.
 */
const session = (extra: object = {}) => jsonAnswer(200, { access_token: 'tok-1', ...extra });

describe('the forms', () => {
  test('two tabs, ACCEDI selected first; each form keeps its fields across tab changes', () => {
    renderLogin();
    expect(screen.getByText('Quorila')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'ACCEDI' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'REGISTRATI' })).not.toBeSelected();
    fireEvent.changeText(screen.getByTestId('login-email'), 'kept@x.it');
    fireEvent.press(screen.getByRole('tab', { name: 'REGISTRATI' }));
    expect(screen.getByRole('tab', { name: 'REGISTRATI' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Crea Account' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'ACCEDI' }));
    expect(screen.getByTestId('login-email').props.value).toBe('kept@x.it');
  });

  test('the registration page is drawn on first opening, and both forms keep their text', () => {
    renderLogin();
    // Until then its page holds only a placeholder in the screen's colour.
    expect(screen.queryByTestId('register-form', ALL)).toBeNull();
    // A single-element query throws on two matches, so this also shows that just one page is still
    // a placeholder.
    const placeholder = screen.getByTestId('login-page-placeholder', ALL);
    expect(StyleSheet.flatten(placeholder.props.style).backgroundColor).toBe(
      colors.screenBackground,
    );
    fireEvent.changeText(screen.getByTestId('login-email'), 'me@x.it');

    fireEvent.press(screen.getByRole('tab', { name: 'REGISTRATI' }));
    expect(screen.getByTestId('register-form')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-page-placeholder', ALL)).toBeNull();
    fireEvent.changeText(screen.getByTestId('register-email'), 'new@x.it');
    fireEvent.changeText(screen.getByTestId('register-password'), 'secret1');

    // The round ends on ACCEDI, which leaves the registration form hidden for the checks that
    // follow.
    for (const tab of ['ACCEDI', 'REGISTRATI', 'ACCEDI']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
    }
    expect(screen.getByTestId('login-email').props.value).toBe('me@x.it');
    // Hidden again but still drawn, with what was typed.
    expect(screen.getByTestId('register-email', ALL).props.value).toBe('new@x.it');
    expect(screen.getByTestId('register-password', ALL).props.value).toBe('secret1');
    fireEvent.press(screen.getByRole('tab', { name: 'REGISTRATI' }));
    expect(screen.getByTestId('register-email').props.value).toBe('new@x.it');
  });

  test('only the shown form is in the reach of the screen reader', () => {
    renderLogin();
    // Registration is opened first because its form is not drawn until then, and looking up its
    // e-mail field would throw even with hidden elements included.
    fireEvent.press(screen.getByRole('tab', { name: 'REGISTRATI' }));
    const reached = () =>
      (['login', 'register'] as const).filter((form) =>
        screenReaderReaches(screen.getByTestId(`${form}-email`, ALL)),
      );
    expect(reached()).toEqual(['register']);
    fireEvent.press(screen.getByRole('tab', { name: 'ACCEDI' }));
    expect(reached()).toEqual(['login']);
    fireEvent.press(screen.getByRole('tab', { name: 'REGISTRATI' }));
    expect(reached()).toEqual(['register']);
    // The tabs themselves must stay reachable whichever form is shown, or a screen reader user
    // could not get back to the other one.
    for (const tab of ['ACCEDI', 'REGISTRATI']) {
      expect(screenReaderReaches(screen.getByRole('tab', { name: tab }))).toBe(true);
    }
  });

  test('the eye button shows and hides the password of its own form only', () => {
    renderLogin();
    // A function, not a stored element, so that each check reads the field's props as they are
    // after the latest press.
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostra password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Nascondi password' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'REGISTRATI' }));
    // The sign-in password is visible at this point; the registration field still being masked
    // shows that each form has its own switch.
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'ACCEDI' }));
    // The choice made before the tab change is still in force on return.
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Nascondi password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  test.each([
    { form: 'login', tab: 'ACCEDI' },
    { form: 'register', tab: 'REGISTRATI' },
  ])('the $form form draws the envelope and the padlock in muted', ({ form, tab }) => {
    renderLogin();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    for (const [field, name] of [
      ['email', 'email-outline'],
      ['password', 'lock-outline'],
    ]) {
      // Paper draws an adornment only when it knows the element's type; otherwise nothing.
      const icon = screen.getByTestId(`${form}-${field}-icon`, ALL);
      // The lookup throws when no element with this glyph name was rendered inside the adornment,
      // so it proves the icon is really drawn before its colour is compared.
      expect(within(icon).UNSAFE_getByProps({ name }).props.color).toBe(colors.muted);
      // Decoration beside a named field: not a stop of its own for keyboard or screen reader.
      expect(icon.props).toMatchObject({
        accessible: false,
        focusable: false,
        tabIndex: -1,
        'aria-hidden': true,
      });
    }
  });

  test('the e-mail fields use the e-mail keyboard, without capitals', () => {
    renderLogin();
    expect(screen.getByTestId('login-email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
    // No keyboard action of its own: only the buttons start a request.
    expect(screen.getByTestId('login-password').props.onSubmitEditing).toBeUndefined();
  });
});

describe('client-side rules', () => {
  test.each([
    { what: 'an empty e-mail', email: '', password: 'secret' },
    { what: 'an empty password', email: 'a@b.it', password: '' },
  ])('"Accedi" with $what does nothing', async ({ email, password }) => {
    renderLogin();
    submit('login', email, password);
    // An incomplete sign-in is ignored silently, unlike an incomplete registration, which gets a
    // message.
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.queryByTestId('login-busy', ALL)).toBeNull();
    await expectNoRequest('login');
  });

  // Either fault gives the same message: the first row's password is long enough and only the
  // e-mail is missing, while "12345" is one character short of the minimum of six.
  test.each([
    { what: 'an empty e-mail', email: '', password: 'long enough' },
    { what: 'a 5-character password', email: 'a@b.it', password: '12345' },
  ])(
    '"Crea Account" with $what says "Password minimo 6 caratteri"',
    async ({ email, password }) => {
      renderLogin();
      submit('register', email, password);
      const bar = await screen.findByTestId('message-bar');
      expect(screen.getByText('Password minimo 6 caratteri')).toBeOnTheScreen();
      expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(colors.danger);
      await expectNoRequest('register');
    },
  );

  test('a sign-in password of one blank and a 6-unit emoji password are sent', async () => {
    // Failing answers keep the user on the login screen, so both forms can be tried in one test.
    server.answer('POST /auth/register', jsonAnswer(500, { detail: 'x' }));
    server.answer('POST /auth/login', jsonAnswer(500, { detail: 'x' }));
    renderLogin();
    // One blank is neither trimmed away to an empty password nor measured against the
    // six-character minimum, which applies to registration alone.
    submit('login', 'a@b.it', ' ');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The first attempt must be over before the second: while it runs, both forms lack their
    // buttons and `submit` would find nothing to press.
    await screen.findByText('x');
    // Three emoji are six UTF-16 code units.
    submit('register', 'a@b.it', '😀😀😀');
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });
});

describe('a successful attempt', () => {
  test('sends the trimmed e-mail and the password as typed, stores the session and goes home', async () => {
    server.answer('POST /auth/login', session({ is_admin: true, token_type: 'bearer' }));
    const { navigation } = renderLogin();
    submit('login', '  me@quorila.app \t', ' pass word ');

    // Home appears once the attempt has succeeded, so waiting for it here lets the checks below
    // read the service and the stores in their final state.
    expect(await screen.findByText('route:Home {}')).toBeOnTheScreen();
    const [request] = server.requests;
    expect(request?.path).toBe('/auth/login');
    expect(request?.body.toString('utf8')).toBe(
      '{"email":"me@quorila.app","password":" pass word "}',
    );
    expect(AuthService.instance).toMatchObject({
      accessToken: 'tok-1',
      email: 'me@quorila.app',
      isAdmin: true,
    });
    // The token goes to the secure store, while the e-mail and the admin flag go to the plain
    // preferences, where the flag is kept as text.
    expect(secureStoreMock.__items.get('auth_token')).toBe('tok-1');
    expect(await AsyncStorage.getItem('user_email')).toBe('me@quorila.app');
    expect(await AsyncStorage.getItem('is_admin')).toBe('true');
    // Replaced: back does not return to the login screen.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  test.each([
    { what: 'without "is_admin"', extra: {} },
    { what: 'with "is_admin" null', extra: { is_admin: null } },
  ])('a registration answer $what stores the admin flag false', async ({ extra }) => {
    server.answer('POST /auth/register', session(extra));
    renderLogin();
    submit('register', 'new@x.it', 'secret1');
    await screen.findByText('route:Home {}');
    expect(server.requests[0]?.path).toBe('/auth/register');
    expect(AuthService.instance.isAdmin).toBe(false);
    // The flag is written out as "false"; a missing key would read as null and fail here.
    expect(await AsyncStorage.getItem('is_admin')).toBe('false');
  });
});

describe('a failed attempt', () => {
  const detail = (status: number, text: string) => jsonAnswer(status, { detail: text });

  // The rows separate three treatments. The 400 and 422 show the server's own `detail`; the
  // registration 409 replaces it, so "Conflict" becomes "Email già registrata"; an answer that is
  // not a usable session gives the connection message. An `is_admin` of "yes" is refused, although
  // a missing or null one counts as false.
  test.each<{ what: string; form: 'login' | 'register'; answer: ScriptedAnswer; message: string }>([
    {
      what: 'a sign-in 400',
      form: 'login',
      answer: detail(400, 'Email o password non corretti'),
      message: 'Email o password non corretti',
    },
    {
      what: 'a registration 409',
      form: 'register',
      answer: detail(409, 'Conflict'),
      message: 'Email già registrata',
    },
    {
      what: 'a registration 422',
      form: 'register',
      answer: detail(422, 'Email non valida'),
      message: 'Email non valida',
    },
    {
      what: 'an answer without "access_token"',
      form: 'login',
      answer: jsonAnswer(200, { token_type: 'bearer', is_admin: false }),
      message: CONNECTION_FAILED,
    },
    {
      what: 'an "is_admin" that is not true or false',
      form: 'login',
      answer: session({ is_admin: 'yes' }),
      message: CONNECTION_FAILED,
    },
    {
      what: 'an answer that is not JSON',
      form: 'register',
      answer: { status: 502, headers: { 'content-type': 'text/html' }, body: '<h1>Bad</h1>' },
      message: CONNECTION_FAILED,
    },
  ])('$what shows "$message" and stores nothing', async ({ form, answer, message }) => {
    server.answer(`POST /auth/${form}`, answer);
    renderLogin();
    submit(form, 'a@b.it', 'secret1');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The stores are read after the message has appeared, when the attempt has already been judged
    // a failure.
    await expectNothingStored();
    // Back to idle: the button is there again, the screen stays.
    expect(
      screen.getByRole('button', { name: form === 'login' ? 'Accedi' : 'Crea Account' }),
    ).toBeOnTheScreen();
  });

  test('a server that cannot be reached shows "Connessione al server non riuscita"', async () => {
    // A second server is started and closed just to obtain an address where nothing listens any
    // more; the shared server stays up for the other tests.
    const gone = await startScriptedServer();
    await gone.close();
    pointApiAt(gone.url);
    renderLogin();
    submit('login', 'a@b.it', 'secret1');
    expect(await screen.findByText(CONNECTION_FAILED)).toBeOnTheScreen();
    await expectNothingStored();
  });

  test('a failed store write shows "Connessione al server non riuscita"', async () => {
    server.answer('POST /auth/login', session());
    // Only the next write is rejected, so the mock works again afterwards. The server has accepted
    // the sign-in here, yet a token that cannot be kept counts as a failed attempt.
    secureStoreMock.setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    renderLogin();
    submit('login', 'a@b.it', 'secret1');
    expect(await screen.findByText(CONNECTION_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('route:Home {}')).toBeNull();
  });
});

describe('while a request runs', () => {
  test('both forms show the indicator in place of their buttons, and a second press is impossible', async () => {
    // The gate holds the answer back until it is opened, which keeps the request running for as
    // long as the busy state is examined.
    const answered = server.gate();
    server.answer('POST /auth/login', { ...wrongCredentials(), until: answered });
    renderLogin();
    submit('login', 'a@b.it', 'secret1');
    expect(screen.getByTestId('login-busy')).toBeOnTheScreen();
    expect(screen.getByLabelText('Attendere')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Accedi' })).toBeNull();
    // The other tab shows it too; its fields still work.
    fireEvent.press(screen.getByRole('tab', { name: 'REGISTRATI' }));
    expect(screen.getByTestId('register-busy')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Crea Account' })).toBeNull();
    fireEvent.changeText(screen.getByTestId('register-email'), 'typing@x.it');
    expect(screen.getByTestId('register-email').props.value).toBe('typing@x.it');

    answered.open();
    expect(await screen.findByText('Email o password non corretti')).toBeOnTheScreen();
    // REGISTRATI is still the selected tab, so its button is the one that must return, although
    // the request came from the other form.
    expect(screen.getByRole('button', { name: 'Crea Account' })).toBeOnTheScreen();
    expect(screen.queryByTestId('login-busy', ALL)).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  // The table is built while the file loads, before execution reaches `wrongCredentials` at the
  // end. That works because a function declaration is hoisted; a `const` arrow function there
  // would throw.
  test.each([
    { what: 'a failure', answer: wrongCredentials() },
    { what: 'a success', answer: session() },
  ])(
    '$what that comes after the screen has gone shows nothing, signs nobody in and goes nowhere',
    async ({ answer }) => {
      // Spying on the call itself catches a message even though the bar's host leaves together
      // with the screen and could not display it.
      const shown = jest.spyOn(MessageBar, 'showMessage');
      server.answer('POST /auth/login', { ...answer, until: server.gate() });
      // A stack of its own, where the login screen can be made to leave.
      const { navigation } = renderInStack(<LoginWithBar />);
      submit('login', 'a@b.it', 'secret1');
      // The screen is removed right after the press, while the answer is still held by its gate,
      // so the reply finds no login screen.
      act(() => navigation.reset({ index: 0, routes: [{ name: 'Splash' }] }));
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await act(() => server.settled());
      // A request of the test's own, sent after the answer on the same client, comes back only
      // after the app has had it.
      await act(async () => {
        await (await fetch(`${server.url}/after-the-answer`)).arrayBuffer();
      });
      expect(shown).not.toHaveBeenCalled();
      // For the success row this is the decisive check: a late session must not replace Splash
      // with Home.
      expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Splash']);
      // Still signed out, now and at the next start.
      await expectNothingStored();
      shown.mockRestore();
    },
  );
});

/** The answer to a sign-in with a wrong password. */
function wrongCredentials(): ScriptedAnswer {
  return jsonAnswer(400, { detail: 'Email o password non corretti' });
}
