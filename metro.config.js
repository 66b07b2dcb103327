// Expo's tree shaking drops the unused parts of the navigation and gesture libraries from
// production bundles; it needs ES module imports kept until the graph is optimised.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

module.exports = config;
