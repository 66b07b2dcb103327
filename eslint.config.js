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
    // The platform layer knows nothing of the app; the frame hands it route names, notices and texts.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'src/platform imports nothing from the app outside it.' }] },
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
      '*.config.js',
      'plugins/*.js',
      'babel.config.js',
      'scripts/test-progress.mjs',
    ],
    rules: { 'import/no-default-export': 'off' },
  },
]);
