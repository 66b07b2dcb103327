const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo's tree shaking drops the unused parts of the navigation and gesture libraries from
// production bundles; it needs ES module imports kept until the graph is optimised.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

/** The EXPO_PUBLIC_* values Babel writes into the code, in a stable order; unset ones are absent. */
function inlinedValues(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

// Metro's transform cache keys ignore the environment, so a cached module could carry the site
// origins of an earlier build. The inlined values join the key, and the cache stays in the project.
config.cacheVersion = `${config.cacheVersion ?? ''}|${createHash('sha256').update(inlinedValues(process.env)).digest('hex')}`;
// EAS keeps its own cache folders when it sets these; everywhere else the cache lives here.
if (!process.env.EXPO_METRO_CACHE_RESTORE_DIR && !process.env.EXPO_METRO_CACHE_OUTPUT_DIR) {
  const [defaultStore] = config.cacheStores;
  config.cacheStores = [new defaultStore.constructor({ root: path.join(__dirname, '.metro-cache') })];
}

module.exports = config;
