import * as NativeSplash from 'expo-splash-screen';

// expo-splash-screen keeps the app from view until hide: on Android SplashScreenManager.registerOnActivity's
// OnPreDrawListener returns false, so nothing is drawn, while the JS thread's frames still run; on iOS
// SplashScreenManager.showSplashScreen makes the storyboard the root view's loading view, which covers it. So the
// first frame the shopper sees the app in is the first after hideLaunchScreen.

/** Keeps the platform's launch screen up until the first page has drawn. */
export function holdLaunchScreen(): void {
  // No exit fade on either platform: the splash's 3 s count from the first frame after hide, so a fade would eat
  // into the logo's time fully drawn. Android reads only the duration: SplashScreenManager.kt registerOnActivity's
  // exit listener fades the launch screen's view to alpha 0 over it whatever `fade` says, and a zero duration is at
  // its end at once (AOSP ValueAnimator.setCurrentPlayTime). iOS (SplashScreenManager.swift hide) cross-dissolves
  // only when `fade` is set. Each call starts from SplashScreenOptions' defaults (400 ms; `fade` true in
  // SplashScreenModule.kt, false in SplashScreenOptions.swift), so both fields go.
  NativeSplash.setOptions({ duration: 0, fade: false });
  void NativeSplash.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the launch screen away once the splash page has drawn over it. */
export function hideLaunchScreen(): void {
  void NativeSplash.hideAsync().catch(() => undefined);
}
