// @ts-check
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import vm from 'node:vm';

import { nativeAnimated } from './animated.mjs';
import { findAll } from './tree.mjs';

const require = createRequire(import.meta.url);

/**
 * @typedef {'android' | 'ios'} Platform
 * @typedef {Record<string, unknown>} Props
 * @typedef {{ tag: number, name: string, props: Props, children: HostNode[], handle: unknown }} HostNode
 * @typedef {{ at: number, rootTag: number, children: HostNode[] }} Commit
 * @typedef {{ module: string, method: string, args: unknown[], at: number }} Call
 * @typedef {{ level: number, message: string }} LogLine
 * @typedef {(...args: unknown[]) => unknown} Fn
 * @typedef {{ id: number, at: number, fn: Fn, args: unknown[], every: number | null }} Timer
 */

/** The phone the host plays: a 412 × 915 dp screen at 2.625, a 24 dp status bar, a gesture bar below. */
export const PHONE = {
  width: 412,
  height: 915,
  scale: 2.625,
  fontScale: 1,
  statusBarHeight: 24,
  insets: { top: 24, right: 0, bottom: 24, left: 0 },
};

/**
 * The window as the bundle sees it: Android hands over whole physical pixels and the density
 * (DeviceInfoModule.getPhysicalPixelsWritableMap), iOS hands over points.
 * @param {Platform} platform
 */
export function windowSize(platform) {
  if (platform === 'ios') return { width: PHONE.width, height: PHONE.height };
  const dp = (/** @type {number} */ n) => Math.round(n * PHONE.scale) / PHONE.scale;
  return { width: dp(PHONE.width), height: dp(PHONE.height) };
}

// Event priorities as UIManagerBinding serialises ReactEventPriority (react/renderer/core/ReactEventPriority.h).
export const EventPriority = { Default: 0, Discrete: 1, Continuous: 2, Idle: 3 };

const FRAME_MS = 1000 / 60;
const ROOT_TAG = 1;

// The dev launcher's and dev menu's modules, which only development builds have. Code that finds them takes
// development paths (expo-constants parses EXDevLauncher.manifestString), so they must be missing, not stubs.
const RELEASE_ABSENT = new Set(['EXDevLauncher', 'ExpoDevMenu']);

// Views the bundle probes for that this app does not install (@react-navigation/elements looks for the masked view).
const NOT_INSTALLED_VIEWS = new Set(['RNCMaskedView']);

/**
 * Starts a recording host for one platform; `evaluate` then runs a bundle in it.
 * @param {{ platform: Platform, manifest: Record<string, unknown> }} options
 */
