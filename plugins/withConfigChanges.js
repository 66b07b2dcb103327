// A configuration change the main activity does not list makes Android destroy it and make it again: the JS runtime
// lives on, but ReactActivityDelegate.onCreate's loadApp mounts the app anew, and the shopper sees the splash and the
// store's home instead of the page they were on. These the app takes in place, as React Native 0.88 does:
// - fontScale, density: ReactActivity.onConfigurationChanged reaches ReactHostImpl.onConfigurationChanged, which reads
//   the display metrics again (DisplayMetricsHolder.initDisplayMetrics) and, when a sp is now another number of
//   pixels, asks every surface's view for a layout; ReactSurfaceView.onMeasure hands the new density and font scale to
//   the surface (ReactSurfaceImpl.updateLayoutSpecs), and Yoga measures each text again
//   (YogaLayoutableShadowNode::configureYogaTree dirties text whose font size multiplier changed). DeviceInfoModule
//   sends didUpdateDimensions: a new density from the root view's global layout listener, a new font scale when the
//   activity resumes (onHostResume).
// - locale, layoutDirection: the app's only locale is English (United States) and it stays left to right
//   (supportsRtl false, I18nManager.forceRTL(false)), so nothing it draws depends on the language.
// Left to Android: fontWeightAdjustment (bold text), which React Native reads only when it builds a text anew
// (ReactTextViewManager.updateState, TextLayoutManager.getOrCreateSpannableForText), and nothing builds the shown
// texts again when it changes: taken in place, they would keep their old weight.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** The configuration changes the main activity takes without being made again, besides the template's. */
const HANDLED = ['fontScale', 'density', 'locale', 'layoutDirection'];

function withConfigChanges(config) {
  return withAndroidManifest(config, (mod) => {
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const listed = (main.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    main.$['android:configChanges'] = [...new Set([...listed, ...HANDLED])].join('|');
    return mod;
  });
}

module.exports = withConfigChanges;
