/* eslint-disable @typescript-eslint/no-require-imports */
import { testSettings } from './testSettings';

jest.mock('expo-constants', () => {
  const { testSettings: s } = require('./testSettings');
  const constants = { expoConfig: { name: 'Kestrova', slug: 'kestrova', extra: { settings: s } } };
  return { __esModule: true, default: constants, ...constants };
});
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

void testSettings;
