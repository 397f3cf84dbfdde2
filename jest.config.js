// Formatting tables in the tests are written for a device two hours ahead of UTC.
process.env.TZ = 'Etc/GMT-2';

/** What every project shares: the environment that keeps Node's fetch, the mocks, the transforms. */
const shared = {
  testEnvironment: '<rootDir>/src/test/environment.js',
  setupFiles: ['<rootDir>/src/test/setupFetch.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-tab-view|react-native-pager-view|react-native-safe-area-context|react-native-screens))',
  ],
};

const ignored = ['/node_modules/', '/e2e/', '/dist/', '/bench/'];

/**
 * jest-expo's platform presets hand Babel only the platform, not the preset that the plain
 * `jest-expo` preset falls back to when the app has no Babel config: the same fallback here.
 */
function babelFor(platform) {
  return {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        caller: { name: 'metro', bundler: 'jest', platform },
      },
    ],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // The first render in each file compiles React Native and Paper on a cold cache, and many
  // tests wait on real sockets: a slow or busy machine needs far more than Jest's 5 s.
  testTimeout: 60_000,
  // Half the cores: the tests talk to real sockets and real timers, and a crowded machine is slow.
  maxWorkers: '50%',
  // Every test as on an iPhone; the components, screens, services and platform files once more
  // as on Android. The JSON readers, records and number formats hold no platform code: once.
  // The build scripts and the journeys' static host run in plain Node, without the app's runtime
  // (its TextDecoder knows only UTF-8, which the font tools' WebAssembly loaders do not use).
  projects: [
    {
      ...shared,
      preset: 'jest-expo/ios',
      transform: babelFor('ios'),
      testPathIgnorePatterns: [...ignored, '<rootDir>/scripts/'],
    },
    {
      ...shared,
      preset: 'jest-expo/android',
      transform: babelFor('android'),
      testPathIgnorePatterns: [
        ...ignored,
        '<rootDir>/demo-server/',
        '<rootDir>/scripts/',
        '<rootDir>/src/json/',
        '<rootDir>/src/models/',
        '<rootDir>/src/format\\.',
        // The browser's own files, imported by name: nothing of Android in them.
        '\\.web\\.test\\.',
      ],
    },
    {
      displayName: 'Node',
      testEnvironment: 'node',
      transform: babelFor('ios'),
      roots: ['<rootDir>/scripts', '<rootDir>/e2e', '<rootDir>/bench'],
      // The bench's own measuring tests run in the bench (bench/jest.config.js).
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.bench\\.test\\.',
        '/bench/out/',
        '/bench/baseline/',
      ],
    },
  ],
};
