import { configure } from '@testing-library/react-native';

// findBy and waitFor poll real servers and real timers: give a busy machine room (1 s by default).
configure({ asyncUtilTimeout: 20_000 });

// Platform stores in memory for every test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-secure-store', () => require('./secureStoreMock').secureStoreMock);
jest.mock('expo-notifications', () => require('./notificationsMock').notificationsMock);
