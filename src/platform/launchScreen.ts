import * as NativeSplash from 'expo-splash-screen';

import { timing } from '../config';

// expo-splash-screen keeps the app from view until hide: on Android SplashScreenManager.registerOnActivity's
// OnPreDrawListener returns false, so nothing is drawn, while the JS thread's frames still run; on iOS
// SplashScreenManager.showSplashScreen makes the storyboard the root view's loading view, which covers it. So the
// first frame the shopper sees the app in is the first after hideLaunchScreen.

/** Keeps the platform's launch screen up until the first page has drawn. */
export function holdLaunchScreen(): void {
  // No exit fade on either platform, as the splash's 3 s count from the first frame after hide. Android reads only
  // the duration: SplashScreenManager.kt registerOnActivity's exit listener fades the launch screen's view to alpha 0
  // over it whatever `fade` says (AOSP ValueAnimator.setCurrentPlayTime: a zero duration is at its end at once).
  // iOS (SplashScreenManager.swift hide) cross-dissolves only when `fade` is set; SplashScreenOptions.swift defaults
  // it to false. Each setOptions call starts from the record's defaults (duration 400), so both fields go.
  NativeSplash.setOptions({ duration: timing.launchScreenExitMs, fade: false });
  void NativeSplash.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the launch screen away once the splash page has drawn over it. */
export function hideLaunchScreen(): void {
  void NativeSplash.hideAsync().catch(() => undefined);
}
