// expo-media-library's plugin opts the app into Android 10's legacy storage (requestLegacyExternalStorage) for its
// file-path library writes; the app adds photos through MediaStore on Android 11 and later alone, and reads no shared
// storage, so the opt-in only widens what Android 10 would let it do.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withoutLegacyStorage(config) {
  return withAndroidManifest(config, (mod) => {
    delete AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:requestLegacyExternalStorage'];
    return mod;
  });
};
