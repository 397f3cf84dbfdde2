import AsyncStorage from '@react-native-async-storage/async-storage';

import { LanguageService } from '../i18n/languageService';
import { secureStoreMock } from '../test/secureStoreMock';
import { AuthService } from './authService';

const setItem = jest.mocked(AsyncStorage.setItem);
const storeSetItem = setItem.getMockImplementation()!;
const TOKEN = 'tok-4f2a-secret';

async function storedPreferences(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/** A fresh store that reads what is stored, as at the next start of the app. */
async function restart(): Promise<AuthService> {
  const auth = new AuthService();
  await auth.load();
  return auth;
}

function fields(auth: AuthService) {
  return { accessToken: auth.accessToken, email: auth.email, isAdmin: auth.isAdmin };
}

beforeEach(async () => {
  secureStoreMock.__items.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

const { deleteItemAsync, setItemAsync } = secureStoreMock;
const storeDelete = deleteItemAsync.getMockImplementation()!;
const storeSet = setItemAsync.getMockImplementation()!;

afterEach(() => {
  setItem.mockImplementation(storeSetItem);
  deleteItemAsync.mockImplementation(storeDelete);
  setItemAsync.mockImplementation(storeSet);
});

test('a first run is signed out, without e-mail or admin role', async () => {
  expect(fields(await restart())).toEqual({ accessToken: null, email: null, isAdmin: false });
});

test('save shows the new session at once, writes the three keys one after the other, and a restart reads them back', async () => {
  const log: string[] = [];
  secureStoreMock.setItemAsync.mockImplementationOnce(async (key: string, value: string) => {
    log.push(`start ${key}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    secureStoreMock.__items.set(key, value);
    log.push(`end ${key}`);
  });
  setItem.mockImplementation(async (key, value) => {
    log.push(`start ${key}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await storeSetItem(key, value);
    log.push(`end ${key}`);
  });

  const auth = new AuthService();
  const saving = auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: true });
  expect(fields(auth)).toEqual({ accessToken: TOKEN, email: 'ada@example.com', isAdmin: true });
  await saving;

  expect(log).toEqual([
    'start auth_token',
    'end auth_token',
    'start user_email',
    'end user_email',
    'start is_admin',
    'end is_admin',
  ]);
  expect(fields(await restart())).toEqual({
    accessToken: TOKEN,
    email: 'ada@example.com',
    isAdmin: true,
  });
  // The token is kept only in the credential store.
  expect(secureStoreMock.__items.get('auth_token')).toBe(TOKEN);
  expect(await storedPreferences()).toEqual({ user_email: 'ada@example.com', is_admin: 'true' });
});

test('a failing middle write rejects, keeps the new session in memory and leaves only the first write stored', async () => {
  setItem.mockRejectedValueOnce(new Error('disk full'));
  const auth = new AuthService();
  await expect(
    auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: true }),
  ).rejects.toThrow('disk full');
  expect(fields(auth)).toEqual({ accessToken: TOKEN, email: 'ada@example.com', isAdmin: true });
  expect(setItem).toHaveBeenCalledTimes(1);
  expect(secureStoreMock.__items.get('auth_token')).toBe(TOKEN);
  expect(await storedPreferences()).toEqual({});
});

test('logout signs out at once and removes the session and the stored language, not the running one', async () => {
  const auth = new AuthService();
  await auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: true });
  await LanguageService.instance.setLang('es');
  expect(await AsyncStorage.getItem('lang')).toBe('es');

  const leaving = auth.logout();
  expect(fields(auth)).toEqual({ accessToken: null, email: null, isAdmin: false });
  await leaving;

  expect(secureStoreMock.__items.has('auth_token')).toBe(false);
  expect(await storedPreferences()).toEqual({});
  expect(LanguageService.instance.code).toBe('es');
  const nextStart = new LanguageService();
  await nextStart.load();
  expect(nextStart.code).toBe('it');
  expect(fields(await restart())).toEqual({ accessToken: null, email: null, isAdmin: false });
});

