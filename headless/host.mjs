// @ts-check
import vm from 'node:vm';

import { nativeAnimated } from './animated.mjs';
import { createClock } from './clock.mjs';
import { changedConfiguration, iosCannot } from './configuration.mjs';
import { createFabric, EventPriority } from './fabric.mjs';
import { liveObjects } from './heapObjects.mjs';
import { createLaunchScreen } from './launchScreen.mjs';
import { ROOT_TAG } from './layout.mjs';
import {
  dimensions,
  EventEmitter,
  expoModule,
  expoModulesCoreVersion,
  expoModuleTable,
  freshPhoneFiles,
  moduleTable,
  NativeModule,
  NOT_INSTALLED,
  ONE_PLATFORM,
  recordingModule,
  RELEASE_ABSENT,
  SharedObject,
  SharedRef,
  SYSTEM_EVENTS,
} from './modules.mjs';
import { createMounted } from './mounted.mjs';
import { phoneFor, windowSize, withSettings } from './phones.mjs';
import { pendingUpdates } from './reactFibers.mjs';
import { createUiThread, webViewsOf } from './uiThread.mjs';
import { viewConfigGlobals } from './viewConfigs.mjs';

export { EventPriority } from './fabric.mjs';

/**
 * @typedef {import('./phones.mjs').Platform} Platform
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {import('./fabric.mjs').Props} Props
 * @typedef {import('./fabric.mjs').HostNode} HostNode
 * @typedef {import('./fabric.mjs').Commit} Commit
 * @typedef {import('./layout.mjs').Box} Box
 * @typedef {{ module: string, method: string, args: unknown[], at: number, seq: number }} Call
 * @typedef {{ level: number, message: string }} LogLine
 * @typedef {(...args: unknown[]) => unknown} Fn
 */

/**
 * Starts a host that plays one phone's native side for a bundle; `evaluate` then runs a bundle in it. The rooms:
 * `clock.mjs` the JS thread's timers and the display's frames, `fabric.mjs` the UI manager and its committed tree,
 * `layout.mjs` and `text.mjs` the layout of that tree, `mounted.mjs` what mounted native views send on their own,
 * `launchScreen.mjs` the launch screen over the app until the bundle hides it,
 * `animated.mjs` the native animated driver, `modules.mjs` the turbo and Expo modules, `viewConfigs.mjs` what the
 * bundle learns of the native components, `uiThread.mjs` the model of the UI thread's cost of making web views, which
 * holds the native driver's frames back (`uiSlowdown` multiplies its costs).
 * `configChanges` is the main activity's list from the Android manifest: the configuration changes it takes in place.
 * @param {{ platform: Platform, manifest: Record<string, unknown>, phone?: Phone, uiSlowdown?: number,
 *   system?: Partial<import('./modules.mjs').SystemState>, configChanges?: readonly string[] }} options
 */