export function createHost({ platform, manifest }) {
  const epoch = Date.now();
  let now = 0;
  let nextTimerId = 1;
  /** @type {Map<number, Timer>} */
  const timers = new Map();
  /** @type {Call[]} */
  const calls = [];
  /** @type {LogLine[]} */
  const logs = [];
  /** @type {unknown[]} */
  const uncaught = [];
  /** @type {Commit[]} */
  const commits = [];
  const lastChildren = () => commits.at(-1)?.children ?? [];
  /** @type {string[]} */
  const askedModules = [];
  /** @type {Map<string, () => unknown>} */
  const callableFactories = new Map();
  /** @type {Map<string, unknown>} */
  const callables = new Map();
  /** @type {((commit: Commit) => void)[]} */
  const commitListeners = [];
  /** @type {Fn | null} */
  let eventHandler = null;
  let currentPriority = EventPriority.Default;
  let modulesInitialised = 0;

  /** @param {string} module @param {string} method @param {unknown[]} args */
  const record = (module, method, args) =>
    // Arrays are copied: the bundle reuses some (the animated op queue) once the call returns.
    calls.push({ module, method, args: args.map((a) => (Array.isArray(a) ? [...a] : a)), at: now });

  /** @param {Fn} fn @param {unknown[]} args */
  function guarded(fn, args) {
    try {
      fn(...args);
    } catch (error) {
      uncaught.push(error);
    }
  }

  /**
   * The bridgeless timer host functions (ReactCommon react/runtime TimerManager): ids, a delay, optional repeat.
   * @param {Fn} fn @param {number | undefined} ms @param {unknown[]} args @param {boolean} repeat
   */
  function schedule(fn, ms, args, repeat) {
    const delay = Math.max(0, Number(ms) || 0);
    const id = nextTimerId++;
    timers.set(id, { id, at: now + delay, fn, args, every: repeat ? Math.max(delay, 1) : null });
    return id;
  }
  /** @param {unknown} id */
  const cancel = (id) => void timers.delete(Number(id));

  /** The earliest timer due at or before `until`, oldest first among equals. */
  function nextDue(/** @type {number} */ until) {
    /** @type {Timer | undefined} */
    let best;
    for (const t of timers.values()) {
      if (t.at <= until && (!best || t.at < best.at || (t.at === best.at && t.id < best.id))) best = t;
    }
    return best;
  }

  const context = vm.createContext({});
  const bundleJson = /** @type {(text: string) => unknown} */ (vm.runInContext('JSON.parse', context));
  /**
   * Data the host hands to the bundle, rebuilt in the bundle's own realm so `instanceof Object` holds there.
   * @template T @param {T} value @returns {T}
   */
  const toBundle = (value) => (value === undefined ? value : /** @type {T} */ (bundleJson(JSON.stringify(value))));

  // Node's own queue is the one the bundle's promises use, so microtasks keep their order with promise jobs.
  const microtasks = { queueMicrotask: (/** @type {Fn} */ fn) => queueMicrotask(() => guarded(fn, [])) };

  const animated = nativeAnimated({
    schedule: (fn, ms) => schedule(fn, ms, [], false),
    cancel,
    emit: (event, payload) => callable('RCTDeviceEventEmitter').emit?.(event, payload),
    toBundle,
  });
  /** @type {HostNode} */
  const root = { tag: ROOT_TAG, name: 'RootView', props: {}, children: [], handle: undefined };
  /** @type {{ commit: Commit | undefined, parents: Map<number, HostNode> }} */
  let index = { commit: undefined, parents: new Map() };
  /** Each node's parent in the last commit, by tag (a node's tag names its family across clones). */
  function parents() {
    const commit = commits.at(-1);
    if (index.commit !== commit) {
      const map = new Map();
      const visit = (/** @type {HostNode} */ parent) => {
        for (const child of parent.children) {
          map.set(child.tag, parent);
          visit(child);
        }
      };
      visit({ ...root, children: commit?.children ?? [] });
      index = { commit, parents: map };
    }
    return index.parents;
  }
  /** @param {unknown} ref */
  const isDocument = (ref) => typeof ref === 'number';
  /** @param {unknown} ref @returns {HostNode | undefined} */
  function current(ref) {
    const tag = /** @type {HostNode} */ (ref).tag;
    if (tag === ROOT_TAG) return { ...root, children: lastChildren() };
    const parent = parents().get(tag);
    return parent?.children.find((c) => c.tag === tag);
  }
  const handleOf = (/** @type {HostNode} */ node) => (node.tag === ROOT_TAG ? root.handle : node.handle);
  // The tree queries of the DOM module (ReactCommon react/nativemodule/dom/NativeDOM.cpp), answered from the last
  // commit; the document is the surface id and its one child the root node that linkRootNode names.
  const dom = {
    linkRootNode(/** @type {number} */ _surface, /** @type {unknown} */ handle) {
      root.handle = handle;
      return root;
    },
    getParentNode(/** @type {unknown} */ ref) {
      if (isDocument(ref)) return undefined;
      const node = /** @type {HostNode} */ (ref);
      if (node.tag === ROOT_TAG) return ROOT_TAG;
      const parent = parents().get(node.tag);
      return parent ? handleOf(parent) : undefined;
    },
    getChildNodes(/** @type {unknown} */ ref) {
      if (isDocument(ref)) return toBundleArray([root.handle]);
      return toBundleArray((current(ref)?.children ?? []).map((c) => c.handle));
    },
    isConnected: (/** @type {unknown} */ ref) =>
      isDocument(ref) ||
      /** @type {HostNode} */ (ref).tag === ROOT_TAG ||
      parents().has(/** @type {HostNode} */ (ref).tag),
    getTagName: (/** @type {HostNode} */ node) => `RN:${node.name}`,
    getTextContent: (/** @type {unknown} */ ref) => {
      const node = current(ref);
      return node ? rawText(node) : '';
    },
    // No layout runs here; nodes answer as ones without layout metrics do.
    measure: (/** @type {unknown} */ _node, /** @type {Fn} */ callback) => void callback(0, 0, 0, 0, 0, 0),
    measureInWindow: (/** @type {unknown} */ _node, /** @type {Fn} */ callback) => void callback(0, 0, 0, 0),
    measureLayout: (
      /** @type {unknown} */ _n,
      /** @type {unknown} */ _r,
      /** @type {Fn} */ _fail,
      /** @type {Fn} */ ok,
    ) => void ok(0, 0, 0, 0),
    getBoundingClientRect: () => toBundleArray([0, 0, 0, 0]),
    getBorderWidth: () => toBundleArray([0, 0, 0, 0]),
    getInnerSize: () => toBundleArray([0, 0]),
    getScrollPosition: () => toBundleArray([0, 0]),
    getScrollSize: () => toBundleArray([0, 0]),
  };
  /** @param {unknown[]} items */
  function toBundleArray(items) {
    const array = /** @type {unknown[]} */ (vm.runInContext('[]', context));
    array.push(...items);
    return array;
  }
  const modules = moduleTable({ platform, now: () => now, microtasks, schedule, cancel, toBundle, animated, dom });
  const expoModules = expoModuleTable({ platform, manifest, toBundle });

  /** @type {Map<string, object | null>} */
  const turboModules = new Map();
  /** A module of the phone by name, or null for one the release build does not have. @param {string} name */
  function turboModule(name) {
    askedModules.push(name);
    if (!turboModules.has(name)) {
      const members = RELEASE_ABSENT.has(name) ? undefined : modules[name];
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
          askedModules.push(name);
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
  const fabric = {
    // Nodes are immutable once the commit that holds them is done; React clones before it changes one.
    createNode(
      /** @type {number} */ tag,
      /** @type {string} */ name,
      /** @type {number} */ _root,
      /** @type {Props} */ props,
      /** @type {unknown} */ handle,
    ) {
      return { tag, name, props: mergeProps({}, props), children: [], handle };
    },
    cloneNode: (/** @type {HostNode} */ node) => ({ ...node, children: [...node.children] }),
    // React passes the new children when it has them (passChildrenWhenCloningPersistedNodes), else appends later.
    cloneNodeWithNewChildren: (/** @type {HostNode} */ node, /** @type {HostNode[] | undefined} */ children) => ({
      ...node,
      children: children ? [...children] : [],
    }),
    cloneNodeWithNewProps: (/** @type {HostNode} */ node, /** @type {Props} */ props) => ({
      ...node,
      props: mergeProps(node.props, props),
      children: [...node.children],
    }),
    cloneNodeWithNewChildrenAndProps(/** @type {HostNode} */ node, /** @type {unknown[]} */ ...rest) {
      const [children, props] = rest.length > 1 ? rest : [undefined, rest[0]];
      return {
        ...node,
        props: mergeProps(node.props, /** @type {Props} */ (props)),
        children: Array.isArray(children) ? [...children] : [],
      };
    },
    createChildSet: () => [],
    appendChild: (/** @type {HostNode} */ parent, /** @type {HostNode} */ child) => void parent.children.push(child),
    appendChildToSet: (/** @type {HostNode[]} */ set, /** @type {HostNode} */ child) => void set.push(child),
    completeRoot(/** @type {number} */ rootTag, /** @type {HostNode[]} */ children) {
      const commit = { at: now, rootTag, children: [...children] };
      commits.push(commit);
      for (const listener of commitListeners) listener(commit);
    },
    registerEventHandler: (/** @type {Fn} */ handler) => void (eventHandler = handler),
    // No layout runs here: every node answers as Fabric answers for one without layout metrics (all zeros).
    measure: (/** @type {unknown} */ _node, /** @type {Fn} */ callback) => void callback(0, 0, 0, 0, 0, 0),
    measureInWindow: (/** @type {unknown} */ _node, /** @type {Fn} */ callback) => void callback(0, 0, 0, 0),
    measureLayout: (
      /** @type {unknown} */ _n,
      /** @type {unknown} */ _r,
      /** @type {Fn} */ _fail,
      /** @type {Fn} */ ok,
    ) => void ok(0, 0, 0, 0),
    getBoundingClientRect: () => toBundle([0, 0, 0, 0]),
    dispatchCommand: (/** @type {HostNode} */ node, /** @type {string} */ command, /** @type {unknown[]} */ args) =>
      record(`command:${node.name}`, command, [...args]),
    setNativeProps: (/** @type {HostNode} */ node, /** @type {Props} */ props) =>
      record(`props:${node.name}`, 'setNativeProps', [props]),
    sendAccessibilityEvent: (/** @type {HostNode} */ node, /** @type {string} */ type) =>
      record('fabric', 'sendAccessibilityEvent', [node.tag, type]),
    setIsJSResponder: (/** @type {HostNode} */ node, /** @type {boolean} */ on) =>
      record('fabric', 'setIsJSResponder', [node.tag, on]),
    configureNextLayoutAnimation: () => record('fabric', 'configureNextLayoutAnimation', []),
    findShadowNodeByTag_DEPRECATED: (/** @type {number} */ tag) =>
      findAll(lastChildren(), (n) => n.tag === tag)[0] ?? null,
    compareDocumentPosition: () => 0,
    unstable_DefaultEventPriority: EventPriority.Default,
    unstable_DiscreteEventPriority: EventPriority.Discrete,
    unstable_ContinuousEventPriority: EventPriority.Continuous,
    unstable_IdleEventPriority: EventPriority.Idle,
    unstable_getCurrentEventPriority: () => currentPriority,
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
    nativeFabricUIManager: fabric,
    // Nothing the app runs asks which components are registered; a guess would send the bundle down a path no phone
    // takes, so a question fails loudly until the host is taught the answer (NativeComponentRegistryBinding.cpp).
    __nativeComponentRegistry__hasComponent: (/** @type {string} */ name) => {
      throw new Error(`the host does not know whether the phone registers ${name}`);
    },
    // The view-config interop that new-architecture builds install (LegacyUIManagerConstantsProviderBinding.cpp).
    // The per-name lookup answers every question, so the full table stays empty.
    RN$LegacyInterop_UIManager_getConstants: () => toBundle({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: (/** @type {string} */ name) => {
      record('legacyInterop', 'getConstantsForViewManager', [name]);
      if (NOT_INSTALLED_VIEWS.has(name)) return null;
      throw new Error(`the host has no view manager constants for ${name}`);
    },
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => toBundle({ bubblingEventTypes: {}, directEventTypes: {} }),
    nativeLoggingHook: (/** @type {string} */ message, /** @type {number} */ level) =>
      void logs.push({ level, message }),
    nativePerformanceNow: () => now,
    setTimeout: (/** @type {Fn} */ fn, /** @type {number} */ ms, /** @type {unknown[]} */ ...args) =>
      schedule(fn, ms, args, false),
    setInterval: (/** @type {Fn} */ fn, /** @type {number} */ ms, /** @type {unknown[]} */ ...args) =>
      schedule(fn, ms, args, true),
    clearTimeout: cancel,
    clearInterval: cancel,
    requestAnimationFrame: (/** @type {Fn} */ fn) => {
      const frame = (Math.floor(now / FRAME_MS) + 1) * FRAME_MS;
      return schedule(() => fn(frame), frame - now, [], false);
    },
    cancelAnimationFrame: cancel,
    // Hermes has these built in; V8 under vm does not give a context them.
    TextEncoder,
    TextDecoder,
    expo,
  };
  for (const [name, value] of Object.entries(globals)) context[name] = value;
  // The phone's wall clock moves with the host clock, so Date-based durations agree with timers.
  const DateNow = /** @type {{ now: () => number }} */ (vm.runInContext('Date', context));
  DateNow.now = () => epoch + Math.round(now);

  /** @param {string} name */
  function callable(name) {
    if (!callables.has(name)) {
      const factory = callableFactories.get(name);
      if (!factory) throw new Error(`the bundle registered no callable module ${name}`);
      callables.set(name, factory());
    }
    return /** @type {Record<string, Fn>} */ (callables.get(name));
  }

  /** Lets queued microtasks and timers due now run, as the JS thread does between native calls. */
  async function settle() {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      const due = nextDue(now);
      if (!due) return;
      runTimer(due);
    }
  }

  /** @param {Timer} timer */
  function runTimer(timer) {
    if (timer.every === null) timers.delete(timer.id);
    else timer.at += timer.every;
    guarded(timer.fn, timer.args);
  }

  let onRejection = (/** @type {unknown} */ reason) => void uncaught.push(reason);
  process.on('unhandledRejection', onRejection);

  return {
    platform,
    calls,
    logs,
    uncaught,
    commits,
    askedModules,
    /** How many bundle modules have run their factory so far. */
    modulesInitialised: () => modulesInitialised,
    /** The host clock, in ms since the host started. */
    now: () => now,
    /** Calls `listener` with every commit from now on. */
    onCommit: (/** @type {(commit: Commit) => void} */ listener) => void commitListeners.push(listener),
    /** The root's children as last committed. */
    tree: lastChildren,

    /**
     * Runs a bundle's source; Metro's module definitions are counted as they first run.
     * @param {string} source @param {string} filename
     */
    evaluate(source, filename) {
      countModuleFactories(context, () => modulesInitialised++);
      vm.runInContext(source, context, { filename });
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
      await settle();
    },

    /** Starts the app's surface as the bridgeless runtime does (ReactInstance::startSurface). */
    async runApplication(/** @type {string} */ appKey) {
      const params = { rootTag: ROOT_TAG, initialProps: {}, fabric: true };
      await this.callFunction('AppRegistry', 'runApplication', [appKey, params]);
    },

    /**
     * Sends an event to a node through the handler the renderer registered, as UIManagerBinding::dispatchEventToJS
     * does: the payload gets the node's tag as `target` and a `timeStamp`.
     * @param {HostNode} node @param {string} type @param {Record<string, unknown>} payload
     */
    async dispatchEvent(node, type, payload, priority = EventPriority.Default) {
      if (!eventHandler) throw new Error('the renderer registered no event handler');
      const handler = eventHandler;
      const event = toBundle({ timeStamp: now, ...payload, target: node.tag });
      currentPriority = priority;
      try {
        guarded(handler, [node.handle, type, event]);
      } finally {
        currentPriority = EventPriority.Default;
      }
      await settle();
    },

    settle,

    /** Moves the clock on by `ms`, running every timer that falls due on the way. */
    async advance(/** @type {number} */ ms) {
      const until = now + ms;
      await settle();
      for (let due = nextDue(until); due; due = nextDue(until)) {
        now = Math.max(now, due.at);
        runTimer(due);
        await settle();
      }
      now = until;
      await settle();
    },

    /** Detaches the host from the Node process. */
    dispose() {
      process.off('unhandledRejection', onRejection);
      onRejection = () => undefined;
      timers.clear();
    },
  };
}

/**
 * Wraps Metro's `__d` as the bundle installs it, so each module factory counts once when it first runs.
 * @param {vm.Context} context @param {() => void} count
 */
function countModuleFactories(context, count) {
  /** @type {Fn | undefined} */
  let define;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (/** @type {unknown[]} */ ...args) => {
        const factory = /** @type {Fn} */ (args[0]);
        /** @this {unknown} @param {unknown[]} inner */
        function counted(...inner) {
          count();
          return factory.apply(this, inner);
        }
        return original(counted, ...args.slice(1));
      };
    },
  });
}

