// @ts-check
/**
 * @typedef {import('./prebuild.mjs').StoreBuild} StoreBuild
 * @typedef {{ row: string, problem: (build: StoreBuild) => string | undefined }} StoreRow
 */

/** Google Play's target API level for new apps and updates. */
export const MIN_TARGET_SDK = 36;
/** The most characters a name under the icon shows on one line at the home screen's size. */
export const MAX_LAUNCHER_NAME = 12;
/** The word a shortened name keeps. */
export const BRAND_WORD = 'زرتاک';
/** The looks iOS 18 and later give the home screen's icons, as an icon set names them. */
export const ICON_LOOKS = ['any', 'dark', 'tinted'];
/** The side of the one image per look an icon set needs since Xcode 14. */
export const ICON_SIDE = 1024;

const LAUNCHER = 'android.intent.category.LAUNCHER';
// Reading or writing the shared storage or the photo library, which Play's Photo and Video Permissions and All Files
// Access policies ask an app to justify; adding its own photo to MediaStore needs none of them.
const STORAGE_PERMISSIONS = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'MANAGE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'ACCESS_MEDIA_LOCATION',
].map((p) => `android.permission.${p}`);
// The Photos accesses iOS can prompt for (expo-media-library's requesters), each needing a purpose it shows.
const PHOTO_PURPOSES = ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'];
const VIEW = 'android.intent.action.VIEW';

/**
 * The host the build's links must be for: the store origin's when it is https on the default port, which is where
 * Google's and Apple's verifiers fetch `/.well-known/`; none for any other origin.
 * @param {string} origin @returns {string | undefined}
 */
export function linkHostOf(origin) {
  const url = URL.canParse(origin) ? new URL(origin) : undefined;
  return url?.protocol === 'https:' && url.port === '' ? url.hostname : undefined;
}

/** @param {string[]} problems */
const joined = (problems) => (problems.length > 0 ? problems.join('; ') : undefined);

/** The name the launcher draws under the icon: the launcher activity's label, else the application's. @param {StoreBuild} b */
function androidLauncherName(b) {
  const launcher = b.android.activities.find((a) => a.intentFilters.some((f) => f.categories.includes(LAUNCHER)));
  return launcher?.label ?? b.android.applicationLabel;
}

/** @param {string} platform @param {unknown} name @returns {string | undefined} */
function launcherNameProblem(platform, name) {
  if (typeof name !== 'string') return `${platform} has no name under the icon`;
  const length = [...name].length;
  if (length > MAX_LAUNCHER_NAME) return `${platform}'s "${name}" is ${length} characters, over ${MAX_LAUNCHER_NAME}`;
  if (!name.includes(BRAND_WORD)) return `${platform}'s "${name}" drops "${BRAND_WORD}"`;
  return undefined;
}

/**
 * What a store's review or the shopper meets, one row each: a row's problem is undefined when the prebuild passes it.
 * @type {StoreRow[]}
 */
