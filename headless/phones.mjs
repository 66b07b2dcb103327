// @ts-check

/**
 * @typedef {'android' | 'ios'} Platform
 * @typedef {'portrait' | 'landscape'} Orientation
 * @typedef {{ top: number, right: number, bottom: number, left: number }} Insets
 * @typedef {{ name: string, platform: Platform, orientation: Orientation, width: number, height: number,
 *   scale: number, fontScale: number, statusBarHeight: number, insets: Insets, api?: number }} Phone
 *   `api`: the Android API level the phone runs, 35 (Android 15) where a check names none.
 */

// An Android phone with gesture navigation and a camera hole at the top of the portrait screen. In landscape
// (rotation 90) the status bar stays at the top, the cutout moves to the left edge, and the gesture bar stays at the
// bottom with the same 48 dp frame: the gestural navigation overlay sets config_navBarCanMove false and
// navigation_bar_frame_height 48dp (frameworks/base packages/overlays/NavigationBarModeGesturalOverlay). The safe
// area is the union of those bars and the cutout (react-native-safe-area-context SafeAreaUtils.kt,
// getRootWindowInsetsCompatR).
const ANDROID_PORTRAIT = { width: 412, height: 915, insets: { top: 24, right: 0, bottom: 48, left: 0 } };
const ANDROID_LANDSCAPE = { width: 915, height: 412, insets: { top: 24, right: 0, bottom: 48, left: 24 } };

// An iPhone with the Dynamic Island. UIKit's safe area in landscape leaves 59 pt on both long edges (the island on one
// side, the rounded corner on the other), none at the top, where the status bar is hidden in landscape, and 21 pt
// for the home indicator (UIView.safeAreaInsets, which RNCSafeAreaProviderComponentView.mm hands over as it is).
const IOS_PORTRAIT = { width: 393, height: 852, insets: { top: 59, right: 0, bottom: 34, left: 0 } };
const IOS_LANDSCAPE = { width: 852, height: 393, insets: { top: 0, right: 59, bottom: 21, left: 59 } };

/** The four phones the headless run plays. @type {readonly Phone[]} */
export const PHONES = [
  {
    name: 'android portrait',
    platform: 'android',
    orientation: 'portrait',
    scale: 2.625,
    fontScale: 1,
    statusBarHeight: 24,
    ...ANDROID_PORTRAIT,
  },
  {
    name: 'android landscape',
    platform: 'android',
    orientation: 'landscape',
    scale: 2.625,
    fontScale: 1,
    statusBarHeight: 24,
    ...ANDROID_LANDSCAPE,
  },
  {
    name: 'ios portrait',
    platform: 'ios',
    orientation: 'portrait',
    scale: 3,
    fontScale: 1,
    statusBarHeight: 54,
    ...IOS_PORTRAIT,
  },
  {
    name: 'ios landscape',
    platform: 'ios',
    orientation: 'landscape',
    scale: 3,
    fontScale: 1,
    statusBarHeight: 0,
    ...IOS_LANDSCAPE,
  },
];

/**
 * The phone of a platform in an orientation.
 * @param {Platform} platform @param {Orientation} [orientation]
 */
export function phoneFor(platform, orientation = 'portrait') {
  const found = PHONES.find((p) => p.platform === platform && p.orientation === orientation);
  if (!found) throw new Error(`no ${platform} phone in ${orientation}`);
  return found;
}

/**
 * The window as the bundle sees it: Android hands over whole physical pixels and the density
 * (DeviceInfoModule.getPhysicalPixelsWritableMap), iOS hands over points.
 * @param {Phone} phone
 */
export function windowSize(phone) {
  if (phone.platform === 'ios') return { width: phone.width, height: phone.height };
  const dp = (/** @type {number} */ n) => Math.round(n * phone.scale) / phone.scale;
  return { width: dp(phone.width), height: dp(phone.height) };
}

/**
 * The same phones with the system's largest text: Android's font size at 200 % (Configuration.fontScale 2, which
 * DeviceInfo hands over as fontScale), iOS at the largest accessibility size, whose multiplier React Native
 * takes as 3.571 (RCTAccessibilityManager.mm, UIContentSizeCategoryAccessibilityExtraExtraExtraLarge).
 * @type {readonly Phone[]}
 */
export const LARGE_TEXT_PHONES = PHONES.map((phone) => {
  const fontScale = phone.platform === 'android' ? 2 : 3.571;
  const size = phone.platform === 'android' ? '200 % text' : 'the largest accessibility text';
  return { ...phone, name: `${phone.name} with ${size}`, fontScale };
});

/**
 * The system settings a phone runs with that a shopper can change while the app runs: the font scale (React
 * Native's: Android's Configuration.fontScale, iOS's content size category multiplier), the display density
 * (Android's display size; a point's device pixels) and the language.
 * @typedef {{ fontScale: number, scale: number, locale: string }} Settings
 */

/**
 * A phone as it stands with `settings`: a new density keeps the screen's pixels, so its size in dp changes; the
 * system bars keep their size in dp (they are laid out in dp), and so do the insets.
 * @param {Phone} phone @param {Partial<Settings>} settings
 * @returns {Phone}
 */
export function withSettings(phone, { fontScale = phone.fontScale, scale = phone.scale }) {
  if (scale === phone.scale) return { ...phone, fontScale };
  const px = (/** @type {number} */ dp) => Math.round(dp * phone.scale);
  return { ...phone, fontScale, scale, width: px(phone.width) / scale, height: px(phone.height) / scale };
}