describe('a logout that the credential store refuses', () => {
  const refused = () => Promise.reject(new Error('keystore locked'));

  test.each([
    [
      'the first removal fails',
      () => secureStoreMock.deleteItemAsync.mockImplementationOnce(refused),
    ],
    ['every removal fails', () => secureStoreMock.deleteItemAsync.mockImplementation(refused)],
    [
      'every removal and every write fails',
      () => {
        secureStoreMock.deleteItemAsync.mockImplementation(refused);
        secureStoreMock.setItemAsync.mockImplementation(refused);
      },
    ],
  ])(
    '%s: signed out now and at the next start, until the store lets the token go',
    async (_, refuse) => {
      const auth = new AuthService();
      await auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: true });
      refuse();
      await auth.logout();
      expect(fields(auth)).toEqual({ accessToken: null, email: null, isAdmin: false });
      // Emptied but for a flag: the token itself never goes into the preference store.
      const left = await storedPreferences();
      expect(Object.keys(left).filter((k) => k !== 'signed_out')).toEqual([]);
      expect(JSON.stringify(left)).not.toContain(TOKEN);

      expect(fields(await restart())).toEqual({ accessToken: null, email: null, isAdmin: false });
      expect(fields(await restart())).toEqual({ accessToken: null, email: null, isAdmin: false });

      // Once the store works again, a start removes what was left, and a new sign-in holds.
      secureStoreMock.deleteItemAsync.mockImplementation(async (key: string) => {
        secureStoreMock.__items.delete(key);
      });
      secureStoreMock.setItemAsync.mockImplementation(async (key: string, value: string) => {
        secureStoreMock.__items.set(key, value);
      });
      await restart();
      expect(secureStoreMock.__items.has('auth_token')).toBe(false);
      expect(await storedPreferences()).toEqual({});
      await new AuthService().save({ token: 'tok-next', email: 'bob@example.com', isAdmin: false });
      expect(fields(await restart())).toEqual({
        accessToken: 'tok-next',
        email: 'bob@example.com',
        isAdmin: false,
      });
    },
  );

  test('a new sign-in after it holds at the next start, though the old token could not go', async () => {
    const auth = new AuthService();
    await auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: false });
    secureStoreMock.deleteItemAsync.mockImplementation(refused);
    await auth.logout();
    await auth.save({ token: 'tok-next', email: 'bob@example.com', isAdmin: true });
    expect(fields(await restart())).toEqual({
      accessToken: 'tok-next',
      email: 'bob@example.com',
      isAdmin: true,
    });
  });

  test('rejects when the token may be left and the preference store refuses the flag too', async () => {
    const auth = new AuthService();
    await auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: false });
    secureStoreMock.deleteItemAsync.mockImplementation(refused);
    secureStoreMock.setItemAsync.mockImplementation(refused);
    setItem.mockRejectedValue(new Error('disk full'));
    await expect(auth.logout()).rejects.toThrow('keystore locked');
    expect(fields(auth)).toEqual({ accessToken: null, email: null, isAdmin: false });
    expect(await storedPreferences()).toEqual({});
  });

  test('tells its listeners once it is done, also when it fails', async () => {
    const auth = new AuthService();
    await auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: false });
    const heard = jest.fn(() => auth.signedIn);
    auth.settled.subscribe(heard);
    secureStoreMock.deleteItemAsync.mockImplementation(refused);
    jest.mocked(AsyncStorage.clear).mockRejectedValueOnce(new Error('disk'));
    const leaving = auth.logout();
    expect(heard).not.toHaveBeenCalled();
    await expect(leaving).rejects.toThrow('disk');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveReturnedWith(false);
  });
});

describe('a logout that both stores fail part of the way', () => {
  const refused = () => Promise.reject(new Error('keystore locked'));

  test('the preference store empties and then fails: the token went first, so the next start is signed out', async () => {
    const auth = new AuthService();
    await auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: true });
    const clear = jest.mocked(AsyncStorage.clear);
    const emptyAll = clear.getMockImplementation()!;
    clear.mockImplementationOnce(async () => {
      await emptyAll();
      throw new Error('disk');
    });
    await expect(auth.logout()).rejects.toThrow('disk');
    expect(secureStoreMock.__items.has('auth_token')).toBe(false);
    expect(fields(await restart())).toEqual({ accessToken: null, email: null, isAdmin: false });
  });

  test('the token can only be blanked and no flag can be written: the blank reads as no session', async () => {
    const auth = new AuthService();
    await auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: true });
    secureStoreMock.deleteItemAsync.mockImplementation(refused);
    setItem.mockRejectedValue(new Error('disk full'));
    await auth.logout();
    expect(secureStoreMock.__items.get('auth_token')).toBe('');
    expect(await storedPreferences()).toEqual({});
    expect(fields(await restart())).toEqual({ accessToken: null, email: null, isAdmin: false });
  });
});

