/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('expo-constants', () => {
  const { baseTestSettings } = require('./testSettings');
  const constants = {
    expoConfig: { name: 'Kestrova', slug: 'kestrova', extra: { settings: baseTestSettings } },
  };
  return { __esModule: true, default: constants, ...constants };
});
// The app reads one settings record; under test it is a mutable copy so a test can point
// the services at its own server. The real checks are tested in app/settings/settingsSchema.test.ts.
jest.mock('../app/settings/settings', () => {
  const { liveTestSettings } = require('./testSettings');
  return { settings: liveTestSettings, settingsCheck: { ok: true, settings: liveTestSettings } };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Icon fonts load asynchronously under jest; counting them as loaded keeps screen tests free of
// updates that arrive outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
