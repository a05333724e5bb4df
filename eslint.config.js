const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      '**/*.json',
    ],
  },
  {
    files: ['*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      // The app and the code around it (tests, scripts, bench, stand-in service, config) have
      // different globals, so each is typed by its own project.
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: __dirname,
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      // TypeScript already checks names imported from a namespace, and this rule is slow.
      'import/namespace': 'off',
    },
  },
  {
    // The app runs on Hermes and in browsers. Its type check cannot rule these out alone: a
    // dependency's types reference Node's, which then declare them for every file.
    files: ['src/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['Buffer', 'global', '__dirname', '__filename', 'setImmediate', 'clearImmediate'].map(
          (name) => ({ name, message: 'A Node global: the app has no Node at run time.' }),
        ),
      ],
    },
  },
  {
    // The platform layer stands under the app: it imports nothing of it.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'src/platform/ imports nothing of the app.' }] },
      ],
    },
  },
  {
    // The stand-in service stands alone: the scripts use it, never the other way.
    files: ['dev-service/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/scripts/**'], message: 'dev-service/ imports nothing of scripts/.' },
          ],
        },
      ],
    },
  },
]);
