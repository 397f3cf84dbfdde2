// Formatting tables in the tests are written for a device two hours ahead of UTC.
process.env.TZ = 'Etc/GMT-2';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The first render in each file compiles React Native and Paper on a cold cache, and many
  // tests wait on real sockets: a slow or busy machine needs far more than Jest's 5 s.
  testTimeout: 60_000,
  // Half the cores: the tests talk to real sockets and real timers, and a crowded machine is slow.
  maxWorkers: '50%',
  testEnvironment: '<rootDir>/src/test/environment.js',
  setupFiles: ['<rootDir>/src/test/setupFetch.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-tab-view|react-native-pager-view|react-native-safe-area-context|react-native-screens))',
  ],
};
