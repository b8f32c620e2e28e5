// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*'] },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    // The developer log is the one place that writes to the console; the stand-in server and the
    // journey helpers are Node tools that print to their terminal.
    files: ['services/log.ts', 'devserver/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
