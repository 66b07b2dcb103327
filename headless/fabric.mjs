// @ts-check
import { applyWithCenter, layoutTree, ROOT_KINDS, ROOT_TAG, transformMatrix } from './layout.mjs';

/**
 * The UI manager's one port to the rest of the host (`FabricPort`): the phone and its surface, the JS thread's clock
 * and timers (`Thread`), what it hands the bundle and records (`BundleSide`), and what the mounted views and the
 * animated driver add to the committed tree and hear of its layouts (`ViewsSide`).
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {import('./layout.mjs').Box} Box
 * @typedef {import('./layout.mjs').Boxes} Boxes
 * @typedef {import('./layout.mjs').NativeState} NativeState
 * @typedef {(module: string, method: string, args: unknown[]) => void} Recorder
 * @typedef {{ toBundle: <T>(value: T) => T, toBundleArray: (items: unknown[]) => unknown[], record: Recorder,
 *   sequence: () => number }} BundleSide
 * @typedef {{ now: () => number, schedule: (fn: Fn, ms: number) => number,
 *   guarded: (fn: Fn, args: unknown[]) => void }} Thread
 * @typedef {NativeState & { contentOffset: (tag: number) => { x: number, y: number },
 *   animatedProps: (tag: number) => Props | undefined,
 *   sendLayout: (node: HostNode, payload: Record<string, unknown>) => void,
 *   afterLayout: (boxes: Boxes, commit: Commit | undefined) => void }} ViewsSide
 * @typedef {{ phone: Phone, surface: () => { width: number, height: number }, thread: Thread, bundle: BundleSide,
 *   views: ViewsSide }} FabricPort
 * @typedef {Record<string, unknown>} Props
 * @typedef {{ tag: number, name: string, props: Props, children: HostNode[], handle: unknown }} HostNode
 * @typedef {{ at: number, seq: number, rootTag: number, children: HostNode[] }} Commit
 * @typedef {(...args: unknown[]) => unknown} Fn
 * @typedef {{ includeTransform: boolean, visual?: boolean, relativeTo?: number }} FramePolicy
 */

// Event priorities as UIManagerBinding serialises ReactEventPriority (react/renderer/core/ReactEventPriority.h).
export const EventPriority = { Default: 0, Discrete: 1, Continuous: 2, Idle: 3 };

const EMPTY = { x: 0, y: 0, width: 0, height: 0 };

// The accessibility events a bundle may send a view.
const ACCESSIBILITY_EVENTS = new Set(['focus', 'windowStateChange', 'click', 'viewHoverEnter']);
// The view commands the app's bundles send: the web view's back step, reload and page-side navigation.
const COMMANDS = /** @type {Record<string, Set<string>>} */ ({
  RNCWebView: new Set(['goBack', 'reload', 'injectJavaScript']),
});

/**
 * The Fabric side of the phone: the UI manager that keeps each committed tree, lays it out, sends layout events and
 * answers measurements from the boxes, and the DOM module's tree queries. Events reach the bundle through the
 * handler the renderer registered, as UIManagerBinding::dispatchEventToJS delivers them.
 * @param {FabricPort} port
 */