/**
 * New props over old ones, as RawProps are applied to a cloned node; a null resets a prop, so it is dropped.
 * @param {Props} old @param {Props | null | undefined} next
 */
function mergeProps(old, next) {
  /** @type {Props} */
  const merged = { ...old };
  for (const [key, value] of Object.entries(next ?? {})) {
    if (value === null || value === undefined) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/**
 * The text under a node, as its raw text children hold it.
 * @param {HostNode} node @returns {string}
 */
function rawText(node) {
  if (node.name === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(rawText).join('');
}

/**
 * A module object whose listed members answer as the phone's do; any other method is a no-op that records its call.
 * @param {string} name @param {Record<string, unknown>} members @param {(m: string, f: string, a: unknown[]) => void} record
 */
function recordingModule(name, members, record) {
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
      return (/** @type {unknown[]} */ ...args) => void record(name, key, args);
    },
  });
}

/**
 * An Expo module: a NativeModule whose functions record their calls. Unlike a turbo module, members it lacks stay
 * missing, because Expo code tests for optional functions and a stub would send it down the wrong path.
 * @param {string} name @param {Record<string, unknown>} members @param {(m: string, f: string, a: unknown[]) => void} record
 */
function expoModule(name, members, record) {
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
function expoModulesCoreVersion() {
  const { version } = JSON.parse(readFileSync(require.resolve('expo-modules-core/package.json'), 'utf8'));
  const [major = 0, minor = 0, patch = 0] = String(version).split('.').map(Number);
  return { version, major, minor, patch };
}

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

/** Base of every Expo module object. */
export class NativeModule extends EventEmitter {}

/** Base of the native objects an Expo module hands out (expo-file-system's files and directories). */
export class SharedObject extends EventEmitter {
  release() {}
}

/** A shared object that wraps a native reference. */
export class SharedRef extends SharedObject {}

/**
 * The turbo modules of a release build of this app on the phone: React Native's own and those of its native
 * libraries, with the constants and answers that matter; everything else in them records and does nothing.
 * @param {{ platform: Platform, now: () => number, microtasks: { queueMicrotask: (fn: Fn) => void },
 *   schedule: (fn: Fn, ms: number, args: unknown[], repeat: boolean) => number, cancel: (id: unknown) => void,
 *   toBundle: <T>(value: T) => T, animated: Record<string, unknown>, dom: Record<string, unknown> }} options
 * @returns {Record<string, Record<string, unknown>>}
 */
function moduleTable({ platform, now, microtasks, schedule, cancel, toBundle, animated, dom }) {
  const android = platform === 'android';
  const window = { width: PHONE.width, height: PHONE.height, scale: PHONE.scale, fontScale: PHONE.fontScale };
  const physical = {
    width: Math.round(PHONE.width * PHONE.scale),
    height: Math.round(PHONE.height * PHONE.scale),
    scale: PHONE.scale,
    fontScale: PHONE.fontScale,
    densityDpi: Math.round(PHONE.scale * 160),
  };
  const metrics = {
    insets: PHONE.insets,
    verticalCornerAdaptedInsets: PHONE.insets,
    horizontalCornerAdaptedInsets: PHONE.insets,
    frame: { x: 0, y: 0, width: PHONE.width, height: PHONE.height },
  };
  const constants = (/** @type {unknown} */ value) => () => toBundle(value);
  const resolved = (/** @type {unknown} */ value) => () => Promise.resolve(toBundle(value));

  /** @type {Record<string, Record<string, unknown>>} */
  const shared = {
    // C++ modules every bridgeless runtime has.
    NativePerformanceCxx: { now },
    NativeReactNativeFeatureFlagsCxx: {},
    NativeMicrotasksCxx: microtasks,
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (/** @type {Fn} */ fn) => schedule(() => fn(toBundle({ didTimeout: false })), 1, [], false),
      cancelIdleCallback: cancel,
    },
    NativeDOMCxx: dom,
    // React Native's platform modules.
    PlatformConstants: {
      getConstants: constants(
        android
          ? {
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion: reactNativeVersion(),
              Version: 35,
              Release: '15',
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
    // Android hands over whole physical pixels (DeviceInfoModule.kt), iOS points (RCTDeviceInfo.mm).
    DeviceInfo: {
      getConstants: constants(
        android
          ? { Dimensions: { windowPhysicalPixels: physical, screenPhysicalPixels: physical }, isEdgeToEdge: true }
          : { Dimensions: { window, screen: window }, isIPhoneX_deprecated: true },
      ),
    },
    I18nManager: {
      getConstants: constants({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
    },
    SourceCode: {
      getConstants: constants({
        scriptURL: android
          ? 'assets://index.android.bundle'
          : 'file:///var/containers/Bundle/Application/app/main.jsbundle',
      }),
    },
    StatusBarManager: { getConstants: constants({ HEIGHT: PHONE.statusBarHeight, DEFAULT_BACKGROUND_COLOR: 0 }) },
    Appearance: { getColorScheme: () => 'dark' },
    AppState: { getConstants: constants({ initialAppState: 'active' }) },
    ExceptionsManager: {},
    NativeAnimatedModule: animated,
    NativeAnimatedTurboModule: animated,
    BlobModule: { getConstants: constants({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }) },
    FileReaderModule: {},
    ImageLoader: {
      getSize: resolved([PHONE.width, PHONE.width]),
      getSizeWithHeaders: resolved({ width: PHONE.width, height: PHONE.width }),
      prefetchImage: resolved(true),
      queryCache: resolved({}),
    },
    Networking: {},
    WebSocketModule: {},
    AccessibilityInfo: {},
    AccessibilityManager: {},
    KeyboardObserver: {},
    Clipboard: {},
    ShareModule: {},
    Vibration: {},
    FrameRateLogger: {},
    LinkingManager: { getInitialURL: resolved(null), canOpenURL: resolved(true), openURL: resolved(true) },
    // react-native-safe-area-context: the window's metrics before any provider is laid out.
    RNCSafeAreaContext: { getConstants: constants({ initialWindowMetrics: metrics }) },
    RNGestureHandlerModule: {},
    RNSModule: {},
    // react-native-webview: answers to the native view's navigation questions arrive here.
    RNCWebViewModule: { isFileUploadSupported: resolved(true) },
  };
  /** @type {Record<string, Record<string, unknown>>} */
  const only = android
    ? {
        SoundManager: {},
        DeviceEventManager: {},
        IntentAndroid: { getInitialURL: resolved(null), canOpenURL: resolved(true), openURL: resolved(true) },
        ToastAndroid: {},
        PermissionsAndroid: {},
        DialogManagerAndroid: {},
      }
    : {
        ActionSheetManager: {},
        AlertManager: {},
        SettingsManager: { getConstants: constants({ settings: {} }) },
        PushNotificationManager: {},
        ImageStoreManager: {},
      };
  return { ...shared, ...only };
}

/**
 * The Expo modules installed in this app's release build, with the members the bundle uses.
 * @param {{ platform: Platform, manifest: Record<string, unknown>, toBundle: <T>(value: T) => T }} options
 * @returns {Record<string, Record<string, unknown>>}
 */
function expoModuleTable({ platform, manifest, toBundle }) {
  const android = platform === 'android';
  const done = () => Promise.resolve();
  class FileSystemFile extends SharedObject {}
  class FileSystemDirectory extends SharedObject {}
  class FileSystemFileHandle extends SharedObject {}
  class FileSystemUploadTask extends SharedObject {}
  class FileSystemDownloadTask extends SharedObject {}
  const files = android ? 'file:///data/user/0/app/files/' : 'file:///var/mobile/Containers/Data/App/Documents/';
  return {
    // expo-constants: Android reads the embedded app.config as text (ConstantsService.appConfig), iOS parses it
    // into a dictionary (EXConstantsService appConfig).
    ExponentConstants: {
      sessionId: '00000000-0000-4000-8000-000000000000',
      executionEnvironment: 'bare',
      statusBarHeight: PHONE.statusBarHeight,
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
    ExpoFontLoader: {
      customNativeFonts: toBundle([]),
      getLoadedFonts: () => toBundle([]),
      loadAsync: done,
      unloadAllAsync: done,
      unloadAsync: done,
    },
    ExpoFontUtils: {},
    ExpoSplashScreen: {
      preventAutoHideAsync: () => Promise.resolve(true),
      internalPreventAutoHideAsync: done,
      internalMaybeHideAsync: done,
      hideAsync: done,
      hide: () => undefined,
      setOptions: () => undefined,
    },
    ExpoSystemUI: { setBackgroundColorAsync: done, getBackgroundColorAsync: () => Promise.resolve(null) },
    ExpoKeepAwake: { activate: done, deactivate: done, isAvailableAsync: () => Promise.resolve(true) },
    FileSystem: {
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
    // expo-status-bar has a native module on iOS only (ios/StatusBarModule.swift).
    ...(android ? {} : { ExpoStatusBar: { getVerticalBarEdge: () => null, setVerticalBarBehavior: () => undefined } }),
  };
}
