const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      // Package roots that bring the whole library into the bundle: every date-fns function, every
      // icon family's glyph map.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: 'Import by subpath, such as date-fns/format.' },
            {
              name: '@expo/vector-icons',
              message: 'Import the one family by subpath, such as @expo/vector-icons/MaterialIcons.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['node_modules/**', 'dist/**', '.data/**', '.expo/**', 'android/**'],
  },
]);
