import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader compiles this file only; the app's own TypeScript modules need the loader's help.
const { buildKindOf, SITE_SETTINGS, siteOriginSetting, storeBuildOriginProblem } = loadModuleSync(
  path.join(__dirname, 'src', 'config', 'siteOrigin.ts'),
) as typeof import('./src/config/siteOrigin');
const { appLinkHost } = loadModuleSync(
  path.join(__dirname, 'src', 'config', 'appLinkHost.ts'),
) as typeof import('./src/config/appLinkHost');

// EAS sets the profile's name for every build it makes; a build made without EAS is a developer's own.
const buildKind = buildKindOf(process.env.EAS_BUILD_PROFILE);
const isDevelopmentBuild = buildKind === 'development';

// Fails the bundle early, naming the variable, instead of shipping an app pointed at a bad site.
const origins = Object.fromEntries(
  Object.values(SITE_SETTINGS).map(({ name, fallback }) => [
    name,
    siteOriginSetting(name, process.env[name], fallback),
  ]),
);
if (buildKind === 'store') {
  for (const [name, origin] of Object.entries(origins)) {
    const problem = storeBuildOriginProblem(name, origin);
    if (problem) throw new Error(problem);
  }
}

// The store's own links open a store build, whose store Google's and Apple's verifiers reach. Other builds declare
// none: their placeholder sites publish no /.well-known/ files, and an intent filter of the app's own would stand
// in for the one that carries the development client's URL scheme (Scheme.ensureManifestHasValidIntentFilter).
const storeLinkHost = buildKind === 'store' ? appLinkHost(origins[SITE_SETTINGS.store.name]!) : undefined;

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
    // The home screen's looks (iOS 18 and later): the word on black, on the system's dark backdrop, and in grey for
    // the system to tint; all three from the one drawing (scripts/render-assets.mjs).
    icon: {
      light: './assets/icon.png',
      dark: './assets/icon-dark.png',
      tinted: './assets/icon-tinted.png',
    },
    supportsTablet: true,
    // The app's only network traffic is the system web view's HTTPS, which is exempt.
    config: { usesNonExemptEncryption: false },
    ...(storeLinkHost && { associatedDomains: [`applinks:${storeLinkHost}`] }),
    // Every required-reason API the native modules declare, and their reasons, from each one's own
    // PrivacyInfo.xcprivacy in node_modules (React Native merges them into the app's only at pod install):
    // - FileTimestamp C617.1: react-native React/Resources (React-Core), ReactCommon/cxxreact,
    //   third-party-podspecs boost, glog and RCT-Folly; 0A2A.1 and 3B52.1: expo-file-system.
    // - UserDefaults CA92.1: react-native React/Resources, expo-constants, expo-system-ui.
    // - SystemBootTime 35F9.1: react-native ReactCommon/react/timing, third-party-podspecs boost.
    // - DiskSpace E174.1 and 85F4.1: expo-file-system.
    // None of them tracks or collects data.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
    },
    infoPlist: {
      // Shown when a portal page's file input asks for the camera; the photo library's texts are expo-media-library's.
      NSCameraUsageDescription: 'برای گرفتن عکس از اثر هنری و بارگذاری آن در پورتال، دسترسی به دوربین لازم است.',
      NSMicrophoneUsageDescription: 'برای ضبط ویدیو از اثر هنری و بارگذاری آن در پورتال، دسترسی به میکروفون لازم است.',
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
      // expo-media-library's manifest and plugin ask to read and write the whole library and shared storage; the app
      // only ever adds a bought photo, which Android 11 and later let it do with no permission (AssetModernFactory,
      // MediaStore). Older phones hand the photo on instead: their library path (AssetLegacyFactory) takes
      // WRITE_EXTERNAL_STORAGE, which reads and writes every shared file. The web view's own downloads, which once
      // needed it up to Android 9, now reach the app.
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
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
    // A store address opens the app once Android has verified the site's assetlinks.json for it.
    ...(storeLinkHost && {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: storeLinkHost }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    }),
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'فروشگاه عکس زرتاک',
    backgroundColor: '#000000',
  },
  plugins: [
    // Light status bar content from launch, before JavaScript first sets it: on iOS the launch style in Info.plist
    // (UIStatusBarStyleLightContent) and the root controller's until JavaScript sets one, on Android the theme's
    // windowLightStatusBar false, white icons as before.
    ['expo-status-bar', { style: 'light' }],
    './plugins/withLightStatusBarAtLaunch',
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
    // Before expo-media-library, so its change to the manifest lands after that plugin's own.
    './plugins/withoutLegacyStorage',
    [
      'expo-media-library',
      {
        // Apple's review asks a purpose for every Photos API the module links, reading included; the app never reads.
        photosPermission: 'برای انتخاب عکس آثار هنری و بارگذاری آن‌ها در پورتال، دسترسی به گالری عکس لازم است.',
        // Add-only access, asked the first time a bought photo is saved (PHAccessLevel.addOnly).
        savePhotosPermission: 'برای ذخیرهٔ عکس‌هایی که از فروشگاه دانلود می‌کنید در گالری، اجازهٔ افزودن عکس لازم است.',
        granularPermissions: [],
        isAccessMediaLocationEnabled: false,
      },
    ],
    './plugins/withLeftToRight',
    './plugins/withNoDataExtraction',
    // The title, 17 characters, is cut off under the icon; the brand word comes last and must stay.
    ['./plugins/withLauncherName', { name: 'عکس زرتاک' }],
    './plugins/withEdgeToEdgeNavigationBar',
    // A font size, display size or language change keeps the page the shopper is on.
    './plugins/withConfigChanges',
    // Only a development build has the development client's launcher, its scheme and its prompts.
    ...(isDevelopmentBuild ? ['expo-dev-client'] : ['./plugins/withoutDevClient', './plugins/withoutUrlSchemes']),
  ],
});
