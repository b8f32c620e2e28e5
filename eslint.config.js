// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** An import that climbs out of the file's folder into one of the named top-level folders. */
function upwardInto(folders, message) {
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message };
}

/**
 * Imports go one way: screens -> components -> state and services -> platform. Each folder may
 * import only from the folders below it; tests, which wire the layers together, are left out.
 */
function layer(folder, patterns) {
  return {
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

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
    // The bundler's own modules run in Node.
    files: ['metro/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  layer('platform', [{ regex: '^\\.\\.(/|$)', message: 'platform/ is the boundary to the phone and imports nothing of the app.' }]),
  layer('services', [
    upwardInto(['state', 'components', 'screens', 'app'], 'services/ may import only platform/ and other services.'),
  ]),
  layer('state', [upwardInto(['components', 'screens', 'app'], 'state/ may import only services/, platform/ and other state.')]),
  layer('components', [upwardInto(['screens', 'app'], 'components/ may not import screens or app/.')]),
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
          patterns: [upwardInto(['app'], 'Screens take the route types from state/, not app/.')],
        },
      ],
    },
  },
]);