export function createHost({
  platform,
  manifest,
  phone: upright = phoneFor(platform),
  uiSlowdown = 1,
  system: told = {},
  configChanges,
}) {
  if (upright.platform !== platform) throw new Error(`a ${upright.platform} phone cannot run the ${platform} bundle`);
  /** The phone as its interface stands now, which a presented iOS modal can keep from following the phone. */
  let phone = upright;
  /** The system settings the shopper has set. @type {import('./phones.mjs').Settings} */
  let settings = { fontScale: upright.fontScale, scale: upright.scale, locale: 'en-US' };
  /** The phone of an orientation, with the settings as they are now. @param {import('./phones.mjs').Orientation} o */
  const phoneAt = (o) => withSettings(o === upright.orientation ? upright : phoneFor(platform, o), settings);
  /** How the phone is held. @type {import('./phones.mjs').Orientation} */
  let held = upright.orientation;
  const epoch = Date.now();
  /** @type {Call[]} */
  const calls = [];
  /** @type {LogLine[]} */
  const logs = [];
  /** Every event the host sent to a view, in order. @type {{ at: number, seq: number, tag: number, view: string, type: string, payload: Record<string, unknown> }[]} */
  const events = [];
  // One count across calls, events and commits, so checks can tell which came first within the same millisecond.
  let seq = 0;
  /** @type {unknown[]} */
  const uncaught = [];
  /** @type {Map<string, () => unknown>} */
  const callableFactories = new Map();
  /** @type {Map<string, unknown>} */
  const callables = new Map();
  /** Metro's module objects by id, filled as each module's factory runs. @type {Map<number, { exports: unknown }>} */
  const bundleModules = new Map();
  let modulesInitialised = 0;
  let surface = windowSize(phone);

  const clock = createClock({ onError: (error) => uncaught.push(error) });
  const { guarded, schedule, cancel } = clock;

  /** @param {string} module @param {string} method @param {unknown[]} args */
  const record = (module, method, args) =>
    // Arrays are copied: the bundle reuses some (the animated op queue) once the call returns.
    calls.push({ module, method, args: args.map((a) => (Array.isArray(a) ? [...a] : a)), at: clock.now(), seq: seq++ });

  // Named, so the inspector can count what lives in it (heapObjects.mjs).
  const contextName = `bundle ${crypto.randomUUID()}`;
  const context = vm.createContext({}, { name: contextName });
  const bundleJson = /** @type {(text: string) => unknown} */ (vm.runInContext('JSON.parse', context));
  /**
   * Data the host hands to the bundle, rebuilt in the bundle's own realm so `instanceof Object` holds there.
   * @template T @param {T} value @returns {T}
   */
  const toBundle = (value) => (value === undefined ? value : /** @type {T} */ (bundleJson(JSON.stringify(value))));
  /** @param {unknown[]} items */
  function toBundleArray(items) {
    const array = /** @type {unknown[]} */ (vm.runInContext('[]', context));
    array.push(...items);
    return array;
  }

  // Node's own queue is the one the bundle's promises use, so microtasks keep their order with promise jobs.
  const microtasks = { queueMicrotask: (/** @type {Fn} */ fn) => queueMicrotask(() => guarded(fn, [])) };

  /** @param {string} name */
  function callable(name) {
    if (!callables.has(name)) {
      const factory = callableFactories.get(name);
      if (!factory) throw new Error(`the bundle registered no callable module ${name}`);
      callables.set(name, factory());
    }
    return /** @type {Record<string, Fn>} */ (callables.get(name));
  }
  /** An event of a native module to the bundle's device event emitter. @param {string} event @param {unknown} payload */
  const emit = (event, payload) => void callable('RCTDeviceEventEmitter').emit?.(event, payload);

  const ui = createUiThread({ platform, now: clock.now, slowdown: uiSlowdown });
  /** The phone makes and drops the native web views of a tree as it mounts it, or as a screen it holds attaches. */
  const mountWebViews = (/** @type {readonly HostNode[]} */ nodes) =>
    ui.commit(
      webViewsOf(nodes, platform, (node) => animated.viewProps(node.tag)?.activityState ?? node.props.activityState),
    );
  // The native driver's frames wait for the UI thread, which the model keeps busy while it makes a web view; a frame
  // that moves a screen's activityState off 0 attaches that screen, and its web views with it.
  const uiFrames = {
    ...clock,
    /** @param {(frameMs: number) => void} fn */
    onNextFrame: (fn) => {
      const frame = ui.nextFrameAfter(clock.now());
      return clock.schedule(() => {
        ui.drew(frame);
        fn(frame);
        mountWebViews(fabric.tree());
      }, frame - clock.now());
    },
  };
  const animated = nativeAnimated({ platform, thread: uiFrames, bundle: { toBundle, emit } });

  /** @type {ReturnType<typeof createMounted>} */
  let mounted;
  /** What every room hands the bundle and records. @type {import('./fabric.mjs').BundleSide} */
  const bundle = { toBundle, toBundleArray, record, sequence: () => seq++ };
  const fabric = createFabric({
    // Read at every layout: the phone's density and font scale can change while the app runs.
    get phone() {
      return phone;
    },
    surface: () => surface,
    thread: clock,
    bundle,
    views: {
      modalSize: (tag) => mounted.state.modalSize(tag),
      contentOffset: (tag) => mounted.contentOffset(tag),
      animatedProps: (tag) => animated.viewProps(tag),
      sendLayout: (node, payload) => deliver(node, 'topLayout', payload),
      afterLayout: (boxes) => mounted.afterLayout(boxes),
    },
  });
  // In the same host millisecond as the commit.
  fabric.onCommit((commit) => mountWebViews(commit.children));
  /** @param {HostNode} node @param {string} type @param {Record<string, unknown>} payload @param {number} [priority] */
  const deliver = (node, type, payload, priority) => {
    events.push({ at: clock.now(), seq: seq++, tag: node.tag, view: node.name, type, payload });
    fabric.deliver(node, type, payload, priority);
    animated.onEvent(node.tag, type, payload);
  };
  mounted = createMounted({
    phone: () => phone,
    held: () => held,
    orient,
    thread: clock,
    record,
    tree: {
      deliver,
      nodeOf: fabric.nodeOf,
      relayout: fabric.relayout,
      windowBox: (tag) => fabric.relativeBox(tag, { includeTransform: true }),
      contentSize: fabric.contentSize,
    },
  });

  /**
   * The interface turns to `orientation`: the surface takes the turned window and is laid out again, the safe-area
   * providers and shown modals hear of it, and DeviceInfo sends didUpdateDimensions, as each platform's root view
   * and DeviceInfo module do when the window's size changes.
   * @param {import('./phones.mjs').Orientation} orientation
   */
  function orient(orientation) {
    if (orientation === phone.orientation) return;
    // Turning keeps the settings the phone is set to.
    phone = phoneAt(orientation);
    surface = windowSize(phone);
    mounted.turned();
    fabric.relayout();
    toldDimensions = JSON.stringify(dimensions(phone));
    guarded(() => emit('didUpdateDimensions', toBundle(dimensions(phone))), []);
  }

  // Android's DeviceInfoModule keeps the font scale it last read, which only onHostResume reads again, and the
  // dimensions it last sent: emitUpdateDimensionsEvent sends them only when they differ.
  let deviceInfoFontScale = phone.fontScale;
  let toldDimensions = JSON.stringify(dimensions(phone));
  /** DeviceInfoModule.emitUpdateDimensionsEvent, as the root view's global layout listener calls it. */
  function updateDimensions() {
    const now = dimensions({ ...phone, fontScale: deviceInfoFontScale });
    if (JSON.stringify(now) === toldDimensions) return;
    toldDimensions = JSON.stringify(now);
    guarded(() => emit('didUpdateDimensions', toBundle(now)), []);
  }
  /** DeviceInfoModule.onHostResume: a font scale other than the one it kept is sent. */
  function resumed() {
    if (phone.fontScale === deviceInfoFontScale) return;
    deviceInfoFontScale = phone.fontScale;
    updateDimensions();
  }

  /** @type {import('./modules.mjs').SystemState} */
  const system = { initialUrl: null, reduceMotion: false, ...told };
  const modules = moduleTable({
    phone,
    now: clock.now,
    microtasks,
    schedule: (fn, ms) => schedule(fn, ms, [], false),
    toBundle,
    animated: animated.module,
    dom: fabric.dom,
    system,
  });
  const launchScreen = createLaunchScreen({ platform, now: clock.now, schedule: clock.schedule });
  const phoneFiles = freshPhoneFiles();
  const expoModules = expoModuleTable({ phone, manifest, toBundle, launchScreen: launchScreen.module, phoneFiles });

  /** @type {Map<string, object | null>} */
  const turboModules = new Map();
  /**
   * A module of the phone by name, or null for one the release build does not have; one the app's bundles never
   * ask for is refused by name.
   * @param {string} name
   */
  function turboModule(name) {
    if (!turboModules.has(name)) {
      const members = modules[name];
      if (!members && !RELEASE_ABSENT.has(name) && !NOT_INSTALLED.has(name) && !ONE_PLATFORM.has(name)) {
        throw new Error(`the host has no native module ${name}: no bundle of the app asks for it`);
      }
      turboModules.set(name, members ? recordingModule(name, members, record) : null);
    }
    return turboModules.get(name) ?? null;
  }

  const expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(/** @type {Record<string, unknown>} */ ({}), {
      get(cache, name) {
        if (typeof name !== 'string') return undefined;
        if (!(name in cache)) {
          const members = RELEASE_ABSENT.has(name) ? undefined : expoModules[name];
          cache[name] = members ? expoModule(name, members, record) : undefined;
        }
        return cache[name];
      },
    }),
    expoModulesCoreVersion: toBundle(expoModulesCoreVersion()),
    cacheDir:
      platform === 'android'
        ? 'file:///data/user/0/app/cache'
        : 'file:///var/mobile/Containers/Data/App/Library/Caches',
    documentsDir:
      platform === 'android' ? 'file:///data/user/0/app/files' : 'file:///var/mobile/Containers/Data/App/Documents',
    isRunningOnQuest: false,
    uuidv4: () => crypto.randomUUID(),
    getViewConfig: () => null,
    reloadAppAsync: async () => record('expo', 'reloadAppAsync', []),
  };

  /** @type {Record<string, unknown>} */
  const globals = {
    // Bridgeless runtime globals the JS side reads (ReactInstance.cpp installs them).
    RN$Bridgeless: true,
    __turboModuleProxy: turboModule,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? (turboModule(name) ?? undefined) : undefined) },
    ),
    RN$registerCallableModule(/** @type {string} */ name, /** @type {() => unknown} */ factory) {
      callableFactories.set(name, factory);
    },
    nativeFabricUIManager: fabric.uiManager,
    ...viewConfigGlobals({ record, toBundle }),
    nativeLoggingHook: (/** @type {string} */ message, /** @type {number} */ level) =>
      void logs.push({ level, message }),
    nativePerformanceNow: clock.now,
    setTimeout: (/** @type {Fn} */ fn, /** @type {number} */ ms, /** @type {unknown[]} */ ...args) =>
      schedule(fn, ms, args, false),
    setInterval: (/** @type {Fn} */ fn, /** @type {number} */ ms, /** @type {unknown[]} */ ...args) =>
      schedule(fn, ms, args, true),
    clearTimeout: cancel,
    clearInterval: cancel,
    requestAnimationFrame: (/** @type {Fn} */ fn) => clock.onNextFrame(fn),
    cancelAnimationFrame: cancel,
    // Hermes has these built in (atob and btoa since React Native 0.74); V8 under vm does not give a context them.
    TextEncoder,
    TextDecoder,
    atob,
    btoa,
    expo,
  };
  for (const [name, value] of Object.entries(globals)) context[name] = value;
  // The phone's wall clock moves with the host clock, so Date-based durations agree with timers.
  const DateNow = /** @type {{ now: () => number }} */ (vm.runInContext('Date', context));
  DateNow.now = () => epoch + Math.round(clock.now());

  let onRejection = (/** @type {unknown} */ reason) => void uncaught.push(reason);
  process.on('unhandledRejection', onRejection);

  /** @param {HostNode | number} node */
  const tagOf = (node) => (typeof node === 'number' ? node : node.tag);

  return {
    platform,
    /** The app's files on the phone and its photo library, which a check sets up and reads. */
    phoneFiles,
    /** The phone as its interface stands now. */
    get phone() {
      return phone;
    },
    /** How the phone is held now, which its interface follows unless a presented modal keeps it from turning. */
    get held() {
      return held;
    },
    calls,
    logs,
    events,
    uncaught,
    commits: fabric.commits,
    /** How many bundle modules have run their factory so far. */
    modulesInitialised: () => modulesInitialised,
    /** Wall time spent in the host's layout so far, in ms: native work, not the bundle's. */
    layoutMs: fabric.layoutMs,
    /** The host clock, in ms since the host started. */
    now: clock.now,
    /** Calls `listener` with every commit from now on. */
    onCommit: fabric.onCommit,
    /** The root's children as last committed. */
    tree: fabric.tree,

    /**
     * A view's frame in its window as measureInWindow answers it: laid out, with committed transforms and scroll
     * offsets; a view inside a modal is measured in the modal's window.
     * @param {HostNode | number} node @returns {Box}
     */
    box(node) {
      const box = fabric.relativeBox(tagOf(node), { includeTransform: true });
      if (!box) throw new Error(`view ${tagOf(node)} is not in the last layout`);
      return box;
    },
    /**
     * Where the phone draws a view now: its frame with the transforms the native animated driver set on it and on
     * its ancestors in place of their committed ones.
     * @param {HostNode | number} node @returns {Box}
     */
    drawnBox(node) {
      const box = fabric.relativeBox(tagOf(node), { includeTransform: true, visual: true });
      if (!box) throw new Error(`view ${tagOf(node)} is not in the last layout`);
      return box;
    },
    /** A view's frame in its parent, as its onLayout hears it. @param {HostNode | number} node @returns {Box} */
    layout(node) {
      const placed = fabric.boxes().get(tagOf(node));
      if (!placed) throw new Error(`view ${tagOf(node)} is not in the last layout`);
      return { ...placed.box };
    },
    /** How opaque the phone draws a view: its own and its ancestors' opacity, animated or committed. */
    drawnOpacity(/** @type {HostNode | number} */ node) {
      let opacity = 1;
      for (let tag = /** @type {number | null | undefined} */ (tagOf(node)); tag !== null && tag !== undefined;) {
        const placed = fabric.boxes().get(tag);
        if (!placed) break;
        const value = animated.viewProps(tag)?.opacity ?? placed.node.props.opacity;
        if (typeof value === 'number') opacity *= value;
        tag = placed.parent;
      }
      return opacity;
    },
    /** The props the native animated driver last set on a view. @param {HostNode | number} node */
    animatedProps: (node) => animated.viewProps(tagOf(node)),
    /**
     * expo-splash-screen's launch screen: when it went, the first frame that shows the app, how long its exit fade
     * lasts, how much it covers.
     */
    launchScreen: {
      hiddenAt: launchScreen.hiddenAt,
      firstSeenAt: launchScreen.firstSeenAt,
      exitFadeMs: launchScreen.exitFadeMs,
      coverAt: launchScreen.coverAt,
    },
    /** The web views made so far and the UI thread's time the cost model charged each (headless/uiThread.mjs). */
    webViewsMade: ui.webViewsMade,
    /** The web views taken out of the tree so far. */
    webViewsGone: ui.webViewsGone,
    /** The frames the native animated driver drew, which wait for a UI thread busy making a web view. */
    nativeFrames: ui.drawnFrames,
    /** Animations the native driver is running. */
    runningAnimations: animated.running,
    /** The window's size in points, as the surface is laid out. */
    window: () => surface,
    /** The window's insets now. */
    windowInsets: mounted.windowInsets,
    /**
     * Turns the phone, and its interface with it where the presented modals allow: the surface takes the window's
     * new size and is laid out again, the safe-area providers and modals hear of it, and DeviceInfo sends
     * didUpdateDimensions, as each platform's root view and DeviceInfo module do on a rotation.
     * @param {import('./phones.mjs').Orientation} orientation
     */
    async rotate(orientation) {
      held = orientation;
      orient(mounted.interfaceFor(held));
      await clock.settle();
    },
    /** A scroll view's content offset now. @param {number} tag */
    contentOffset: (tag) => mounted.contentOffset(tag),
    /** Scrolls a scroll view as a finger would and sends its scroll event. @param {HostNode} node @param {{ x?: number, y?: number }} to */
    async scroll(node, to) {
      const offset = mounted.scroll(node, to);
      await clock.settle();
      return offset;
    },

    /**
     * Runs a bundle's source; Metro's module definitions are counted and their module objects kept as they first
     * run.
     * @param {string} source @param {string} filename
     */
    evaluate(source, filename) {
      keepModules(context, (id, module) => {
        modulesInitialised++;
        bundleModules.set(id, module);
      });
      vm.runInContext(source, context, { filename });
    },

    /**
     * The one value that `pick` finds in the exports of the bundle modules that have run (modules that re-export it
     * count once): how the host reaches the app's own services by the names the app gives them.
     * @param {(exports: Record<string, unknown>) => unknown} pick @param {string} what
     */
    bundleValue(pick, what) {
      const found = new Set();
      for (const m of bundleModules.values()) {
        const exports = /** @type {Record<string, unknown> | null} */ (m.exports);
        if (exports === null || (typeof exports !== 'object' && typeof exports !== 'function')) continue;
        const value = pick(exports);
        if (value !== undefined) found.add(value);
      }
      if (found.size !== 1) throw new Error(`expected one ${what} in the bundle's modules, found ${found.size}`);
      return /** @type {Record<string, unknown>} */ ([...found][0]);
    },

    /** Calls a method of a module the bundle registered and returns its result, without letting anything else run. */
    call(/** @type {string} */ module, /** @type {string} */ method, /** @type {unknown[]} */ args = []) {
      const target = callable(module);
      const fn = target[method];
      if (typeof fn !== 'function') throw new Error(`${module}.${method} is not a function`);
      return fn.apply(target, toBundle(args));
    },

    /** Calls a method of a module the bundle registered, as native calls into JS (callFunctionOnModule). */
    async callFunction(/** @type {string} */ module, /** @type {string} */ method, /** @type {unknown[]} */ args) {
      const target = callable(module);
      const fn = target[method];
      if (typeof fn !== 'function') throw new Error(`${module}.${method} is not a function`);
      guarded(() => fn.apply(target, toBundle(args)), []);
      await clock.settle();
    },

    /** Calls a function the bundle handed out, on the JS thread, then lets what it set off run. */
    async run(/** @type {(...args: any[]) => unknown} */ fn, /** @type {unknown[]} */ args = []) {
      /** @type {unknown} */
      let result;
      guarded(() => void (result = fn(...toBundle(args))), []);
      await clock.settle();
      return result;
    },

    /** The system hands the running app a link, as an App Link or universal link does. @param {string} url */
    async openUrl(url) {
      guarded(() => emit(SYSTEM_EVENTS[platform].url, toBundle({ url })), []);
      await clock.settle();
    },
    /** The shopper turns the system's reduce-motion setting on or off. @param {boolean} on */
    async setReduceMotion(on) {
      if (system.reduceMotion === on) return;
      system.reduceMotion = on;
      guarded(() => emit(SYSTEM_EVENTS[platform].reduceMotion, on), []);
      await clock.settle();
    },

    /** Emits a device event to the bundle, as a native module's sendEvent does. @param {string} event @param {unknown} payload */
    async emit(event, payload) {
      guarded(() => emit(event, toBundle(payload)), []);
      await clock.settle();
    },

    /** Starts the app's surface as the bridgeless runtime does (ReactInstance::startSurface). */
    async runApplication(/** @type {string} */ appKey) {
      const params = { rootTag: ROOT_TAG, initialProps: {}, fabric: true };
      await this.callFunction('AppRegistry', 'runApplication', [appKey, params]);
    },

    /**
     * Android destroys the activity, its JS runtime living on: ReactActivityDelegate.onDestroy reaches
     * ReactDelegate.onHostDestroy, whose unloadApp stops the surface (UIManager::stopSurface calls the bundle's
     * RN$stopSurface), then ReactHostImpl.onHostDestroy, which keeps the instance.
     */
    async finishActivity() {
      if (platform !== 'android') throw new Error('iOS has no activity to finish');
      const stop = /** @type {Fn} */ (vm.runInContext('RN$stopSurface', context));
      guarded(() => stop(ROOT_TAG), []);
      await clock.settle();
    },

    /**
     * Android makes a new activity in the running process: ReactActivityDelegate.onCreate's loadApp starts a new
     * surface (the bundle's RN$AppRegistry.runApplication; on a phone it has the next root tag, here the same one,
     * which the bundle only keys its root by), and onResume reaches DeviceInfoModule.onHostResume. `initialUrl` is
     * the new activity's intent's data, which getInitialURL answers from now on (IntentModule.kt).
     * @param {{ initialUrl: string | null }} intent
     */
    async startActivity({ initialUrl }) {
      if (platform !== 'android') throw new Error('iOS has no activity to start');
      system.initialUrl = initialUrl;
      await this.runApplication('main');
      guarded(() => {
        updateDimensions();
        resumed();
      }, []);
      await clock.settle();
    },

    /**
     * The shopper changes system settings (the font size, Android's display size, the language) and comes back to
     * the app. On Android a change the main activity lists in `configChanges` reaches it in place:
     * ReactActivity.onConfigurationChanged calls ReactHostImpl.onConfigurationChanged, which reads the display
     * metrics again and, when a sp is now another number of pixels, has every surface laid out again
     * (ReactSurfaceView.onMeasure hands ReactSurfaceImpl.updateLayoutSpecs the new density and font scale; Yoga
     * measures text anew, YogaLayoutableShadowNode::configureYogaTree), shown dialogs take their window's new size,
     * the root view's global layout listener has DeviceInfoModule send new dimensions, and onHostResume a new font
     * scale. Any other change makes Android destroy the activity and make it again, with the same intent. On iOS a
     * new text size posts UIContentSizeCategoryDidChangeNotification: RCTFabricSurface lays the surface out with the
     * new multiplier (handleContentSizeCategoryDidChangeNotification) and RCTDeviceInfo sends didUpdateDimensions
     * (didReceiveNewContentSizeMultiplier); a density or language change iOS does not hand a running app.
     * @param {Partial<import('./phones.mjs').Settings>} change
     * @returns {Promise<import('./configuration.mjs').ChangeOutcome>}
     */
    async changeSettings(change) {
      const next = { ...settings, ...change };
      const before = settings;
      if (platform === 'ios') {
        const why = iosCannot(before, next);
        if (why) throw new Error(why);
        settings = next;
        phone = phoneAt(phone.orientation);
        fabric.relayout();
        guarded(() => emit('didUpdateDimensions', toBundle(dimensions(phone))), []);
        await clock.settle();
        return 'in place';
      }
      if (!configChanges) throw new Error("the host needs the main activity's configChanges to change settings");
      const changed = changedConfiguration(before, next);
      settings = next;
      phone = phoneAt(phone.orientation);
      surface = windowSize(phone);
      if (!changed.every((c) => configChanges.includes(c))) {
        await this.finishActivity();
        await this.startActivity({ initialUrl: system.initialUrl });
        return 'made again';
      }
      // PixelUtil.toPixelFromSP(1): the density times the font scale.
      if (next.scale * next.fontScale !== before.scale * before.fontScale) {
        mounted.turned();
        fabric.relayout();
      }
      guarded(() => {
        updateDimensions();
        resumed();
      }, []);
      await clock.settle();
      return 'in place';
    },
    /** The system settings as the shopper last set them. */
    get settings() {
      return settings;
    },

    /**
     * Sends an event to a node through the handler the renderer registered, as UIManagerBinding::dispatchEventToJS
     * does: the payload gets the node's tag as `target` and a `timeStamp`.
     * @param {HostNode} node @param {string} type @param {Record<string, unknown>} payload
     */
    async dispatchEvent(node, type, payload, priority = EventPriority.Default) {
      deliver(node, type, payload, priority);
      await clock.settle();
    },

    /**
     * What went wrong in the bundle so far: errors it threw to the host and exceptions it reported to the
     * exceptions module, messages first.
     * @returns {string[]}
     */
    failures() {
      const thrown = uncaught.map(messageOf);
      const reported = calls
        .filter((c) => c.module === 'ExceptionsManager')
        .map((c) => {
          const data = /** @type {{ message?: unknown, originalMessage?: unknown }} */ (c.args[0] ?? {});
          return String(data.message ?? data.originalMessage ?? JSON.stringify(c.args));
        });
      return [...thrown, ...reported];
    },

    /**
     * Forgets the calls, events, log lines and all commits but the last recorded so far, which a long session would
     * otherwise keep alive: for a check that measures what the bundle itself keeps.
     */
    forgetRecords() {
      calls.length = 0;
      events.length = 0;
      logs.length = 0;
      fabric.commits.splice(0, fabric.commits.length - 1);
    },
    /** The objects of the bundle's realm alive now, after a full collection (heapObjects.mjs). */
    bundleObjects: () => liveObjects(contextName),
    /** React's updates queued on the committed tree and not rendered yet (reactFibers.mjs). */
    pendingUpdates: () => pendingUpdates(fabric.tree()),

    settle: clock.settle,
    /** Moves the clock on by `ms`, running every timer and frame that falls due on the way. */
    advance: clock.advance,
    /** Moves the clock to `at` ms since the host started. */
    advanceTo: clock.advanceTo,

    /** Detaches the host from the Node process. */
    dispose() {
      process.off('unhandledRejection', onRejection);
      onRejection = () => undefined;
      clock.clear();
    },
  };
}

/**
 * An error's message, whichever realm made it (the bundle's errors are not instances of the host's Error).
 * @param {unknown} error
 */
export function messageOf(error) {
  const message = /** @type {{ message?: unknown } | null | undefined} */ (error)?.message;
  return typeof message === 'string' ? message : String(error);
}

/**
 * Wraps Metro's `__d` as the bundle installs it, so each module's factory reports its id and module object when it
 * first runs (the factory's fifth argument is the module object, metroRequire's loadModuleImplementation).
 * @param {vm.Context} context @param {(id: number, module: { exports: unknown }) => void} onRun
 */
function keepModules(context, onRun) {
  /** @type {Fn | undefined} */
  let define;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (/** @type {unknown[]} */ ...args) => {
        const factory = /** @type {Fn} */ (args[0]);
        const id = Number(args[1]);
        /** @this {unknown} @param {unknown[]} inner */
        function kept(...inner) {
          const module = /** @type {{ exports: unknown }} */ (inner[4]);
          onRun(id, module);
          return factory.apply(this, inner);
        }
        return original(kept, ...args.slice(1));
      };
    },
  });
}
