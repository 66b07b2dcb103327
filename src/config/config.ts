import { Platform } from 'react-native';

import { SITE_SETTINGS, siteOriginSetting } from './siteOrigin';

// Babel inlines EXPO_PUBLIC_* at bundle time only for literal `process.env.NAME` reads.
/** The photo store's site, where the app starts. */
export const storeSiteUrl = siteOriginSetting(
  SITE_SETTINGS.store.name,
  process.env.EXPO_PUBLIC_STORE_SITE_URL,
  SITE_SETTINGS.store.fallback,
);

/** The partner art-exhibition portal's site. */
export const portalSiteUrl = siteOriginSetting(
  SITE_SETTINGS.portal.name,
  process.env.EXPO_PUBLIC_PORTAL_SITE_URL,
  SITE_SETTINGS.portal.fallback,
);

export const appTitle = 'فروشگاه عکس زرتاک';

/** The app's name as a link scheme; pages may never open it, and no build registers it. */
export const appScheme = 'zartakphoto';

export const timing = {
  splashHandOverMs: 3000,
  pageTransitionMs: 400,
  /** The cross-fade that replaces the slide when the shopper asked for less motion. */
  pageFadeMs: 200,
  noticeDisplayMs: 10_000,
  noticeSlideMs: 1000,
  /**
   * How long a touch lets the page hand the shopper to another app or the system browser: Blink's
   * transient user activation (kActivationLifespan, third_party/blink/public/common/frame/user_activation_state.h),
   * which Chromium's ExternalNavigationHandler asks of every page-started launch of another app.
   */
  leaveAfterTapMs: 5000,
} as const;

export const colors = {
  black: '#000000',
  white: '#FFFFFF',
  primary: '#BB86FC',
  primaryVariant: '#3700B3',
  secondary: '#03DAC6',
  error: '#CF6679',
  background: '#121212',
  surface: '#121212',
  storeBar: '#0E0E0E',
  storeBarShadow: 'rgba(14, 14, 14, 0.2)',
  storeProgress: '#9E9E9E',
  portalBar: '#229CB6',
  portalBarShadow: 'rgba(34, 156, 182, 0.2)',
  portalProgress: '#CDDC39',
  notice: '#303030',
  menuSurface: '#2B2930',
  iconGrey: '#9E9E9E',
} as const;

/**
 * The smallest touch area a button has, its hitSlop counted, on each side: Material's 48 dp on Android, Apple's
 * 44 pt on iOS (and the web's 44 CSS px).
 */
export const minTouchSize: number = Platform.select({ android: 48, default: 44 });

/** The app's font family, a regular and a bold face; its files call themselves this too. */
export const fontFamily = 'Yekan';

/**
 * Whether animations run on the native driver, off the JavaScript thread: on the phones they do; the browser has no
 * native animation module, and asking for it makes react-native-web warn on every load.
 */
export const nativeDriver = Platform.OS !== 'web';
