// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e/screenshots/*',
      'e2e/results/*',
      'test-results/*',
      'sandbox/data/*',
      'bench/results/*',
      'bench/scratch/*',
      'relay/dist/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // Secrets must never reach a log; the few deliberate console lines are in sandbox/ and scripts.
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**', 'relay/**', 'app.config.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // A failed toBeNull prints the whole element it was given, its fibers included: about a
    // quarter of a second at every poll of a wait. RNTL's element matchers print the element alone.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='waitFor'] MemberExpression[property.name='toBeNull'][object.callee.name='expect'][object.arguments.0.type='CallExpression']",
          message: 'wait for an element to go with .not.toBeOnTheScreen()',
        },
      ],
    },
  },
  {
    // A function longer than a screenful has seams to split along: hooks, pure modules, pieces.
    files: ['app/**', 'screens/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'max-lines-per-function': ['error', { max: 110, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // Fields come from the kit, which gives them their edge, focus look and label.
    files: ['app/**', 'screens/**'],
    ignores: ['app/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput'],
              message: 'use TextField (or PhoneInput) from app/ui',
            },
          ],
        },
      ],
    },
  },
  {
    // The clients return outcomes; what the member sees is decided beside the screens.
    files: ['services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/app/ui/**',
                '**/app/alerts/**',
                '**/app/navigation/**',
                '**/app/platform/**',
                '**/screens/**',
              ],
              message: 'services return outcomes: showing, opening and navigating belong beside the screens',
            },
            {
              group: ['react', 'react-native', 'react-native/**', 'expo-*', '@react-navigation/**'],
              message: 'services stay free of UI libraries',
            },
          ],
        },
      ],
    },
  },
]);
