import type { Platform } from 'react-native';

type Env = Partial<Record<'EXPO_PUBLIC_API_URL' | 'EXPO_PUBLIC_BETWAY_URL', string>>;

/** Reads the settings as a build with `env` would, on `os`, with the bundle served from `hostUri`. */
function configWith(env: Env, os: typeof Platform.OS, hostUri?: string) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let result: typeof import('./config').config | undefined;
    jest.isolateModules(() => {
      // The module registry is fresh here: set the platform on the copy that config.ts sees.
      jest.replaceProperty(require('react-native').Platform, 'OS', os);
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: hostUri === undefined ? null : { hostUri } },
      }));
      result = require('./config').config;
    });
    return result!;
  } finally {
    process.env = saved;
  }
}

test.each([
  [{}, 'web', '192.168.1.20:8081', 'http://localhost:8787'],
  [{}, 'android', undefined, 'http://localhost:8787'],
  [{}, 'android', '192.168.1.20:8081', 'http://192.168.1.20:8787'],
  [{}, 'ios', '[fd00::5]:8081', 'http://[fd00::5]:8787'],
  [{}, 'android', 'laptop.local:8081/--/x', 'http://laptop.local:8787'],
  // A bundle address without a host: the demo server on the phone itself.
  [{}, 'android', ':8081', 'http://localhost:8787'],
  [{}, 'ios', '[fd00::5:8081', 'http://localhost:8787'],
  [{}, 'ios', '', 'http://localhost:8787'],
  [
    { EXPO_PUBLIC_API_URL: 'https://api.quorila.example/' },
    'android',
    '10.0.0.2:8081',
    'https://api.quorila.example',
  ],
  [{ EXPO_PUBLIC_API_URL: '  ' }, 'web', undefined, 'http://localhost:8787'],
] as const)('env %j on %s served from %s → baseUrl %s', (env, os, hostUri, baseUrl) => {
  expect(configWith(env, os, hostUri).baseUrl).toBe(baseUrl);
});

test('the bookmaker addresses default to the public home pages and follow their settings', () => {
  expect(configWith({}, 'android')).toMatchObject({
    betwayUrl: 'https://www.betway.it',
    daznBetUrl: 'https://www.daznbet.it',
  });
  expect(configWith({ EXPO_PUBLIC_BETWAY_URL: 'https://b.example' }, 'web').betwayUrl).toBe(
    'https://b.example',
  );
});
