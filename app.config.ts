import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader compiles this file only; the app's own TypeScript modules need the loader's help.
const { buildKindOf, siteOriginSetting, storeBuildOriginProblem } = loadModuleSync(
  path.join(__dirname, 'src', 'siteOrigin.ts'),
) as typeof import('./src/siteOrigin');

// EAS sets the profile's name for every build it makes; a build made without EAS is a developer's own.
const buildKind = buildKindOf(process.env.EAS_BUILD_PROFILE);
const isDevelopmentBuild = buildKind === 'development';

// Fails the bundle early, naming the variable, instead of shipping an app pointed at a bad site.
const origins = {
  EXPO_PUBLIC_STORE_SITE_URL: siteOriginSetting(
    'EXPO_PUBLIC_STORE_SITE_URL',
    process.env.EXPO_PUBLIC_STORE_SITE_URL,
    'https://store.example',
  ),
  EXPO_PUBLIC_PORTAL_SITE_URL: siteOriginSetting(
    'EXPO_PUBLIC_PORTAL_SITE_URL',
    process.env.EXPO_PUBLIC_PORTAL_SITE_URL,
    'https://portal.example',
  ),
};
if (buildKind === 'store') {
  for (const [name, origin] of Object.entries(origins)) {
    const problem = storeBuildOriginProblem(name, origin);
    if (problem) throw new Error(problem);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'فروشگاه عکس زرتاک',
  slug: 'zartak-photo-store',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#000000',
  primaryColor: '#000000',
  ios: {
    bundleIdentifier: 'com.zartak.photostore',
    supportsTablet: true,
    infoPlist: {
      // Shown when a portal page's file input asks for the camera or photos, and when a bought photo is saved.
      NSCameraUsageDescription: 'برای گرفتن عکس از اثر هنری و بارگذاری آن در پورتال، دسترسی به دوربین لازم است.',
      NSMicrophoneUsageDescription: 'برای ضبط ویدیو از اثر هنری و بارگذاری آن در پورتال، دسترسی به میکروفون لازم است.',
      NSPhotoLibraryUsageDescription:
        'برای انتخاب عکس آثار هنری و بارگذاری آن‌ها در پورتال، دسترسی به گالری عکس لازم است.',
      NSPhotoLibraryAddUsageDescription:
        'برای ذخیرهٔ عکس‌هایی که از فروشگاه دانلود می‌کنید در گالری، اجازهٔ افزودن عکس لازم است.',
      // Every site is https; only a development build opens loopback, for the development server.
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        ...(isDevelopmentBuild && { NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } } }),
      },
    },
  },
  android: {
    package: 'com.zartak.photostore',
    // No camera or microphone: react-native-webview 14.0.1 grants a page's request for either to any
    // site once the app holds the permission (RNCWebChromeClient.onPermissionRequest checks the app's
    // grant, not the page's origin). File inputs still offer the camera app and the gallery: with no
    // CAMERA declared, RNCWebViewModuleImpl.needsCameraPermission() is false, so startPhotoPickerIntent
    // adds the camera app's ACTION_IMAGE_CAPTURE beside the ACTION_GET_CONTENT picker.
    permissions: [],
    // Expo's project template and expo-file-system ask for these, and nothing in the app uses them;
    // camera and microphone stay out whatever library adds them later.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
    ],
    adaptiveIcon: {
      backgroundColor: '#000000',
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
    },
    // The app keeps no data of its own, so there is nothing to back up.
    allowBackup: false,
    // The page handles the system back action itself, walking the web view's history first.
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'فروشگاه عکس زرتاک',
    backgroundColor: '#000000',
  },
  plugins: [
    // Before expo-splash-screen, so its changes to the launch screen land after that plugin's own.
    ['./plugins/withLaunchScreenLogo', { heightShare: 1 / 2.3, aspect: 1 }],
    [
      'expo-splash-screen',
      {
        backgroundColor: '#000000',
        dark: { backgroundColor: '#000000' },
        // The splash's own logo on iOS alone (Android's launch icon cannot be as large); 300 pt wide at 1x makes
        // the 3x image the file's own 900 pixels.
        ios: { image: './assets/logo_name.png', imageWidth: 300 },
      },
    ],
    [
      'expo-font',
      {
        // Embedded, so native text is in Yekan from the first frame. iOS finds each face by the family
        // name inside its file; Android gets one font family of both weights under the same name.
        ios: { fonts: ['./assets/fonts/Yekan.ttf', './assets/fonts/Yekan-Bold.ttf'] },
        android: {
          fonts: [
            {
              fontFamily: 'Yekan',
              fontDefinitions: [
                { path: './assets/fonts/Yekan.ttf', weight: 400 },
                { path: './assets/fonts/Yekan-Bold.ttf', weight: 700 },
              ],
            },
          ],
        },
      },
    ],
    './plugins/withLeftToRight',
    './plugins/withLegacyStoragePermission',
    './plugins/withNoDataExtraction',
    // Only a development build has the development client's launcher, its scheme and its prompts.
    ...(isDevelopmentBuild ? ['expo-dev-client'] : ['./plugins/withoutDevClient', './plugins/withoutUrlSchemes']),
  ],
});
