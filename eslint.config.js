const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

/** A room of src/ that may import only itself and the rooms (or files) named. */
function room(name, below) {
  return {
    target: `./src/${name}`,
    from: './src',
    except: [`./${name}`, ...below.map((r) => `./${r}`)],
    message: `src/${name} imports only ${below.length ? below.join(', ') : 'itself'}.`,
  };
}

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
    // Rooms look only down: start, shell, pages, navigation, then web and notices, then config and lib. Pages reach
    // the web view room through its front door (src/web/index.ts) alone; lib is below every room.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            room('lib', []),
            room('config', ['lib']),
            room('notices', ['config', 'lib']),
            room('web', ['config', 'lib']),
            room('navigation', ['notices', 'config', 'lib']),
            room('pages', ['navigation', 'web/index.ts', 'notices', 'config', 'lib']),
            room('shell', ['pages', 'navigation', 'notices', 'config', 'lib']),
          ],
        },
      ],
    },
  },
  {
    // The first module draws before the shell loads: nothing it imports may pull the shell in (loadShell's lazy
    // require is the one edge), so it takes the splash's logo and start-up's own services alone.
    files: ['src/start/*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^\\.\\./(?!(config|lib)(/|$)|navigation/startPath$|navigation/startSignals$|navigation/earlyLinks$|pages/splash/splashLogo$)',
              message: 'src/start imports only config, lib, start-up signals, the early links and the splash logo.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['test/**', 'src/**/__tests__/**'],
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
