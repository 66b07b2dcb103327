// The app's only locale is English (United States): keep layout left to right on RTL phones,
// and keep Android from accepting plain-http traffic outside debug builds.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

module.exports = function withLeftToRight(config) {
  config = withAndroidManifest(config, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:supportsRtl'] = 'false';
      app.$['android:usesCleartextTraffic'] = 'false';
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDevelopmentRegion = 'en';
    mod.modResults.CFBundleLocalizations = ['en'];
    return mod;
  });
};
