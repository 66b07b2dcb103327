// Android 9 and older need storage access for the web view's downloads to reach the Downloads
// folder; newer versions need none, so the permission stops at API 28.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

module.exports = function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const uses = (manifest['uses-permission'] ??= []);
    const existing = uses.find((p) => p.$['android:name'] === WRITE);
    if (existing) existing.$['android:maxSdkVersion'] = '28';
    else uses.push({ $: { 'android:name': WRITE, 'android:maxSdkVersion': '28' } });
    return mod;
  });
};
