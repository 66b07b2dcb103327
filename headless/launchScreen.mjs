// @ts-check
import { FRAME_MS } from './clock.mjs';

/**
 * @typedef {import('./phones.mjs').Platform} Platform
 * @typedef {{ duration: number, fade: boolean }} Options
 */

/** The display frame after `at`: the first one that can draw what the native side changed at `at`. */
const frameAfter = (/** @type {number} */ at) => (Math.floor(at / FRAME_MS + 1e-9) + 1) * FRAME_MS;

/**
 * SplashScreenOptions' defaults, which every setOptions call starts from (the record's own field values):
 * SplashScreenModule.kt `duration = 400L`, `fade = true` (never read); SplashScreenOptions.swift `fade = false`,
 * `duration = 400`.
 * @type {Record<Platform, Options>}
 */
const DEFAULTS = { android: { duration: 400, fade: true }, ios: { duration: 400, fade: false } };

/**
 * How long the exit fade lasts, by the options in force when it starts: Android fades over the duration whatever
 * `fade` says, iOS only when `fade` is set.
 * @param {Platform} platform @param {Options} options
 */
export function exitFadeMs(platform, options) {
  return platform === 'android' || options.fade ? Math.max(0, options.duration) : 0;
}

/**
 * expo-splash-screen 58.0.15's native side, over the app from the first frame until `hide`.
 *
 * Android (SplashScreenManager.kt, registerOnActivity): core-splashscreen's launch screen covers the activity, and an
 * OnPreDrawListener on the content view returns false while keepSplashScreenOnScreen holds, so nothing of the app is
 * drawn; the JS thread's frames still run. `hide` clears the flag, the next frame is drawn, and the exit animation
 * fades the launch screen's view to alpha 0 over exitAnimationDuration with an AccelerateInterpolator (factor 1:
 * alpha = 1 − u²); a zero duration is at its end at once (AOSP ValueAnimator.setCurrentPlayTime). The options'
 * `fade` is not read on Android, and setOptions (SplashScreenModule.kt) sets the duration in a task on the main
 * queue.
 *
 * iOS (SplashScreenManager.swift, showSplashScreen / hide): the launch storyboard's view is the root view's loading
 * view, which covers the app until `hide` dispatches to the main queue and hides it, at once, or, when `fade` is set,
 * in a cross-dissolve of the duration (UIView.transition), played linear here, where only its start and end are
 * checked. setOptions (SplashScreenModule.swift) sets the options at once.
 *
 * Both modules' `hideAsync` is the JS side's `hide` (SplashScreen.native.js), and a second `hide` changes nothing.
 * @param {{ platform: Platform, now: () => number, schedule: (fn: () => void, ms: number) => unknown }} options
 */
export function createLaunchScreen({ platform, now, schedule }) {
  /** @type {Options} */
  let options = { ...DEFAULTS[platform] };
  /** @type {number | undefined} */
  let hiddenAt;
  /**
   * The options in force when the exit starts with the first frame seen: both platforms read them then.
   * @type {Options | undefined}
   */
  let exit;
  const hide = () => {
    if (hiddenAt !== undefined) return;
    hiddenAt = now();
    // The exit listener (Android) or the main queue's hide block (iOS) runs before the first frame seen is drawn.
    schedule(() => void (exit = { ...options }), frameAfter(hiddenAt) - hiddenAt);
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
        const defaults = DEFAULTS[platform];
        const set = {
          duration: typeof given?.duration === 'number' ? given.duration : defaults.duration,
          fade: typeof given?.fade === 'boolean' ? given.fade : defaults.fade,
        };
        if (platform === 'android') schedule(() => void (options = set), 0);
        else options = set;
      },
    },
    /** When hide first ran, on the host clock. */
    hiddenAt: () => hiddenAt,
    /** The first display frame in which the app is drawn (Android) or no longer covered (iOS). */
    firstSeenAt,
    /** How long the exit fade lasts, once it has started. */
    exitFadeMs: () => (exit ? exitFadeMs(platform, exit) : undefined),
    /**
     * How opaque the launch screen is over the app in the display frame at `at`: 1 until the first frame seen, then
     * the exit's fade, 0 once it is over.
     * @param {number} at
     */
    coverAt(at) {
      const from = firstSeenAt();
      if (from === undefined || at < from - 1e-9 || !exit) return 1;
      const fade = exitFadeMs(platform, exit);
      if (at - from >= fade - 1e-9) return 0;
      const u = (at - from) / fade;
      return platform === 'android' ? 1 - u * u : 1 - u;
    },
  };
}