describe('what the screens are shown', () => {
  test('a first start shows nobody; a start with a stored session shows it', async () => {
    expect((await restart()).settled.value).toEqual({ session: null, count: 0 });
    await new AuthService().save({ token: TOKEN, email: 'ada@example.com', isAdmin: true });
    expect((await restart()).settled.value).toEqual({
      session: { token: TOKEN, email: 'ada@example.com', isAdmin: true },
      count: 0,
    });
  });

  test('every completed sign-in and sign-out has a count of its own; a start changes none', async () => {
    const auth = new AuthService();
    const counts = [auth.settled.value.count];
    await auth.load();
    counts.push(auth.settled.value.count);
    for (const step of [
      () => auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: false }),
      () => auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: false }),
      () => auth.logout(),
      () => auth.save({ token: 'tok-2', email: 'bo@example.com', isAdmin: true }),
    ]) {
      await step();
      counts.push(auth.settled.value.count);
    }
    expect(counts).toEqual([0, 0, 1, 2, 3, 4]);
    expect(auth.settled.value.session).toEqual({
      token: 'tok-2',
      email: 'bo@example.com',
      isAdmin: true,
    });
  });
});

test.each([
  ['a stored token without e-mail or role', {}, { email: null, isAdmin: false }],
  ['a role that is not "true"/"false"', { is_admin: 'yes' }, { email: null, isAdmin: false }],
  [
    'the role "false"',
    { user_email: 'b@x.it', is_admin: 'false' },
    { email: 'b@x.it', isAdmin: false },
  ],
])('%s: signed in', async (_name, prefs: Record<string, string>, expected) => {
  secureStoreMock.__items.set('auth_token', TOKEN);
  await AsyncStorage.multiSet(Object.entries(prefs));
  expect(fields(await restart())).toEqual({ accessToken: TOKEN, ...expected });
});

test.each([
  ['alone', {}],
  ['with an e-mail and the role', { user_email: 'ada@example.com', is_admin: 'true' }],
])('a stored empty token reads as no session, %s', async (_, prefs: Record<string, string>) => {
  secureStoreMock.__items.set('auth_token', '');
  await AsyncStorage.multiSet(Object.entries(prefs));
  const auth = await restart();
  expect(auth.accessToken).toBeNull();
  expect(auth.signedIn).toBe(false);
});

describe('logoutIfCurrent', () => {
  test('with the token in force signs out and empties storage', async () => {
    const auth = new AuthService();
    await auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: true });
    await auth.logoutIfCurrent(TOKEN);
    expect(fields(auth)).toEqual({ accessToken: null, email: null, isAdmin: false });
    expect(fields(await restart())).toEqual({ accessToken: null, email: null, isAdmin: false });
  });

  test('with the token of a session that has ended since leaves the new one alone', async () => {
    const auth = new AuthService();
    await auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: false });
    await auth.logout();
    await auth.save({ token: 'tok-2', email: 'bo@example.com', isAdmin: true });
    await auth.logoutIfCurrent(TOKEN);
    const kept = { accessToken: 'tok-2', email: 'bo@example.com', isAdmin: true };
    expect(fields(auth)).toEqual(kept);
    expect(fields(await restart())).toEqual(kept);
  });
});

test('a session without an e-mail is stored without one', async () => {
  await AsyncStorage.setItem('user_email', 'old@example.com');
  await new AuthService().save({ token: TOKEN, email: null, isAdmin: false });
  expect(fields(await restart())).toEqual({ accessToken: TOKEN, email: null, isAdmin: false });
});

describe('the root hears every change of session, also one like the last', () => {
  type Step = (auth: AuthService) => Promise<void>;
  const saveAda: Step = (auth) =>
    auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: false });
  const saveBo: Step = (auth) =>
    auth.save({ token: 'tok-2', email: 'bo@example.com', isAdmin: true });
  const logout: Step = (auth) => auth.logout();

  test.each<[string, Step, Step]>([
    ['the same save twice', saveAda, saveAda],
    ['a save of another user after a save', saveAda, saveBo],
    ['a logout twice', logout, logout],
  ])('%s in a row: two notifications', async (_, first, second) => {
    const auth = new AuthService();
    const heard = jest.fn();
    auth.settled.subscribe(heard);
    await first(auth);
    expect(heard).toHaveBeenCalledTimes(1);
    await second(auth);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('save, logout, save, logout: four notifications, each after its operation', async () => {
    const auth = new AuthService();
    const heard = jest.fn(() => auth.accessToken);
    auth.settled.subscribe(heard);
    await auth.save({ token: TOKEN, email: 'ada@example.com', isAdmin: false });
    await auth.logout();
    await auth.save({ token: 'tok-2', email: 'bo@example.com', isAdmin: true });
    await auth.logout();
    expect(heard.mock.results.map((r) => r.value)).toEqual([TOKEN, null, 'tok-2', null]);
  });
});

test('the singleton is created once', () => {
  expect(AuthService.instance).toBe(AuthService.instance);
  expect(AuthService.instance.accessToken).toBeNull();
});
