// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'e2e/screenshots/*', 'e2e/results/*', 'test-results/*', 'sandbox/data/*', 'bench/results/*', 'bench/scratch/*', 'relay/dist/*'],
  },
  {
    rules: {
      // Secrets must never reach a log; the few deliberate console lines are in sandbox/ and scripts.
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**', 'app.config.ts'],
    rules: { 'no-console': 'off' },
  },
]);
