// @ts-check
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { windowSize } from './phones.mjs';
import { fontNames } from './text.mjs';

const require = createRequire(import.meta.url);
const { addToLibrary, androidMimeType, downloadStatusError } = require('./expoFiles.cjs');
const PROJECT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {(...args: unknown[]) => unknown} Fn
 * @typedef {(module: string, method: string, args: unknown[]) => void} Recorder
 * @typedef {{ entries: Set<string>, statuses: Map<string, number>, viewers: Set<string>,
 *   previews: { uri: string, mimeType: string }[], library: { name: string, mimeType: string | null, folder: string }[],
 *   addOnly: 'undetermined' | 'granted' | 'denied', answer: 'allow' | 'deny', prompts: string[] }} PhoneFiles
 *   What the phone holds of the app's files and its photo library, the servers' answers, the apps that open a type,
 *   and iOS's add-only access with the shopper's answer to its prompt.
 */

// The dev launcher's and dev menu's modules, which only development builds have. Code that finds them takes
// development paths (expo-constants parses EXDevLauncher.manifestString), so they must be missing, not stubs.
export const RELEASE_ABSENT = new Set(['EXDevLauncher', 'ExpoDevMenu']);

// Turbo modules the bundles look for that this app has not: Expo Go's, expo-updates' (not installed), the legacy
// unimodule proxy, and expo-status-bar's, an Expo module on iOS alone.
export const NOT_INSTALLED = new Set(['ExpoGo', 'ExpoUpdates', 'NativeUnimoduleProxy', 'ExpoStatusBar']);

// Modules of one platform alone (the table below has them there): looked for on the other, they are missing.
export const ONE_PLATFORM = new Set([
  'SoundManager',
  'DeviceEventManager',
  'IntentAndroid',
  'AccessibilityInfo',
  'ActionSheetManager',
  'AccessibilityManager',
]);

/**
 * What the phone's system says to the app, which a check sets before launch and changes while it runs: the link the
 * app was started with (none, or an App Link or universal link) and the reduce-motion setting (Android's "Remove
 * animations", iOS's Reduce Motion). `reduceMotionAnswerMs` holds the answer to the app's question about that setting
 * back as long, as a busy native modules thread would (the answer is what the setting was when asked); a microtask
 * later unless set.
 * @typedef {{ initialUrl: string | null, reduceMotion: boolean, reduceMotionAnswerMs?: number }} SystemState
 */

/** The events that say so, by platform: a link while running, and the setting changed. */
export const SYSTEM_EVENTS = {
  // DeviceEventManagerModule.kt emitNewIntentReceived; AccessibilityInfoModule.kt REDUCE_MOTION_EVENT_NAME.
  android: { url: 'url', reduceMotion: 'reduceMotionDidChange' },
  // RCTLinkingManager.mm handleOpenURLNotification; RCTAccessibilityManager.mm reduceMotionStatusDidChange.
  ios: { url: 'url', reduceMotion: 'reduceMotionChanged' },
};

/**
 * A module object whose listed members answer as the phone's do, each call recorded; a method it does not list
 * throws when called, naming it, since no bundle of the app calls it.
 * @param {string} name @param {Record<string, unknown>} members @param {Recorder} record
 */
export function recordingModule(name, members, record) {
  return new Proxy(members, {
    get(target, key) {
      if (typeof key !== 'string' || key === 'then') return undefined;
      const member = target[key];
      if (typeof member === 'function') {
        return (/** @type {unknown[]} */ ...args) => {
          record(name, key, args);
          return member(...args);
        };
      }
      if (member !== undefined) return member;
      return () => {
        throw new Error(`the host's ${name} has no method ${key}: no bundle of the app calls it`);
      };
    },
  });
}

/**
 * An Expo module: a NativeModule whose functions record their calls. Unlike a turbo module, members it lacks stay
 * missing, because Expo code tests for optional functions and a stub would send it down the wrong path.
 * @param {string} name @param {Record<string, unknown>} members @param {Recorder} record
 */
export function expoModule(name, members, record) {
  const module = new NativeModule();
  for (const [key, member] of Object.entries(members)) {
    const isClass = /^[A-Z]/.test(key);
    /** @type {unknown} */
    const value =
      typeof member === 'function' && !isClass
        ? (/** @type {unknown[]} */ ...args) => {
            record(name, key, args);
            return /** @type {Fn} */ (member)(...args);
          }
        : member;
    Object.defineProperty(module, key, { value, enumerable: true });
  }
  return module;
}

