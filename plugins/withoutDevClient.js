// Expo applies the development client's config to every build where the package is installed: an
// exp+ URL scheme, the launcher's Bonjour service and its English local-network prompt. Recording its
// plugins as applied keeps all of that out of the builds that are not for development.
const { withRunOnce } = require('expo/config-plugins');

const DEV_CLIENT_PLUGINS = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

module.exports = function withoutDevClient(config) {
  return DEV_CLIENT_PLUGINS.reduce((next, name) => withRunOnce(next, { plugin: (c) => c, name }), config);
};
