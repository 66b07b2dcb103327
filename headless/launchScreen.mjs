// @ts-check
import { FRAME_MS } from './clock.mjs';

/**
 * @typedef {import('./phones.mjs').Platform} Platform
 * @typedef {{ duration: number, fade: boolean }} Options
 */

/** The display frame after `at`: the first one that can draw what the native side changed at `at`. */
const frameAfter = (/** @type {number} */ at) => (Math.floor(at / FRAME_MS + 1e-9) + 1) * FRAME_MS;

/**
 * expo-splash-screen 58.0.15's native side, over the app from the first frame until `hide`.
 *
 * Android (SplashScreenManager.kt, registerOnActivity): core-splashscreen's launch screen covers the activity, and an
 * OnPreDrawListener on the content view returns false while keepSplashScreenOnScreen holds, so nothing of the app is
 * drawn; the JS thread's frames still run. `hide` clears the flag, the next frame is drawn, and the exit animation
 * fades the launch screen's view to alpha 0 over the options' duration with an AccelerateInterpolator (factor 1:
 * alpha = 1 − u²). The options' `fade` is not read on Android.
 *
 * iOS (SplashScreenManager.swift, showSplashScreen / hide): the launch storyboard's view is the root view's loading
 * view, which covers the app until `hide` dispatches to the main queue and hides it, at once, or in a cross-dissolve
 * of the duration (UIView.transition) when `fade` is set, the default; played linear here, where only its start and
 * end are checked.
 *
 * Both modules' `hideAsync` is the JS side's `hide` (SplashScreen.native.js), and a second `hide` changes nothing.
 * @param {{ platform: Platform, now: () => number }} options
 */
export function createLaunchScreen({ platform, now }) {
  /** SplashScreenOptions' defaults on both platforms. @type {Options} */
  let options = { duration: 400, fade: true };
  /** @type {number | undefined} */
  let hiddenAt;
  /** The options in force when hide ran: the exit animation takes them then. @type {Options | undefined} */
  let exit;
  const hide = () => {
    if (hiddenAt !== undefined) return;
    hiddenAt = now();
    exit = { ...options };
  };
  const done = () => Promise.resolve();

  /** The first display frame that shows the app, once hide has run. */
  const firstSeenAt = () => (hiddenAt === undefined ? undefined : frameAfter(hiddenAt));

  return {
    /** The ExpoSplashScreen module's functions (SplashScreenModule.kt / SplashScreenModule.swift). */
    module: {
      preventAutoHideAsync: () => Promise.resolve(true),
      internalPreventAutoHideAsync: done,
      internalMaybeHideAsync: done,
      hideAsync: async () => hide(),
      hide,
      setOptions(/** @type {Partial<Options>} */ given) {
        options = {
          duration: typeof given?.duration === 'number' ? given.duration : 400,
          fade: typeof given?.fade === 'boolean' ? given.fade : true,
        };
      },
    },
    /** When hide first ran, on the host clock. */
    hiddenAt: () => hiddenAt,
    /** The first display frame in which the app is drawn (Android) or no longer covered (iOS). */
    firstSeenAt,
    /**
     * How opaque the launch screen is over the app in the display frame at `at`: 1 until the first frame seen, then
     * the exit's fade, 0 once it is over.
     * @param {number} at
     */
    coverAt(at) {
      const from = firstSeenAt();
      if (from === undefined || at < from - 1e-9 || !exit) return 1;
      const fades = platform === 'android' || exit.fade;
      if (!fades || exit.duration <= 0) return 0;
      const u = Math.min(1, (at - from) / exit.duration);
      return platform === 'android' ? 1 - u * u : 1 - u;
    },
  };
}
