// Under jest-expo the global fetch is a stub that reaches nothing; this gives the tests
// Node's real fetch, so the service clients are tested against real HTTP servers.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const ignored = ['/node_modules/', '/e2e/', '/bench/', '/dist/'];
// The preset's own Babel options (it reads them from the working folder, as here).
const appBabel = resolveBabelOptions();

module.exports = {
  // Read only here: Jest ignores it inside a project entry.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{app,services,screens,test}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ignored,
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            ...appBabel,
            plugins: [...(appBabel.plugins ?? []), require.resolve('./test/babelDynamicImport')],
          },
        ],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|libphonenumber-js))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{sandbox,scripts,relay}/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
