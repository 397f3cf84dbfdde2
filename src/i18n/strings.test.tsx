import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { useLanguage, useSpoken, useTexts } from '../hooks/useLanguage';
import { ServicesProvider } from '../hooks/useServices';
import { testServices } from '../test/api';
import { LanguageService } from './languageService';
import { S, type StringKey } from './strings';

const setItem = jest.mocked(AsyncStorage.setItem);
const service = LanguageService.instance;

beforeEach(async () => {
  await service.setLang('it');
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('S.get', () => {
  test.each([
    ['en', 'won', 'WON ✓'],
    ['es', 'bookmakers', 'Casas de apuestas'],
    ['it', 'odds_tip', 'Cerca le quote minime: WINNER ≥ 1.38 · UNDER ≥ 1.72'],
    ['es', 'lost', 'PERDIDA ✗'],
    ['en', 'play', 'PLAYED'],
    ['en', 'no_played', "You haven't selected any played predictions yet"],
  ] as [string, StringKey, string][])('in %s, %s is %s', async (code, key, text) => {
    await service.setLang(code);
    expect(S.get(key)).toBe(text);
  });

  test.each(['it', 'es', 'en'])('in %s, an unknown key is shown as itself', async (code) => {
    await service.setLang(code);
    // Untyped code can still pass any text.
    const get = S.get as (key: string) => string;
    expect(get('no_such_key')).toBe('no_such_key');
    expect(get('toString')).toBe('toString');
    expect(get('__proto__')).toBe('__proto__');
  });

  test.each(['xx', 'constructor', '__proto__'])(
    'a stored code %s stays current and every text falls back to Italian',
    async (code) => {
      await AsyncStorage.setItem('lang', code);
      await service.load();
      expect(service.code).toBe(code);
      expect(S.get('settings')).toBe('Impostazioni');
      expect(S.get('won')).toBe('VINTA ✓');
    },
  );
});

describe('LanguageService', () => {
  test('a fresh service starts in Italian, and load without a stored code keeps it', async () => {
    const fresh = new LanguageService();
    expect(fresh.code).toBe('it');
    await fresh.load();
    expect(fresh.code).toBe('it');
  });

  test('setLang tells every listener before the write starts, completes with the write, and survives a restart', async () => {
    const first = jest.fn();
    const second = jest.fn(() => expect(service.code).toBe('es'));
    const stopFirst = service.language.subscribe(first);
    const stopSecond = service.language.subscribe(second);
    let finishWrite: () => void = () => {};
    setItem.mockImplementationOnce(async (key, value) => {
      expect(first).toHaveBeenCalledTimes(1);
      expect(second).toHaveBeenCalledTimes(1);
      await new Promise<void>((resolve) => (finishWrite = resolve));
      await AsyncStorage.multiSet([[key, value]]);
    });

    let done = false;
    const pending = service.setLang('es').then(() => (done = true));
    expect(first.mock.invocationCallOrder[0]).toBeLessThan(second.mock.invocationCallOrder[0]!);
    await Promise.resolve();
    expect(setItem).toHaveBeenCalledWith('lang', 'es');
    expect(done).toBe(false);
    finishWrite();
    await pending;

    stopFirst();
    stopSecond();
    const restarted = new LanguageService();
    await restarted.load();
    expect(restarted.code).toBe('es');
  });

  test('setLang with the current code tells nobody and writes nothing', async () => {
    await service.setLang('en');
    jest.clearAllMocks();
    const listener = jest.fn();
    const stop = service.language.subscribe(listener);
    await service.setLang('en');
    stop();
    expect(listener).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
  });

  test('a failed write keeps the new language for the run and rejects; the stored one stays', async () => {
    await service.setLang('es');
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await expect(service.setLang('en')).rejects.toThrow('disk full');
    expect(service.code).toBe('en');
    expect(S.get('settings')).toBe('Settings');
    expect(await AsyncStorage.getItem('lang')).toBe('es');
  });

  test.each([
    ['useLanguage', () => useLanguage(), 'it', 'es'],
    ['useTexts', () => useTexts()('settings'), 'Impostazioni', 'Ajustes'],
    ['useSpoken', () => useSpoken().loading, 'Caricamento', 'Cargando'],
  ])('%s re-renders in the new language at once', async (_, read, before, after) => {
    const { result } = renderHook(read, {
      wrapper: ({ children }) => (
        <ServicesProvider services={testServices()}>{children}</ServicesProvider>
      ),
    });
    expect(result.current).toBe(before);
    await act(() => service.setLang('es'));
    expect(result.current).toBe(after);
  });
});
