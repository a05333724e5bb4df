const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const tseslint = require('typescript-eslint');

// The app's views at the top of src/: the screens and their parts, which the helper folders serve.
const VIEWS = [
  'main',
  'drawer',
  'enterapikeywidget',
  'asyncinputdialog',
  'releasesListWidget',
  'releaseWidget',
];

/** Keeps the files under `folder` from importing the given rooms of src/ (paths from src/). */
function keepOut(folder, rooms, message) {
  return {
    files: [`src/${folder}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: rooms.map((room) => room.replace(/^(!?)/, '$1../')), message }] },
      ],
    },
  };
}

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
    // One order of imports everywhere, which `eslint --fix` keeps: packages first, then the app's
    // own modules, each block in alphabetical order.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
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
  // Each helper folder serves the rooms src/README.md names, and takes nothing of the views above
  // it or of another screen's helpers.
  keepOut(
    'ui',
    [...VIEWS, 'home/*', 'card/*', 'watch/*', 'keyEntry/*', 'config/*'],
    "src/ui/ is what every view shares: it imports no view and no screen's helpers.",
  ),
  {
    // The one list of the views whose code loads after the first screen names them, by design.
    files: ['src/ui/deferredViews.*'],
    rules: { 'no-restricted-imports': 'off' },
  },
  keepOut(
    'client',
    [...VIEWS, 'home/*', 'card/*', 'watch/*', 'keyEntry/*', 'config/*', 'ui/*'],
    'src/client/ serves the client and the records: it imports nothing of the views.',
  ),
  keepOut(
    'config',
    [...VIEWS, 'home/*', 'card/*', 'watch/*', 'keyEntry/*'],
    "src/config/ imports no view and no screen's helpers.",
  ),
  keepOut(
    'keyEntry',
    [...VIEWS, 'home/*', 'card/*', 'watch/*'],
    'src/keyEntry/ serves API key entry alone.',
  ),
  keepOut(
    'card',
    [...VIEWS, 'home/*', 'watch/*', 'keyEntry/*'],
    'src/card/ serves the release card alone: what the notices share with it is in src/ui/.',
  ),
  // The notices open a release's details sheet on a tap, so watch/ may take that one part of the
  // card; the home screen's hooks take watch/, never the other way.
  keepOut(
    'watch',
    [...VIEWS, 'home/*', 'keyEntry/*', 'card/*', '!card/releaseDetailsSheet'],
    'src/watch/ imports no view and no helper of the home screen or the card but its details.',
  ),
  // The home screen's hooks and views serve main.tsx; they draw the views at the top and use
  // watch/'s hooks, but not the card's or key entry's helpers, which their views own.
  keepOut(
    'home',
    ['main', 'card/*', 'keyEntry/*'],
    'src/home/ serves the home screen: the card and key entry keep their own helpers.',
  ),
  {
    // The home screen's helpers serve main.tsx alone.
    files: ['src/*.ts', 'src/*.tsx'],
    ignores: ['src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./home/*'], message: 'src/home/ serves main.tsx alone.' }] },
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