/** The installed expo-modules-core version, which the native side reports. */
export function expoModulesCoreVersion() {
  const { version } = JSON.parse(readFileSync(require.resolve('expo-modules-core/package.json'), 'utf8'));
  const [major = 0, minor = 0, patch = 0] = String(version).split('.').map(Number);
  return { version, major, minor, patch };
}

/** The Android release of each API level a check runs, as PlatformConstants reports it. @type {Record<number, string>} */
const ANDROID_RELEASES = { 29: '10', 34: '14', 35: '15' };

/** The installed react-native version, as PlatformConstants reports it. */
function reactNativeVersion() {
  const { version } = JSON.parse(readFileSync(require.resolve('react-native/package.json'), 'utf8'));
  const [core = '', prerelease = null] = String(version).split('-');
  const [major = 0, minor = 0, patch = 0] = core.split('.').map(Number);
  return { major, minor, patch, prerelease };
}

/** The listeners of an Expo native object (expo-modules-core ts-declarations/EventEmitter.ts). */
export class EventEmitter {
  /** @type {Map<string, Set<(...args: unknown[]) => void>>} */
  #listeners = new Map();

  /** @param {string} eventName @param {(...args: unknown[]) => void} listener */
  addListener(eventName, listener) {
    const set = this.#listeners.get(eventName) ?? new Set();
    this.#listeners.set(eventName, set);
    set.add(listener);
    return { remove: () => this.removeListener(eventName, listener) };
  }

  /** @param {string} eventName @param {(...args: unknown[]) => void} listener */
  removeListener(eventName, listener) {
    this.#listeners.get(eventName)?.delete(listener);
  }

  /** @param {string} eventName */
  removeAllListeners(eventName) {
    this.#listeners.delete(eventName);
  }