export function createFabric(port) {
  /** @type {Commit[]} */
  const commits = [];
  /** @type {((commit: Commit) => void)[]} */
  const commitListeners = [];
  /** @type {HostNode} */
  const root = { tag: ROOT_TAG, name: 'RootView', props: {}, children: [], handle: undefined };
  /** @type {Fn | null} */
  let eventHandler = null;
  let currentPriority = EventPriority.Default;
  /** @type {Boxes} */
  let boxes = new Map();
  let layoutMs = 0;
  /** The last frame each listening view was told of (BaseViewEventEmitter::onLayout sends a frame once). */
  /** @type {Map<number, Box>} */
  const toldLayout = new Map();

  const lastChildren = () => commits.at(-1)?.children ?? [];
  /** The node of a tag in the last commit (a tag names a node's family across clones). @param {number} tag */
  const nodeOf = (tag) => (tag === ROOT_TAG ? { ...root, children: lastChildren() } : boxes.get(tag)?.node);
  /** @param {unknown} ref */
  const tagOf = (ref) => /** @type {HostNode} */ (ref).tag;
  /** @param {unknown} ref */
  const isDocument = (ref) => typeof ref === 'number';
  const handleOf = (/** @type {HostNode} */ node) => (node.tag === ROOT_TAG ? root.handle : node.handle);

  /**
   * Sends an event to a node now, as the event queue hands it to the renderer's handler.
   * @param {HostNode} node @param {string} type @param {Record<string, unknown>} payload @param {number} [priority]
   */
  function deliver(node, type, payload, priority = EventPriority.Default) {
    if (!eventHandler) throw new Error('the renderer registered no event handler');
    const handler = eventHandler;
    const event = port.bundle.toBundle({ timeStamp: port.thread.now(), ...payload, target: node.tag });
    currentPriority = priority;
    try {
      port.thread.guarded(handler, [handleOf(node), type, event]);
    } finally {
      currentPriority = EventPriority.Default;
    }
  }

  /**
   * Lays the last commit out again and tells every listening view whose frame changed, after the commit's work, as
   * ShadowTree::commit lays out and LayoutEventEmitter dispatches through the event queue.
   * @param {Commit | undefined} commit
   */
  function layOut(commit) {
    const started = performance.now();
    boxes = layoutTree(lastChildren(), port.surface(), port.phone, port.views);
    layoutMs += performance.now() - started;
    for (const tag of toldLayout.keys()) if (!boxes.has(tag)) toldLayout.delete(tag);
    /** @type {{ tag: number, box: Box }[]} */
    const changed = [];
    for (const [tag, placed] of boxes) {
      if (tag === ROOT_TAG || placed.node.props.onLayout !== true) continue;
      const told = toldLayout.get(tag);
      if (told && sameBox(told, placed.box)) continue;
      toldLayout.set(tag, placed.box);
      changed.push({ tag, box: placed.box });
    }
    if (changed.length > 0) {
      port.thread.schedule(() => {
        for (const { tag, box } of changed) {
          const node = nodeOf(tag);
          if (node) port.views.sendLayout(node, { layout: box });
        }
      }, 0);
    }
    port.views.afterLayout(boxes, commit);
  }

  /** The chain of tags from `tag` up to the root or the nearest root-kind ancestor, or to `stop`. */
  function chainOf(/** @type {number} */ tag, /** @type {number | undefined} */ stop) {
    /** @type {number[]} */
    const chain = [tag];
    for (let at = boxes.get(tag)?.parent; at !== null && at !== undefined; at = boxes.get(at)?.parent) {
      chain.push(at);
      if (at === stop) return chain;
      const node = boxes.get(at)?.node;
      if (stop === undefined && node && ROOT_KINDS.has(node.name)) return chain;
    }
    return stop === undefined || stop === ROOT_TAG ? chain : undefined;
  }

  /**
   * A node's frame relative to the window (or to the modal it is in, or to `relativeTo`), as
   * LayoutableShadowNode::computeRelativeLayoutMetrics composes it: each ancestor's origin and transform, and a
   * scroll view's content offset. `visual` takes the transforms the native animated driver set on the views.
   * @param {number} tag @param {FramePolicy} policy @returns {Box | undefined}
   */
  function relativeBox(tag, policy) {
    if (!boxes.has(tag)) return undefined;
    if (tag === policy.relativeTo) return { ...EMPTY, ...size(tag) };
    const chain = chainOf(tag, policy.relativeTo);
    if (!chain) return undefined;
    if (chain.some((t) => boxes.get(t)?.hidden)) return EMPTY;
    let result = { x: 0, y: 0, ...size(tag) };
    chain.forEach((t, i) => {
      const placed = /** @type {import('./layout.mjs').Placed} */ (boxes.get(t));
      const own = i === chain.length - 1 ? { ...placed.box, x: 0, y: 0 } : placed.box;
      result = { ...result, x: result.x + own.x, y: result.y + own.y };
      const rootKind = t === ROOT_TAG || ROOT_KINDS.has(placed.node.name);
      if (policy.includeTransform && !rootKind) {
        const animated = policy.visual ? port.views.animatedProps(t) : undefined;
        const list = animated?.transform ?? placed.node.props.transform;
        const matrix = transformMatrix(list, own);
        result = applyWithCenter(result, matrix, { x: own.x + own.width / 2, y: own.y + own.height / 2 });
      }
      if (i !== 0 && policy.includeTransform) {
        const offset = port.views.contentOffset(t);
        result = { ...result, x: result.x - offset.x, y: result.y - offset.y };
      }
    });
    return result;
  }
  const size = (/** @type {number} */ tag) => {
    const box = boxes.get(tag)?.box ?? EMPTY;
    return { width: box.width, height: box.height };
  };
  const parentOrigin = (/** @type {number} */ tag) => {
    const box = boxes.get(tag)?.box ?? EMPTY;
    return { x: box.x, y: box.y };
  };

  const measurements = {
    measure(/** @type {unknown} */ ref, /** @type {Fn} */ callback) {
      const tag = tagOf(ref);
      const page = relativeBox(tag, { includeTransform: true });
      if (!page) return void callback(0, 0, 0, 0, 0, 0);
      const { x, y } = parentOrigin(tag);
      callback(x, y, page.width, page.height, page.x, page.y);
    },
    measureInWindow(/** @type {unknown} */ ref, /** @type {Fn} */ callback) {
      const box = relativeBox(tagOf(ref), { includeTransform: true }) ?? EMPTY;
      callback(box.x, box.y, box.width, box.height);
    },
    measureLayout(
      /** @type {unknown} */ ref,
      /** @type {unknown} */ relative,
      /** @type {Fn} */ fail,
      /** @type {Fn} */ ok,
    ) {
      const box = relativeBox(tagOf(ref), { includeTransform: false, relativeTo: tagOf(relative) });
      if (!box) return void fail();
      ok(box.x, box.y, box.width, box.height);
    },
  };

  // The tree queries of the DOM module (ReactCommon react/nativemodule/dom/NativeDOM.cpp), answered from the last
  // commit; the document is the surface id and its one child the root node that linkRootNode names.
  const dom = {
    linkRootNode(/** @type {number} */ _surface, /** @type {unknown} */ handle) {
      root.handle = handle;
      return root;
    },
    getParentNode(/** @type {unknown} */ ref) {
      if (isDocument(ref)) return undefined;
      const tag = tagOf(ref);
      if (tag === ROOT_TAG) return ROOT_TAG;
      const parent = boxes.get(tag)?.parent;
      const node = parent === null || parent === undefined ? undefined : nodeOf(parent);
      return node ? handleOf(node) : undefined;
    },
    ...measurements,
    getBoundingClientRect(/** @type {unknown} */ ref, /** @type {boolean} */ includeTransform) {
      const box = relativeBox(tagOf(ref), { includeTransform: includeTransform !== false }) ?? EMPTY;
      return port.bundle.toBundleArray([box.x, box.y, box.width, box.height]);
    },
  };

  /** The union of a node's children's boxes, as ScrollViewShadowNode keeps it in its state. @param {number} tag */
  function contentSize(tag) {
    let width = 0;
    let height = 0;
    for (const child of nodeOf(tag)?.children ?? []) {
      const box = boxes.get(child.tag)?.box;
      if (!box) continue;
      width = Math.max(width, box.x + box.width);
      height = Math.max(height, box.y + box.height);
    }
    return { width, height };
  }

  /** @type {Record<string, unknown>} */
  const uiManager = {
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
      const commit = { at: port.thread.now(), seq: port.bundle.sequence(), rootTag, children: [...children] };
      commits.push(commit);
      layOut(commit);
      for (const listener of commitListeners) listener(commit);
    },
    registerEventHandler: (/** @type {Fn} */ handler) => void (eventHandler = handler),
    ...measurements,
    dispatchCommand(/** @type {HostNode} */ node, /** @type {string} */ command, /** @type {unknown[]} */ args) {
      if (!COMMANDS[node.name]?.has(command)) {
        throw new Error(`the host has no ${node.name} command ${command}: no bundle of the app sends it`);
      }
      port.bundle.record(`command:${node.name}`, command, [...args]);
    },
    setIsJSResponder: (/** @type {HostNode} */ node, /** @type {boolean} */ on) =>
      port.bundle.record('fabric', 'setIsJSResponder', [node.tag, on]),
    // Android's FabricUIManager.sendAccessibilityEventFromJS takes these four and throws on any other; iOS's
    // RCTMountingManager acts on "focus" (UIAccessibilityLayoutChangedNotification on the view).
    sendAccessibilityEvent(/** @type {HostNode} */ node, /** @type {string} */ type) {
      if (!ACCESSIBILITY_EVENTS.has(type)) throw new Error(`sendAccessibilityEventFromJS: invalid eventType ${type}`);
      port.bundle.record('fabric', 'sendAccessibilityEvent', [node.tag, type]);
    },
    unstable_DefaultEventPriority: EventPriority.Default,
    unstable_DiscreteEventPriority: EventPriority.Discrete,
    unstable_ContinuousEventPriority: EventPriority.Continuous,
    unstable_IdleEventPriority: EventPriority.Idle,
    unstable_getCurrentEventPriority: () => currentPriority,
  };

  return {
    uiManager,
    dom,
    commits,
    deliver,
    tree: lastChildren,
    nodeOf,
    onCommit: (/** @type {(commit: Commit) => void} */ listener) => void commitListeners.push(listener),
    /** Lays out the last commit again, after native state (a modal's size, the window) changed. */
    relayout: () => layOut(undefined),
    /** Each node's frame relative to its parent, from the last layout. */
    boxes: () => boxes,
    relativeBox,
    contentSize,
    /** Wall time the host spent laying out, which a phone spends on its own threads, not the bundle's. */
    layoutMs: () => layoutMs,
  };
}

/** @param {Box} a @param {Box} b */
export const sameBox = (a, b) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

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
