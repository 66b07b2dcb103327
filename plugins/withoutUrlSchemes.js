// Nothing opens the app by a link: it handles no incoming URL. Expo still registers the bundle
// identifier as an iOS URL scheme; a build without it cannot be started from a page's link.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withoutUrlSchemes(config) {
  return withInfoPlist(config, (mod) => {
    delete mod.modResults.CFBundleURLTypes;
    return mod;
  });
};
