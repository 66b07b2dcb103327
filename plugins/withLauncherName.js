// The name under the icon, shorter than the app's title, which stays the app's name everywhere else.
// Android's launcher labels an icon with its activity's label, falling back to the application's
// (LauncherActivityInfo.getLabel: ActivityInfo.loadLabel), so the main activity gets the short name and
// the application keeps the title for Settings, the installer and permission prompts. iOS shows
// CFBundleDisplayName under the icon and in Settings alike: it has one name to give.
const { AndroidConfig, withAndroidManifest, withInfoPlist, withStringsXml } = require('expo/config-plugins');

const RESOURCE = 'launcher_name';

module.exports = function withLauncherName(config, { name }) {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: RESOURCE, value: name })],
      mod.modResults,
    );
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:label'] = `@string/${RESOURCE}`;
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDisplayName = name;
    return mod;
  });
};
