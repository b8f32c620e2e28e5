// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * Imports go one way: screens -> components -> state and services -> platform. Each folder may
 * import only from the folders below it, by a static import, a dynamic `import()` or a `require()`
 * alike; tests, which wire the layers together, are left out.
 */
const LAYERS = [
  ['platform', ['app', 'screens', 'components', 'state', 'services'], 'platform/ is the boundary to the phone and imports nothing of the app.'],
  ['services', ['app', 'screens', 'components', 'state'], 'services/ may import only platform/ and other services.'],
  ['state', ['app', 'screens', 'components'], 'state/ may import only services/, platform/ and other state.'],
  ['components', ['app', 'screens'], 'components/ may not import screens or app/.'],
  ['screens', ['app'], 'Screens take the route types from state/, not app/.'],
];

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
  {
    files: ['**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: LAYERS.map(([target, above, message]) => ({ target: `./${target}`, from: above.map((folder) => `./${folder}`), message })),
        },
      ],
    },
  },
  {
    // Screens are made of the blocks: taps, fields and dialogs come from components/, and the
    // route types from state/.
    files: ['screens/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Pressable', 'TextInput', 'Modal', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
              message: 'Screens draw taps, fields and dialogs with the blocks of components/.',
            },
          ],
        },
      ],
    },
  },
]);