export const STORE_ROWS = [
  {
    row: `Android targets SDK ${MIN_TARGET_SDK} or later`,
    problem: ({ android: { targetSdk } }) =>
      targetSdk === null
        ? 'the target SDK is set in a way not read here'
        : targetSdk < MIN_TARGET_SDK
          ? `targetSdk is ${targetSdk}`
          : undefined,
  },
  {
    row: 'Android stores native libraries uncompressed (16 KB pages)',
    problem: ({ android: { legacyPackaging, application } }) =>
      joined([
        ...(legacyPackaging === null ? ['jniLibs packaging is set in a way not read here'] : []),
        ...(legacyPackaging === true ? ['jniLibs use legacy (compressed) packaging'] : []),
        ...(application.extractNativeLibs === 'true' ? ['the manifest asks for extractNativeLibs'] : []),
      ]),
  },
  {
    row: 'the privacy manifest declares every required-reason API the native modules declare',
    problem: ({ ios: { privacy, modules } }) => {
      if (!privacy) return 'prebuild wrote no PrivacyInfo.xcprivacy';
      const declared = new Set(privacy.apis.flatMap((a) => a.reasons.map((r) => `${a.type} ${r}`)));
      const missing = modules.flatMap(({ file, apis }) =>
        apis.flatMap((a) =>
          a.reasons.filter((r) => !declared.has(`${a.type} ${r}`)).map((r) => `${a.type} ${r} (${file})`),
        ),
      );
      return joined([
        ...(privacy.inProject ? [] : ["PrivacyInfo.xcprivacy is not a resource of the app's target"]),
        ...(privacy.tracking === false ? [] : ['NSPrivacyTracking is not false']),
        ...[...new Set(missing)].map((m) => `undeclared ${m}`),
      ]);
    },
  },
  {
    row: 'the status bar is light from launch: iOS launches light and its root controller starts light, Android keeps white icons',
    problem: ({ ios: { statusBarStyle, launchStatusBarStyle }, android: { lightStatusBar } }) =>
      joined([
        ...(statusBarStyle === 'UIStatusBarStyleLightContent' ? [] : [`UIStatusBarStyle is ${String(statusBarStyle)}`]),
        ...(launchStatusBarStyle === 'lightContent'
          ? []
          : [`the AppDelegate sets the root controller's style to ${launchStatusBarStyle ?? 'nothing'} at launch`]),
        ...(lightStatusBar === 'true' ? ["Android's theme asks for dark status bar icons"] : []),
      ]),
  },
  {
    row: `the iOS icon set the app builds has the ${ICON_LOOKS.join(', ')} looks, each one ${ICON_SIDE} px image`,
    problem: ({ ios: { iconSetName, icons } }) => {
      if (iconSetName === undefined) return 'the target names no one app icon set';
      const looks = icons.map((i) => i.look);
      return joined([
        ...ICON_LOOKS.filter((look) => !looks.includes(look)).map((look) => `no ${look} icon`),
        ...looks
          .filter((look, i) => !ICON_LOOKS.includes(look) || looks.indexOf(look) !== i)
          .map((l) => `a ${l} icon more`),
        ...icons.flatMap(({ look, size, image }) => [
          ...(image ? [] : [`the ${look} icon's image is missing`]),
          ...(image && (image.width !== ICON_SIDE || image.height !== ICON_SIDE || size !== `${ICON_SIDE}x${ICON_SIDE}`)
            ? [`the ${look} icon is ${image.width} × ${image.height} (${String(size)})`]
            : []),
          // App Store Connect refuses an app icon with an alpha channel; the dark look's backdrop is the system's.
          ...(image?.alpha && look !== 'dark' ? [`the ${look} icon has an alpha channel`] : []),
        ]),
      ]);
    },
  },
  {
    row: "Android's launcher icon is adaptive, with a monochrome layer for themed icons",
    problem: ({ android: { adaptiveIconLayers } }) =>
      joined(
        ['background', 'foreground', 'monochrome']
          .filter((layer) => !adaptiveIconLayers.includes(layer))
          .map((layer) => `the adaptive icon has no ${layer} layer`),
      ),
  },
  {
    row: 'Info.plist answers export compliance (ITSAppUsesNonExemptEncryption false)',
    problem: ({ ios: { encryption } }) =>
      encryption === false ? undefined : `ITSAppUsesNonExemptEncryption is ${JSON.stringify(encryption)}`,
  },
  {
    row: 'no cleartext traffic',
    problem: ({ android: { application }, ios: { transportSecurity } }) =>
      joined([
        ...(application.usesCleartextTraffic === 'false' ? [] : ['Android usesCleartextTraffic is not false']),
        ...(application.networkSecurityConfig ? ['Android has a network security config to read'] : []),
        ...(JSON.stringify(transportSecurity) === JSON.stringify({ NSAllowsArbitraryLoads: false })
          ? []
          : [`iOS App Transport Security is ${JSON.stringify(transportSecurity)}`]),
      ]),
  },
  {
    row: 'no storage or photo library access on Android beyond adding photos, and a Persian purpose for each iOS Photos prompt',
    problem: ({ android: { permissions, libraryPermissions, application }, ios: { purposes } }) =>
      joined([
        ...STORAGE_PERMISSIONS.filter((name) => {
          const removed = permissions.some((p) => p.name === name && p.removed);
          const asked = permissions.some((p) => p.name === name && !p.removed) || libraryPermissions.includes(name);
          return asked && !removed;
        }).map((name) => `the app asks for ${name}`),
        ...(application.requestLegacyExternalStorage === undefined ? [] : ['the app asks for legacy storage']),
        ...PHOTO_PURPOSES.filter((key) => !/^[\u0600-\u06FF\u200c ،.]+$/.test(String(purposes[key] ?? ''))).map(
          (key) => `${key} is ${JSON.stringify(purposes[key])}, not a Persian purpose`,
        ),
      ]),
  },
  {
    row: 'no backup',
    problem: ({ android: { application } }) =>
      joined([
        ...(application.allowBackup === 'false' ? [] : [`allowBackup is ${application.allowBackup ?? 'unset (true)'}`]),
        ...(application.dataExtractionRules ? [] : ['no data extraction rules keep device transfers out']),
      ]),
  },
  {
    row: 'one exported activity, the launcher',
    problem: ({ android: { activities, libraryExportedActivities } }) => {
      const exported = activities.filter((a) => a.exported);
      const launcher = exported.filter((a) => a.intentFilters.some((f) => f.categories.includes(LAUNCHER)));
      return joined([
        ...(exported.length === 1 && launcher.length === 1
          ? []
          : [`exported: ${exported.map((a) => a.name).join(', ') || 'none'}`]),
        ...libraryExportedActivities.map((a) => `a library exports ${a}`),
      ]);
    },
  },
  {
    row: `the name under the icon is at most ${MAX_LAUNCHER_NAME} characters and keeps "${BRAND_WORD}"`,
    problem: (b) =>
      joined(
        [launcherNameProblem('Android', androidLauncherName(b)), launcherNameProblem('iOS', b.ios.displayName)].filter(
          (p) => p !== undefined,
        ),
      ),
  },
  {
    row: "Android App Links: verified https links of the store's host alone",
    problem: ({ storeOrigin, android: { activities } }) => {
      const host = linkHostOf(storeOrigin);
      const links = activities.flatMap((a) =>
        a.intentFilters.filter((f) => f.actions.includes(VIEW) && f.data.some((d) => d.scheme || d.host)),
      );
      const problems = links.flatMap((f) => [
        ...(f.autoVerify ? [] : ['a link filter without autoVerify']),
        ...f.data.filter((d) => d.scheme !== 'https').map((d) => `scheme ${d.scheme ?? 'unset'}`),
        ...f.data.filter((d) => d.host !== host).map((d) => `host ${d.host ?? 'unset'}`),
        ...(f.categories.includes('android.intent.category.BROWSABLE') ? [] : ['a link filter not BROWSABLE']),
        ...(f.categories.includes('android.intent.category.DEFAULT') ? [] : ['a link filter not DEFAULT']),
      ]);
      if (host !== undefined && links.length === 0) return `no App Links for ${host}`;
      return joined(problems.map((p) => `${p} (store host ${host ?? 'none'})`));
    },
  },
  {
    row: "iOS associated domains: applinks of the store's host alone",
    problem: ({ storeOrigin, ios: { associatedDomains } }) => {
      const host = linkHostOf(storeOrigin);
      const expected = host === undefined ? undefined : [`applinks:${host}`];
      return JSON.stringify(associatedDomains) === JSON.stringify(expected)
        ? undefined
        : `associated domains are ${JSON.stringify(associatedDomains)}, not ${JSON.stringify(expected)}`;
    },
  },
];
