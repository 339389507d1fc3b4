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
    // One way between the UI folders: screens build on widgets, widgets on the UI infrastructure
    // of ui/, never the other way. Tests may put any of them together.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/ui',
              from: ['./src/widgets', './src/screens'],
              message:
                'ui/ stands below widgets/ and screens/: move the piece that needs a view to widgets/.',
            },
            {
              target: './src/widgets',
              from: './src/screens',
              message: 'widgets/ stands below screens/: move what the widget needs out of screens/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // A leading underscore says "unused": a name that is used never carries one (privacy comes
      // from scope, `private` and `#`).
      '@typescript-eslint/no-unused-vars': [
        'warn',
        {
          vars: 'all',
          args: 'after-used',
          argsIgnorePattern: '^_',
          ignoreRestSiblings: true,
          caughtErrors: 'all',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          reportUsedIgnorePattern: true,
        },
      ],
      '@typescript-eslint/naming-convention': [
        'warn',
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'typeProperty', 'typeMethod'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
    },
  },
  {
    ignores: ['node_modules/**', 'dist/**', '.data/**', '.expo/**', 'android/**'],
  },
]);
