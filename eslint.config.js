const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      // The package root brings every date-fns function into the bundle.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'date-fns', message: 'Import by subpath, such as date-fns/format.' }] },
      ],
    },
  },
  {
    ignores: ['node_modules/**', 'dist/**', '.data/**', '.expo/**', 'android/**'],
  },
]);
