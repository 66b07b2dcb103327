// React Native's Window.enableEdgeToEdge (ReactAndroid's views/view/WindowUtil.kt) sets
// isNavigationBarContrastEnforced from the theme's android:enforceNavigationBarContrast, true when
// unset, and the system then draws a translucent scrim behind three-button navigation in light mode.
// AppTheme is the theme it reads: expo-splash-screen's installSplashScreen (SplashScreenManager.
// registerOnActivity, before super.onCreate) switches the activity to its postSplashScreenTheme first.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

module.exports = function withEdgeToEdgeNavigationBar(config) {
  return withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: 'AppTheme' },
      name: 'android:enforceNavigationBarContrast',
      value: 'false',
      // An API 29 attribute, which older versions skip.
      targetApi: '29',
    });
    return mod;
  });
};
