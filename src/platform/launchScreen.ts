import * as NativeSplash from 'expo-splash-screen';

/** Keeps the platform's launch screen up until the first page has drawn. */
export function holdLaunchScreen(): void {
  void NativeSplash.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the launch screen away once the splash page has drawn over it. */
export function hideLaunchScreen(): void {
  void NativeSplash.hideAsync().catch(() => undefined);
}
