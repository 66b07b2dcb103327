const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.e2e/*', 'node_modules/*', '.expo/*', '.metro-cache/*'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/no-default-export': 'error',
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright's fixtures hand on their value through a callback named `use`, which is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The first module draws before the shell loads: static imports reach only config/ (loadShell's lazy require is the one edge).
    files: ['src/start/*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../config', '!../config/*'],
              message: 'src/start imports nothing outside it but src/config.',
            },
          ],
        },
      ],
    },
  },
  {
    // The web view and the notices know nothing of the pages or the shell, which hand them route names, notices and texts.
    files: ['src/web/*', 'src/notices/*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../config', '!../config/*'],
              message: 'src/web and src/notices import nothing outside their room but src/config.',
            },
          ],
        },
      ],
    },
  },
  {
    // The same boundary one folder deeper: a room's inner folder may import its own room and src/config.
    files: ['src/web/*/*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../../*', '!../../config', '!../../config/*'],
              message: 'src/web imports nothing outside it but src/config.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Expo and the tools read these files' default exports (node --test a reporter's too).
    files: [
      'app.config.ts',
      'playwright.config.mjs',
      'e2e/playwright.config.mjs',
      '*.config.js',
      'plugins/*.js',
      'babel.config.js',
      'scripts/test-progress.mjs',
    ],
    rules: { 'import/no-default-export': 'off' },
  },
]);
