// @ts-check
import { execFileSync } from 'node:child_process';
import fs, { copyFileSync, existsSync, lstatSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import configPlugins from 'expo/config-plugins';

import { runLogged } from '../scripts/run-logged.mjs';

/**
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {import('./layout.mjs').Box} Box
 * @typedef {{ firstItem: string, firstAttribute: string, secondItem?: string, secondAttribute?: string,
 *   relation?: string, multiplier?: string, constant?: string, priority?: string }} Constraint
 * @typedef {{ container: string, logo: string, constraints: Constraint[], image: { width: number, height: number } }
 *   | null} IosLaunch
 * @typedef {{ icon: string | undefined, iconBackground: string | undefined }} AndroidLaunch
 * @typedef {{ ios: IosLaunch, android: AndroidLaunch }} LaunchScreens
 * @typedef {{ scheme: string | undefined, host: string | undefined }} LinkData
 * @typedef {{ autoVerify: boolean, actions: string[], categories: string[], data: LinkData[] }} IntentFilter
 * @typedef {{ name: string, exported: boolean, label: string | undefined, intentFilters: IntentFilter[],
 *   configChanges: string[] }} Activity
 * @typedef {{ type: string, reasons: string[] }} AccessedApi
 * @typedef {{ file: string, apis: AccessedApi[] }} ModulePrivacy
 * @typedef {{ width: number, height: number, alpha: boolean } | null} Png the image's size and whether it has an
 *   alpha channel (PNG colour types 4 and 6); null for a file that is missing or no PNG
 * @typedef {{ look: string, size: unknown, image: Png }} IconEntry an icon set's image: its look (`any`, or the
 *   luminosity appearance), its declared size
 * @typedef {{
 *   storeOrigin: string,
 *   android: { targetSdk: number | null, legacyPackaging: boolean | null, application: Record<string, string>,
 *     applicationLabel: string | undefined, activities: Activity[], libraryExportedActivities: string[],
 *     permissions: { name: string, removed: boolean }[], libraryPermissions: string[],
 *     lightStatusBar: string | undefined, adaptiveIconLayers: string[] },
 *   ios: { displayName: unknown, purposes: Record<string, unknown>, encryption: unknown, transportSecurity: any,
 *     associatedDomains: unknown,
 *     privacy: { inProject: boolean, tracking: unknown, apis: AccessedApi[] } | null, modules: ModulePrivacy[],
 *     statusBarStyle: unknown, launchStatusBarStyle: string | undefined, iconSetName: string | undefined,
 *     icons: IconEntry[] }
 * }} StoreBuild
 * @typedef {{ launchScreens: LaunchScreens, store: StoreBuild }} Prebuild
 */

const { XML } = configPlugins;
// Not a named import: on Node 20, which lacks it, that fails the whole load before the Node check can speak.
const { globSync } = fs;
const require = createRequire(import.meta.url);
const plist = /** @type {{ parse: (text: string) => any }} */ (require('@expo/plist').default);

// core-splashscreen's icon box with no icon background (dimen splashscreen_icon_size_no_background), as Android 12's
// SplashScreenView sizes windowSplashScreenAnimatedIcon; with a background it is 240 dp.
const ANDROID_ICON_DP = { plain: 288, withBackground: 240 };

/**
 * What this app's `expo prebuild --no-install` writes for the settings in `env`: the launch screens (iOS's
 * SplashScreen.storyboard logo and its constraints, Android's Theme.App.SplashScreen icon) and what the stores'
 * reviewers read (see readStoreBuild). Runs in a copy of the project's files in `dir`, since prebuild rewrites the
 * project it runs in.
 * @param {{ projectDir: string, dir: string, env: NodeJS.ProcessEnv }} options
 * @returns {Promise<Prebuild>}
 */
export async function prebuild({ projectDir, dir, env }) {
  const copy = path.join(dir, 'project');
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: projectDir })
    .toString()
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = path.join(projectDir, file);
    // The packages are linked below; a deleted file is not the project's any more.
    if (file === 'node_modules' || !existsSync(from) || !lstatSync(from).isFile()) continue;
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    copyFileSync(from, path.join(copy, file));
  }
  symlinkSync(path.join(projectDir, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  // Prebuild unpacks the template into a temporary folder it never removes: one here goes with the output.
  const tmp = path.join(dir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  await runLogged('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: copy,
    env: { ...env, TMPDIR: tmp },
    logFile: path.join(dir, 'prebuild.log'),
    timeoutMs: 3 * 60_000,
  });
  const [storyboard] = globSync(path.join(copy, 'ios', '*', 'SplashScreen.storyboard'));
  if (!storyboard) throw new Error('prebuild wrote no SplashScreen.storyboard');
  const styles = path.join(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'styles.xml');
  return {
    launchScreens: {
      ios: iosLaunch(/** @type {any} */ (await XML.parseXMLAsync(readFileSync(storyboard, 'utf8')))),
      android: androidLaunch(/** @type {any} */ (await XML.parseXMLAsync(readFileSync(styles, 'utf8')))),
    },
    store: await readStoreBuild(copy, String(env.EXPO_PUBLIC_STORE_SITE_URL ?? '')),
  };
}

/** A file of the prebuilt project. @param {string} project @param {string} pattern */
function only(project, pattern) {
  const [file, ...more] = globSync(pattern, { cwd: project });
  if (!file || more.length > 0) throw new Error(`prebuild wrote ${more.length + (file ? 1 : 0)} of ${pattern}`);
  return readFileSync(path.join(project, file), 'utf8');
}

/**
 * The targetSdkVersion app/build.gradle gets: its own number, or rootProject.ext's, which Expo's root project plugin
 * (ExpoRootProjectPlugin.defineDefaultProperties) takes from the root build.gradle's ext when set, else from the
 * expoLibs catalog that settings.gradle's useExpoVersionCatalog builds from React Native's libs.versions.toml.
 * @param {string} project @returns {number | null}
 */
function targetSdkOf(project) {
  const app = /targetSdkVersion\s+(\S+)/.exec(only(project, 'android/app/build.gradle'))?.[1];
  if (app === undefined) return null;
  if (/^\d+$/.test(app)) return Number(app);
  if (app !== 'rootProject.ext.targetSdkVersion') return null;
  const ext = /targetSdkVersion\s*=\s*(\S+)/.exec(only(project, 'android/build.gradle'))?.[1];
  if (ext !== undefined) return /^\d+$/.test(ext) ? Number(ext) : null;
  if (!/useExpoVersionCatalog\(\)/.test(only(project, 'android/settings.gradle'))) return null;
  const catalog = readFileSync(path.join(project, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const fromCatalog = /^targetSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1];
  return fromCatalog === undefined ? null : Number(fromCatalog);
}

/**
 * Whether the APK and bundle store native libraries compressed (legacy packaging), from app/build.gradle's jniLibs
 * block and the gradle property it reads; null when the build sets it in a way not read here.
 * @param {string} project @returns {boolean | null}
 */
function legacyPackagingOf(project) {
  const gradle = only(project, 'android/app/build.gradle');
  const set = /useLegacyPackaging\s+(\S+)/.exec(gradle)?.[1];
  if (set === 'true' || set === 'false') return set === 'true';
  const fromProperty = /def enableLegacyPackaging = findProperty\('expo\.useLegacyPackaging'\) \?: '(true|false)'/.exec(
    gradle,
  )?.[1];
  if (set !== 'enableLegacyPackaging.toBoolean()' || fromProperty === undefined) return null;
  const property = /^expo\.useLegacyPackaging=(.*)$/m.exec(only(project, 'android/gradle.properties'))?.[1];
  return (property ?? fromProperty).trim() === 'true';
}

/** A PNG's size and alpha from its IHDR chunk. @param {string} file @returns {Png} */
function pngOf(file) {
  let data;
  try {
    data = readFileSync(file);
  } catch {
    return null;
  }
  if (data.length < 26 || data.toString('latin1', 12, 16) !== 'IHDR') return null;
  const colourType = data.readUInt8(25);
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

/**
 * The app icon set the iOS target builds (ASSETCATALOG_COMPILER_APPICON_NAME) and its images: each entry's look (an
 * Images.xcassets Contents.json `appearances` luminosity value, else `any`) and the image file itself.
 * @param {string} project
 */
function iosIconsOf(project) {
  const names = [
    ...only(project, 'ios/*.xcodeproj/project.pbxproj').matchAll(/ASSETCATALOG_COMPILER_APPICON_NAME = "?([^";]+)"?;/g),
  ].map((m) => m[1]);
  const iconSetName = new Set(names).size === 1 ? names[0] : undefined;
  const [contents] = iconSetName
    ? globSync(`ios/*/Images.xcassets/${iconSetName}.appiconset/Contents.json`, { cwd: project })
    : [];
  if (!contents) return { iconSetName, icons: [] };
  const dir = path.dirname(path.join(project, contents));
  /** @type {{ filename?: string, size?: string, appearances?: { appearance: string, value: string }[] }[]} */
  const images = JSON.parse(readFileSync(path.join(project, contents), 'utf8')).images ?? [];
  const icons = images.map((image) => ({
    look: image.appearances?.find((a) => a.appearance === 'luminosity')?.value ?? 'any',
    size: image.size,
    image: image.filename ? pngOf(path.join(dir, image.filename)) : null,
  }));
  return { iconSetName, icons };
}

/** A manifest element's children of one kind. @param {any} element @param {string} kind @returns {any[]} */
const children = (element, kind) => element?.[kind] ?? [];
/** @param {any} element @param {string} name @returns {string | undefined} */
const attribute = (element, name) => element?.$?.[`android:${name}`];

/**
 * What a store's review reads from the prebuilt project in `project`, built for `storeOrigin`: Android's target SDK,
 * native-library packaging and manifest (the application's attributes, each activity's export, label and intent
 * filters, with strings resolved), and what the libraries' own manifests export; iOS's Info.plist keys, entitlements
 * and the app's privacy manifest beside every module's own PrivacyInfo.xcprivacy in node_modules.
 * @param {string} project @param {string} storeOrigin @returns {Promise<StoreBuild>}
 */
export async function readStoreBuild(project, storeOrigin) {
  const manifest = /** @type {any} */ (
    await XML.parseXMLAsync(only(project, 'android/app/src/main/AndroidManifest.xml'))
  ).manifest;
  const strings = /** @type {any} */ (
    await XML.parseXMLAsync(only(project, 'android/app/src/main/res/values/strings.xml'))
  ).resources;
  /** @param {string | undefined} value */
  const resolve = (value) => {
    const name = /^@string\/(.+)$/.exec(value ?? '')?.[1];
    if (name === undefined) return value;
    return children(strings, 'string').find((s) => s.$?.name === name)?._;
  };
  const application = children(manifest, 'application')[0];
  const activities = [...children(application, 'activity'), ...children(application, 'activity-alias')].map(
    (activity) => {
      const intentFilters = children(activity, 'intent-filter').map((filter) => ({
        autoVerify: attribute(filter, 'autoVerify') === 'true',
        actions: children(filter, 'action').map((a) => String(attribute(a, 'name'))),
        categories: children(filter, 'category').map((c) => String(attribute(c, 'name'))),
        data: children(filter, 'data').map((d) => ({ scheme: attribute(d, 'scheme'), host: attribute(d, 'host') })),
      }));
      const exported = attribute(activity, 'exported');
      return {
        name: String(attribute(activity, 'name')),
        // Unset, an activity with an intent filter is exported (a build for API 31 and later must say).
        exported: exported === undefined ? intentFilters.length > 0 : exported === 'true',
        label: resolve(attribute(activity, 'label')),
        intentFilters,
        configChanges: String(attribute(activity, 'configChanges') ?? '')
          .split('|')
          .filter(Boolean),
      };
    },
  );
  // Libraries' main manifests merge into the release manifest.
  const libraryExportedActivities = globSync(
    ['node_modules/*/android/src/main/AndroidManifest.xml', 'node_modules/@*/*/android/src/main/AndroidManifest.xml'],
    { cwd: project },
  ).flatMap((file) =>
    [...readFileSync(path.join(project, file), 'utf8').matchAll(/<activity(?:-alias)?\b[^>]*>/g)]
      .filter(([tag]) => /android:exported="true"/.test(tag))
      .map(([tag]) => `${file}: ${/android:name="([^"]+)"/.exec(tag)?.[1]}`),
  );

  // And what they ask for, which the app's manifest may take out.
  const libraryPermissions = globSync(
    ['node_modules/*/android/src/main/AndroidManifest.xml', 'node_modules/@*/*/android/src/main/AndroidManifest.xml'],
    { cwd: project },
  ).flatMap((file) =>
    [...readFileSync(path.join(project, file), 'utf8').matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map(
      ([, name]) => String(name),
    ),
  );

  const styles = /** @type {any} */ (
    await XML.parseXMLAsync(only(project, 'android/app/src/main/res/values/styles.xml'))
  );
  const appTheme = styles.resources.style?.find((/** @type {any} */ st) => st.$.name === 'AppTheme');
  const lightStatusBar = appTheme?.item?.find((/** @type {any} */ i) => i.$.name === 'android:windowLightStatusBar')?._;
  const [adaptive] = globSync('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml', { cwd: project });
  const adaptiveIcon = adaptive
    ? /** @type {any} */ (await XML.parseXMLAsync(readFileSync(path.join(project, adaptive), 'utf8')))['adaptive-icon']
    : undefined;
  const adaptiveIconLayers = ['background', 'foreground', 'monochrome'].filter(
    (layer) => attribute(children(adaptiveIcon, layer)[0], 'drawable') !== undefined,
  );

  const infoPlist = plist.parse(only(project, 'ios/*/Info.plist'));
  // The style the root controller answers before JavaScript sets one, when the AppDelegate sets it at launch.
  const launchStatusBarStyle =
    /RCTStatusBarAppearance\.setStyle\(\.(\w+), animated: false\)[\s\S]*super\.application\(/.exec(
      only(project, 'ios/*/AppDelegate.swift'),
    )?.[1];
  const entitlements = plist.parse(only(project, 'ios/*/*.entitlements'));
  const [privacyFile] = globSync('ios/*/PrivacyInfo.xcprivacy', { cwd: project });
  /** @param {any} manifest @returns {AccessedApi[]} */
  const apisOf = (manifest) =>
    (manifest.NSPrivacyAccessedAPITypes ?? []).map((/** @type {any} */ t) => ({
      type: t.NSPrivacyAccessedAPIType,
      reasons: t.NSPrivacyAccessedAPITypeReasons ?? [],
    }));
  const privacy = privacyFile ? plist.parse(readFileSync(path.join(project, privacyFile), 'utf8')) : null;
  const modules = globSync('node_modules/**/PrivacyInfo.xcprivacy', { cwd: project }).map((file) => ({
    file,
    apis: apisOf(plist.parse(readFileSync(path.join(project, file), 'utf8'))),
  }));

  return {
    storeOrigin,
    android: {
      targetSdk: targetSdkOf(project),
      legacyPackaging: legacyPackagingOf(project),
      application: Object.fromEntries(
        Object.entries(application?.$ ?? {}).map(([k, v]) => [k.replace(/^android:/, ''), String(v)]),
      ),
      applicationLabel: resolve(attribute(application, 'label')),
      activities,
      libraryExportedActivities,
      // What the app's own manifest asks for and what it takes out of the libraries' as they merge in.
      permissions: children(manifest, 'uses-permission').map((p) => ({
        name: String(attribute(p, 'name')),
        removed: p.$?.['tools:node'] === 'remove',
      })),
      libraryPermissions,
      lightStatusBar,
      adaptiveIconLayers,
    },
    ios: {
      ...iosIconsOf(project),
      statusBarStyle: infoPlist.UIStatusBarStyle,
      launchStatusBarStyle,
      displayName: infoPlist.CFBundleDisplayName,
      purposes: Object.fromEntries(Object.entries(infoPlist).filter(([key]) => key.endsWith('UsageDescription'))),
      encryption: infoPlist.ITSAppUsesNonExemptEncryption,
      transportSecurity: infoPlist.NSAppTransportSecurity,
      associatedDomains: entitlements['com.apple.developer.associated-domains'],
      privacy: privacy && {
        // Xcode copies it into the app only as a resource of the app's target.
        inProject: only(project, 'ios/*.xcodeproj/project.pbxproj').includes('PrivacyInfo.xcprivacy in Resources'),
        tracking: privacy.NSPrivacyTracking,
        apis: apisOf(privacy),
      },
      modules,
    },
  };
}

/** The storyboard's logo view and what sizes and places it. @param {any} xml @returns {IosLaunch} */
function iosLaunch(xml) {
  const view = xml.document.scenes[0].scene[0].objects[0].viewController[0].view[0];
  const logo = view.subviews?.[0]?.imageView?.[0];
  if (!logo) return null;
  const resource = xml.document.resources[0].image.find((/** @type {any} */ i) => i.$.name === logo.$.image);
  return {
    container: view.$.id,
    logo: logo.$.id,
    constraints: (view.constraints?.[0]?.constraint ?? []).map((/** @type {any} */ c) => ({ ...c.$ })),
    image: { width: Number(resource.$.width), height: Number(resource.$.height) },
  };
}

/** Theme.App.SplashScreen's icon and icon background. @param {any} xml @returns {AndroidLaunch} */
function androidLaunch(xml) {
  const theme = xml.resources.style.find((/** @type {any} */ s) => s.$.name === 'Theme.App.SplashScreen');
  const item = (/** @type {string} */ name) =>
    theme?.item?.find((/** @type {any} */ i) => i.$.name === name || i.$.name === `android:${name}`)?._;
  return {
    icon: item('windowSplashScreenAnimatedIcon'),
    iconBackground: item('windowSplashScreenIconBackgroundColor'),
  };
}

/**
 * Where the launch screen draws its logo on a phone, in window points, or null when it draws none. iOS: Auto
 * Layout's answer for the storyboard's constraints on a view of the window's size (the container fills the window:
 * SplashScreenManager.showSplashScreen sets its frame to the root view's bounds), for the constraints this app's
 * storyboard can hold: centre, a size as a multiple of a size or a constant, an upper bound, the image's own size
 * when nothing sizes it. Android: the icon box of Android 12's launch screen, centred; a transparent icon is none.
 * @param {LaunchScreens} launch @param {Phone} phone @returns {Box | null}
 */
export function launchLogoFrame(launch, phone) {
  const W = phone.width;
  const H = phone.height;
  if (phone.platform === 'android') {
    const { icon, iconBackground } = launch.android;
    if (icon === undefined || /^@android:color\/transparent$/.test(icon)) return null;
    const side = iconBackground ? ANDROID_ICON_DP.withBackground : ANDROID_ICON_DP.plain;
    return { x: (W - side) / 2, y: (H - side) / 2, width: side, height: side };
  }
  const ios = launch.ios;
  if (!ios) return null;
  /** @type {{ width?: number, height?: number }} */
  const size = {};
  /** @type {{ width?: number, height?: number }} */
  const most = {};
  const own = ios.constraints.filter((c) => c.firstItem === ios.logo);
  /** A constraint's length, once what it is measured from is known. @param {Constraint} c */
  const lengthOf = (c) => {
    const constant = Number(c.constant ?? 0);
    if (!c.secondItem) return constant;
    const from = /** @type {'width' | 'height'} */ (c.secondAttribute);
    const base = c.secondItem === ios.container ? { width: W, height: H }[from] : size[from];
    return base === undefined ? undefined : base * Number(c.multiplier ?? 1) + constant;
  };
  // Sizes from the window or constants first, then those from the logo's other side (its aspect).
  for (const fromLogo of [false, true]) {
    for (const c of own) {
      const side = /** @type {'width' | 'height'} */ (c.firstAttribute);
      if ((side !== 'width' && side !== 'height') || (c.secondItem === ios.logo) !== fromLogo) continue;
      const length = lengthOf(c);
      if (length === undefined) continue;
      if (c.relation === 'lessThanOrEqual') most[side] = Math.min(most[side] ?? Infinity, length);
      else size[side] ??= length;
    }
  }
  const width = Math.min(size.width ?? ios.image.width, most.width ?? Infinity);
  const height = Math.min(size.height ?? ios.image.height, most.height ?? Infinity);
  const centred = (/** @type {string} */ axis) =>
    own.some((c) => c.firstAttribute === axis && c.secondItem === ios.container);
  if (!centred('centerX') || !centred('centerY')) throw new Error('the launch logo is not centred in its view');
  return { x: (W - width) / 2, y: (H - height) / 2, width, height };
}
