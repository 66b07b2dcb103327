import * as NativeSplash from 'expo-splash-screen';

// expo-splash-screen keeps the app from view until hide: on Android SplashScreenManager.registerOnActivity's
// OnPreDrawListener returns false, so nothing is drawn, while the JS thread's frames still run; on iOS
// SplashScreenManager.showSplashScreen makes the storyboard the root view's loading view, which covers it. So the
// first frame the shopper sees the app in is the first after hideLaunchScreen.

/** Keeps the platform's launch screen up until the first page has drawn. */
export function holdLaunchScreen(): void {
  // The launch screen shows the splash's logo where the app draws it (iOS) or black alone (Android), so a
  // cross-fade only blurs the moment the app is seen. Android reads only the duration (SplashScreenManager.kt).
  NativeSplash.setOptions({ duration: 400, fade: false });
  void NativeSplash.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the launch screen away once the splash page has drawn over it. */
export function hideLaunchScreen(): void {
  void NativeSplash.hideAsync().catch(() => undefined);
}