  /** @param {string} eventName @param {unknown[]} args */
  emit(eventName, ...args) {
    for (const listener of [...(this.#listeners.get(eventName) ?? [])]) listener(...args);
  }

  /** @param {string} eventName */
  listenerCount(eventName) {
    return this.#listeners.get(eventName)?.size ?? 0;
  }
}

/** A phone with no file of the app's yet, the photo library not asked, every server answering 200. @returns {PhoneFiles} */
export function freshPhoneFiles() {
  return {
    entries: new Set(),
    statuses: new Map(),
    viewers: new Set(['image', 'application', 'text', 'video']),
    previews: [],
    library: [],
    addOnly: 'undetermined',
    answer: 'allow',
    prompts: [],
  };
}

/** Base of every Expo module object. */
export class NativeModule extends EventEmitter {}

/** Base of the native objects an Expo module hands out (expo-file-system's files and directories). */
export class SharedObject extends EventEmitter {
  release() {}
}

/** A shared object that wraps a native reference. */
export class SharedRef extends SharedObject {}

/**
 * The window and screen as DeviceInfo reports them, in its constants and in didUpdateDimensions: Android in whole
 * physical pixels with the density (DeviceInfoModule.kt getDisplayMetricsWritableMap), iOS in points
 * (RCTDeviceInfo.mm RCTExportedDimensions).
 * @param {Phone} phone
 */
export function dimensions(phone) {
  if (phone.platform === 'ios') {
    const window = { width: phone.width, height: phone.height, scale: phone.scale, fontScale: phone.fontScale };
    return { window, screen: window };
  }
  const physical = {
    width: Math.round(phone.width * phone.scale),
    height: Math.round(phone.height * phone.scale),
    scale: phone.scale,
    fontScale: phone.fontScale,
    densityDpi: Math.round(phone.scale * 160),
  };
  return { windowPhysicalPixels: physical, screenPhysicalPixels: physical };
}

/**
 * The turbo modules a release build of this app asks for on the phone, React Native's own and those of its native
 * libraries, with the members its bundles use: constants and answers where they matter, and calls that only need to
 * be heard recorded and otherwise ignored.
 * @param {{ phone: Phone, now: () => number, microtasks: { queueMicrotask: (fn: Fn) => void },
 *   schedule: (fn: Fn, ms: number) => unknown, toBundle: <T>(value: T) => T, animated: Record<string, unknown>,
 *   dom: Record<string, unknown>, system: SystemState }} options
 * @returns {Record<string, Record<string, unknown>>}
 */
export function moduleTable({ phone, now, microtasks, schedule, toBundle, animated, dom, system }) {
  const android = phone.platform === 'android';
  const metrics = {
    insets: phone.insets,
    verticalCornerAdaptedInsets: phone.insets,
    horizontalCornerAdaptedInsets: phone.insets,
    frame: { x: 0, y: 0, ...windowSize(phone) },
  };
  const constants = (/** @type {unknown} */ value) => () => toBundle(value);
  const resolved = (/** @type {unknown} */ value) => () => Promise.resolve(toBundle(value));
  // A native callback reaches JS later, on the JS thread, never within the call that handed it over.
  const later = (/** @type {Fn} */ callback, /** @type {unknown[]} */ args) =>
    microtasks.queueMicrotask(() => callback(...args.map(toBundle)));
  /** Calls heard and ignored. @param {string[]} names */
  const ignored = (...names) => Object.fromEntries(names.map((n) => [n, () => undefined]));
  /** The reduce-motion answer, as the setting stood when asked. @param {Fn} ok */
  const reduceMotionAnswer = (ok) => {
    const on = system.reduceMotion;
    if (system.reduceMotionAnswerMs === undefined) later(ok, [on]);
    else schedule(() => ok(toBundle(on)), system.reduceMotionAnswerMs);
  };

  /** @type {Record<string, Record<string, unknown>>} */
  const shared = {
    // C++ modules every bridgeless runtime has.
    NativePerformanceCxx: { now },
    // Every flag a bundle reads keeps its JavaScript default, whichever flags its React Native asks for.
    NativeReactNativeFeatureFlagsCxx: new Proxy(
      {},
      { get: (_target, key) => (typeof key === 'string' ? () => undefined : undefined) },
    ),
    NativeMicrotasksCxx: microtasks,
    NativeDOMCxx: { ...dom, ...ignored('setNativeProps') },
    // React Native's platform modules.
    PlatformConstants: {
      getConstants: constants(
        android
          ? {
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion: reactNativeVersion(),
              Version: phone.api ?? 35,
              Release: ANDROID_RELEASES[phone.api ?? 35] ?? String(phone.api),
              Serial: 'unknown',
              Fingerprint: 'google/phone/phone:15/AP3A/1:user/release-keys',
              Model: 'Pixel 8',
              uiMode: 'normal',
              Brand: 'google',
              Manufacturer: 'Google',
            }
          : {
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion: reactNativeVersion(),
              forceTouchAvailable: false,
              osVersion: '18.5',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
              isMacCatalyst: false,
            },
      ),
    },
    DeviceInfo: {
      getConstants: constants(
        android
          ? { Dimensions: dimensions(phone), isEdgeToEdge: true }
          : { Dimensions: dimensions(phone), isIPhoneX_deprecated: true },
      ),
    },
    I18nManager: {
      getConstants: constants({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
      ...ignored('allowRTL', 'forceRTL'),
    },
    SourceCode: {
      getConstants: constants({
        scriptURL: android
          ? 'assets://index.android.bundle'
          : 'file:///var/containers/Bundle/Application/app/main.jsbundle',
      }),
    },
    StatusBarManager: {
      getConstants: constants({ HEIGHT: phone.statusBarHeight, DEFAULT_BACKGROUND_COLOR: 0 }),
      ...ignored('setHidden', 'setStyle'),
    },
    Appearance: { getColorScheme: () => 'dark', ...ignored('addListener') },
    ExceptionsManager: ignored('reportException'),
    NativeAnimatedModule: animated,
    NativeAnimatedTurboModule: animated,
    BlobModule: {
      getConstants: constants({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      ...ignored('createFromParts'),
    },
    ImageLoader: {},
    KeyboardObserver: ignored('addListener', 'removeListeners'),
    ShareModule: {},
    FrameRateLogger: {},
    // iOS: the launch options' URL, or a universal link's webpageURL, or null (RCTLinkingManager.mm getInitialURL).
    LinkingManager: {
      openURL: resolved(true),
      getInitialURL: () => Promise.resolve(toBundle(system.initialUrl)),
      ...ignored('addListener', 'removeListeners'),
    },
    // react-native-safe-area-context: the window's metrics before any provider is laid out.
    RNCSafeAreaContext: { getConstants: constants({ initialWindowMetrics: metrics }) },
    RNGestureHandlerModule: ignored(
      'attachGestureHandler',
      'configureRelations',
      'createGestureHandler',
      'dropGestureHandler',
      'flushOperations',
      'setGestureHandlerConfig',
    ),
    RNSModule: {},
    // react-native-webview: answers to the native view's navigation questions arrive here.
    RNCWebViewModule: ignored('shouldStartLoadWithLockIdentifier'),
  };
  /** @type {Record<string, Record<string, unknown>>} */
  const only = android
    ? {
        SoundManager: ignored('playTouchSound'),
        DeviceEventManager: ignored('invokeDefaultBackPressHandler'),
        // React Native's Alert: DialogModule.kt's constants; showAlert's callback is the shopper's answer.
        DialogManagerAndroid: {
          getConstants: constants({
            buttonClicked: 'buttonClicked',
            dismissed: 'dismissed',
            buttonPositive: -1,
            buttonNegative: -2,
            buttonNeutral: -3,
          }),
          ...ignored('showAlert'),
        },
        // The launch intent's data when its action is VIEW, else null (IntentModule.kt getInitialURL).
        IntentAndroid: { openURL: resolved(true), getInitialURL: () => Promise.resolve(toBundle(system.initialUrl)) },
        // The transition animation scale read as a setting (AccessibilityInfoModule.kt isReduceMotionEnabled). No
        // announceForAccessibility: TalkBack reads the notice's live region, and an announcement would say it twice.
        AccessibilityInfo: {
          isReduceMotionEnabled: reduceMotionAnswer,
        },
        // ShareModule.kt starts the chooser and resolves at once with the shared action.
        ShareModule: { share: resolved({ action: 'sharedAction' }) },
      }
    : {
        ActionSheetManager: ignored('showShareActionSheetWithOptions'),
        // RCTAlertManager: alertWithArgs's callback is the shopper's answer.
        AlertManager: ignored('alertWithArgs'),
        // RCTAccessibilityManager.mm: the setting as UIAccessibilityIsReduceMotionEnabled last said it, and
        // announceForAccessibility posting UIAccessibilityAnnouncementNotification.
        AccessibilityManager: {
          getCurrentReduceMotionState: reduceMotionAnswer,
          ...ignored('announceForAccessibility'),
        },
      };
  return { ...shared, ...only };
}

/**
 * The fonts the app config's expo-font plugin embeds in a build, read as its prebuild reads them (withFonts.js: the
 * plugin's `fonts` and the platform's own). `loaded` is what the font loader reports before the bundle loads
 * anything. Android: the font families MainApplication registers with ReactFontManager.addCustomFont, then the
 * files copied to assets/fonts, named as queryCustomNativeFonts names them (FontLoaderModule.kt). iOS: for each
 * family of the files in UIAppFonts, the PostScript names of its fonts, as UIFont.fontNames(forFamilyName:) lists
 * them (FontUtils.swift queryCustomNativeFonts). `families` is every fontFamily a text can name to be drawn in an
 * embedded face: on Android those names; on iOS the families and the PostScript names, which RCTFontUtils takes
 * as well.
 * @param {Record<string, unknown>} manifest @param {import('./phones.mjs').Platform} platform
 * @returns {{ loaded: string[], families: string[] }}
 */
export function embeddedFonts(manifest, platform) {
  const plugins = Array.isArray(manifest.plugins) ? manifest.plugins : [];
  const entry = plugins.find((p) => (Array.isArray(p) ? p[0] : p) === 'expo-font');
  /** @type {{ fonts?: unknown[], ios?: { fonts?: unknown[] }, android?: { fonts?: unknown[] } }} */
  const props = Array.isArray(entry) ? (entry[1] ?? {}) : {};
  const fonts = [...(props.fonts ?? []), ...(props[platform]?.fonts ?? [])];
  /** A listed path, or each font file in a listed folder (resolveFontPaths). @param {string} listed */
  const files = (listed) => {
    const at = path.resolve(PROJECT, listed);
    if (!statSync(at).isDirectory()) return [at];
    return readdirSync(at)
      .filter((f) => /\.(ttf|otf|woff2?)$/i.test(f))
      .map((f) => path.join(at, f));
  };
  const paths = fonts.filter((f) => typeof f === 'string').flatMap(files);
  if (platform === 'android') {
    const families = fonts.flatMap((f) =>
      f && typeof f === 'object' && 'fontFamily' in f ? [String(f.fontFamily)] : [],
    );
    const assets = paths
      .map((f) => /^(.+?)(_bold|_italic|_bold_italic)?\.(ttf|otf)$/.exec(path.basename(f))?.[1])
      .filter((name) => name !== undefined);
    const loaded = [...new Set([...families, ...assets])].filter((name) => name.trim() !== '');
    return { loaded, families: loaded };
  }
  const named = paths.map(fontNames);
  const families = [...new Set(named.map((n) => n.family))];
  const loaded = families.flatMap((family) => named.filter((n) => n.family === family).map((n) => n.postScriptName));
  return { loaded, families: [...families, ...loaded] };
}

/**
 * The Expo modules installed in this app's release build, with the members the bundle uses; expo-splash-screen's is
 * the launch screen's (`launchScreen.mjs`).
 * @param {{ phone: Phone, manifest: Record<string, unknown>, toBundle: <T>(value: T) => T,
 *   launchScreen: Record<string, unknown>, phoneFiles: PhoneFiles }} options
 * @returns {Record<string, Record<string, unknown>>}
 */
export function expoModuleTable({ phone, manifest, toBundle, launchScreen, phoneFiles }) {
  const android = phone.platform === 'android';
  const done = () => Promise.resolve();
  const { entries } = phoneFiles;
  // expo-file-system's native paths (FileSystemPath.kt, FileSystemPath.swift): a URI, whether it exists, and a
  // delete that takes a folder's files with it.
  class FileSystemPath extends SharedObject {
    /** @param {unknown} uri */
    constructor(uri) {
      super();
      this.uri = String(uri);
    }
    validatePath() {}
    get exists() {
      return entries.has(this.uri);
    }
    delete() {
      for (const entry of [...entries])
        if (entry === this.uri || entry.startsWith(`${this.uri}/`)) entries.delete(entry);
    }
  }
  class FileSystemDirectory extends FileSystemPath {
    create() {
      entries.add(this.uri);
    }
  }
  class FileSystemFile extends FileSystemPath {
    // FileSystemFile.kt type: MimeTypeMap from the address's extension; the app reads it on Android alone.
    get type() {
      return android ? androidMimeType(this.uri) : null;
    }
    /**
     * FileSystemModule.kt preview: the file must exist and some app must open its type, then ACTION_VIEW starts it
     * and the call resolves. iOS's QuickLook preview is not played: the app previews on Android alone.
     * @param {{ mimeType?: string }} [options]
     */
    preview(options = {}) {
      if (!android) throw new Error('not modelled: a preview on iOS');
      if (!this.exists) return Promise.reject(new Error(`File '${this.uri}' does not exist`));
      const mimeType = options.mimeType ?? this.type;
      if (mimeType === null || !phoneFiles.viewers.has(mimeType.split('/')[0] ?? '')) {
        return Promise.reject(new Error(`No app can preview the file of type ${mimeType}`));
      }
      phoneFiles.previews.push({ uri: this.uri, mimeType });
      return Promise.resolve();
    }
  }
  class FileSystemFileHandle extends SharedObject {}
  class FileSystemUploadTask extends SharedObject {}
  class FileSystemDownloadTask extends SharedObject {}
  const files = android ? 'file:///data/user/0/app/files/' : 'file:///var/mobile/Containers/Data/App/Documents/';
  const loadedFonts = new Set(embeddedFonts(manifest, phone.platform).loaded);
  return {
    // expo-constants: Android reads the embedded app.config as text (ConstantsService.appConfig), iOS parses it
    // into a dictionary (EXConstantsService appConfig).
    ExponentConstants: {
      sessionId: '00000000-0000-4000-8000-000000000000',
      executionEnvironment: 'bare',
      statusBarHeight: phone.statusBarHeight,
      deviceName: android ? 'Pixel 8' : 'iPhone',
      systemFonts: toBundle(android ? ['sans-serif', 'Roboto', 'monospace'] : ['Helvetica', 'Menlo']),
      systemVersion: android ? '15' : '18.5',
      manifest: android ? JSON.stringify(manifest) : toBundle(manifest),
      platform: toBundle(android ? { android: {} } : { ios: { buildNumber: '1' } }),
      ...(android ? {} : { debugMode: false, isHeadless: false }),
      getWebViewUserAgentAsync: () => Promise.resolve('Mozilla/5.0'),
    },
    // expo-asset: embedded assets are already on the phone; downloadAsync hands back where they are.
    ExpoAsset: { downloadAsync: (/** @type {string} */ uri) => Promise.resolve(uri) },
    // expo-font's native loader: what the build embeds counts as loaded from the start, and a family loaded at run
    // time joins it (FontLoaderModule.kt registerTypeface, FontLoaderModule.swift registeredFonts).
    ExpoFontLoader: {
      getLoadedFonts: () => toBundle([...loadedFonts]),
      loadAsync: (/** @type {string} */ family) => Promise.resolve(void loadedFonts.add(family)),
      loadFontFamilyAsync: (/** @type {string} */ family) => Promise.resolve(void loadedFonts.add(family)),
    },
    ExpoFontUtils: {},
    ExpoSplashScreen: launchScreen,
    ExpoSystemUI: { setBackgroundColorAsync: done, getBackgroundColorAsync: () => Promise.resolve(null) },
    ExpoKeepAwake: { activate: done, deactivate: done, isAvailableAsync: () => Promise.resolve(true) },
    FileSystem: {
      // FileSystemDownload.kt / .swift downloadFileWithStore: a non-2xx answer or an existing destination refused,
      // else the file written where asked, its URI resolved (File.downloadFileAsync makes the File from it).
      downloadFileAsync: (/** @type {string} */ url, /** @type {FileSystemPath} */ to) => {
        const status = phoneFiles.statuses.get(url) ?? 200;
        if (status < 200 || status > 299) return Promise.reject(new Error(downloadStatusError(phone.platform, status)));
        if (entries.has(to.uri)) return Promise.reject(new Error('Destination already exists'));
        entries.add(to.uri);
        return Promise.resolve(to.uri);
      },
      documentDirectory: files,
      cacheDirectory: files.replace(/(files|Documents)\/$/, android ? 'cache/' : 'Library/Caches/'),
      bundleDirectory: android ? 'asset:///' : 'file:///var/containers/Bundle/Application/app/',
      FileSystemFile,
      FileSystemDirectory,
      FileSystemFileHandle,
      FileSystemUploadTask,
      FileSystemDownloadTask,
    },
    ExpoFetchModule: {},
    // expo-media-library's class-based module: Asset.create as each platform's sources decide it (expoFiles.cjs
    // addToLibrary), and iOS's add-only request (Requesters.swift), answered as `phoneFiles.answer` says.
    ExpoMediaLibraryNext: {
      Asset: class Asset extends SharedObject {
        /** @param {string} id */
        constructor(id) {
          super();
          this.id = id;
        }
        /** @param {string} uri */
        static create(uri) {
          const added = addToLibrary({
            platform: phone.platform,
            api: phone.api ?? 35,
            uri,
            exists: entries.has(uri),
            writeGranted: false,
            addGranted: phoneFiles.addOnly === 'granted',
          });
          if (!added.ok) return Promise.reject(new Error(added.error));
          phoneFiles.library.push(added.entry);
          const n = phoneFiles.library.length;
          return Promise.resolve(
            new Asset(android ? `content://media/external/images/media/${n}` : `ph://${n}/L0/001`),
          );
        }
      },
      Album: class Album extends SharedObject {},
      Query: class Query extends SharedObject {},
      requestPermissionsAsync: (/** @type {boolean} */ writeOnly) => {
        if (android || !writeOnly)
          return Promise.reject(new Error('not modelled: the app asks iOS for add-only alone'));
        if (phoneFiles.addOnly === 'undetermined') {
          phoneFiles.prompts.push('addOnly');
          phoneFiles.addOnly = phoneFiles.answer === 'allow' ? 'granted' : 'denied';
        }
        const granted = phoneFiles.addOnly === 'granted';
        return Promise.resolve(toBundle({ status: phoneFiles.addOnly, granted, canAskAgain: false, expires: 'never' }));
      },
    },
    // expo-status-bar has a native module on iOS only (ios/StatusBarModule.swift).
    ...(android ? {} : { ExpoStatusBar: { getVerticalBarEdge: () => null, setVerticalBarBehavior: () => undefined } }),
  };
}
