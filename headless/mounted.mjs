// @ts-check
import { windowSize } from './phones.mjs';

/**
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {import('./fabric.mjs').HostNode} HostNode
 * @typedef {import('./fabric.mjs').Commit} Commit
 * @typedef {import('./layout.mjs').Box} Box
 * @typedef {import('./layout.mjs').Size} Size
 * @typedef {import('./layout.mjs').Boxes} Boxes
 * @typedef {(...args: unknown[]) => unknown} Fn
 * @typedef {import('./phones.mjs').Insets} Insets
 * @typedef {import('./phones.mjs').Orientation} Orientation
 */

// The orientations a modal's props may list, as ModalHostViewProps parses supportedOrientations into its mask
// (FBReactNativeSpec Props.h, fromRawValue), and the host's window each one lets the interface take.
/** @type {Record<string, Orientation>} */
const MASK_ORIENTATIONS = {
  portrait: 'portrait',
  'portrait-upside-down': 'portrait',
  landscape: 'landscape',
  'landscape-left': 'landscape',
  'landscape-right': 'landscape',
};

/**
 * The orientations an iPhone lets a presented modal's window take, from its committed props as the iOS side reads
 * them. A missing list is the codegen default, portrait (ModalHostViewProps); an empty one is portrait on an
 * iPhone (supportedOrientationsMask in RCTModalHostViewComponentView.mm); a name outside the five makes the props
 * parser abort, so it fails here too. Upside down counts as portrait, the host's phones having one portrait window.
 * @param {Record<string, unknown>} props @returns {Set<Orientation>}
 */
export function modalOrientations(props) {
  const listed = props.supportedOrientations;
  if (listed === undefined) return new Set(['portrait']);
  if (!Array.isArray(listed)) {
    throw new Error(`a modal's supportedOrientations must be an array, not ${JSON.stringify(listed)}`);
  }
  /** @type {Set<Orientation>} */
  const allowed = new Set();
  for (const name of listed) {
    const orientation = MASK_ORIENTATIONS[String(name)];
    if (!orientation) {
      throw new Error(`a modal lists the orientation ${JSON.stringify(name)}, which makes the iOS props parser abort`);
    }
    allowed.add(orientation);
  }
  return allowed.size === 0 ? new Set(['portrait']) : allowed;
}

/**
 * The interface orientation of an iPhone held in `held` while full-screen modals are presented, the last on top:
 * UIKit asks the topmost presented view controller for its supportedInterfaceOrientations and turns the whole
 * interface, the app's window with it, to one it allows.
 * @param {Orientation} held @param {readonly Set<Orientation>[]} presented @returns {Orientation}
 */
export function interfaceOrientation(held, presented) {
  const top = presented.at(-1);
  if (!top || top.has(held)) return held;
  return top.has('portrait') ? 'portrait' : 'landscape';
}

/**
 * The mounted views' one port to the rest of the host: the phone as its interface stands and as it is held, a turn
 * of the interface, the JS thread's clock and timers, the native call recorder, and the committed tree they live in.
 * @typedef {{ now: () => number, schedule: (fn: Fn, ms: number) => number }} MountedThread
 * @typedef {{ deliver: (node: HostNode, type: string, payload: Record<string, unknown>) => void,
 *   nodeOf: (tag: number) => HostNode | undefined, relayout: () => void,
 *   windowBox: (tag: number) => Box | undefined, contentSize: (tag: number) => Size }} MountedTree
 * @typedef {{ phone: () => Phone, held: () => Orientation, orient: (orientation: Orientation) => void,
 *   thread: MountedThread, record: (module: string, method: string, args: unknown[]) => void,
 *   tree: MountedTree }} MountedPort
 */

/**
 * What the phone's mounted native views do on their own once a commit has been laid out and mounted: the safe-area
 * provider reports its insets, a modal takes its window's size and says it has shown, a packaged image loads, and a
 * scroll view keeps its content offset. Each is read from the view's native code, cited where it happens.
 * @param {MountedPort} port
 */
export function createMounted(port) {
  const android = port.phone().platform === 'android';
  /** @type {Map<number, { insets: Insets, frame: Box }>} */
  const toldInsets = new Map();
  /** @type {Map<number, Size>} */
  const modalSizes = new Map();
  /** Modals shown or on their way, in the order they were presented. @type {Set<number>} */
  const presented = new Set();
  /** Modals whose presentation has completed, so that a turn of the window reaches them. @type {Set<number>} */
  const onScreen = new Set();
  /** Each iOS modal's orientations, as its props last set them on its view controller. @type {Map<number, Set<Orientation>>} */
  const orientationsOf = new Map();
  /** @type {Map<number, string>} */
  const imageSources = new Map();
  /** @type {Map<number, { x: number, y: number }>} */
  const offsets = new Map();
  /** @type {Insets} */
  let windowInsets = port.phone().insets;

  /** Runs `fn` with the node of `tag` if it is still mounted then. @param {number} tag @param {(node: HostNode) => void} fn */
  const later = (tag, fn, ms = 0) =>
    port.thread.schedule(() => {
      const node = port.tree.nodeOf(tag);
      if (node) fn(node);
    }, ms);

  /**
   * The part of a view that the window's insets cover (SafeAreaUtils.kt getSafeAreaInsets; on iOS the view's
   * safeAreaInsets, the same intersection).
   * @param {Box} frame @returns {Insets}
   */
  function insetsOf(frame) {
    const { width, height } = windowSize(port.phone());
    const i = windowInsets;
    const px = (/** @type {number} */ n) => Math.round(n * port.phone().scale) / port.phone().scale;
    return {
      top: px(Math.max(i.top - frame.y, 0)),
      right: px(Math.max(Math.min(frame.x + frame.width - width, 0) + i.right, 0)),
      bottom: px(Math.max(Math.min(frame.y + frame.height - height, 0) + i.bottom, 0)),
      left: px(Math.max(i.left - frame.x, 0)),
    };
  }

  /**
   * A laid-out provider sends its insets and window frame whenever either changed (RNCSafeAreaProviderComponentView
   * invalidateSafeAreaInsets; SafeAreaProvider.kt maybeUpdateInsets from onPreDraw); one with no size waits. The
   * corner-adapted insets are the plain ones: the host draws no rounded display corners.
   * @param {number} tag
   */
  function updateProvider(tag) {
    const laid = port.tree.windowBox(tag);
    if (!laid || laid.width === 0 || laid.height === 0) return;
    // The native view's frame is whole device pixels, handed over in points.
    const px = (/** @type {number} */ n) => Math.round(n * port.phone().scale) / port.phone().scale;
    const frame = { x: px(laid.x), y: px(laid.y), width: px(laid.width), height: px(laid.height) };
    const insets = insetsOf(frame);
    const told = toldInsets.get(tag);
    if (told && JSON.stringify(told) === JSON.stringify({ insets, frame })) return;
    toldInsets.set(tag, { insets, frame });
    later(tag, (node) =>
      port.tree.deliver(node, 'topInsetsChange', {
        insets,
        verticalCornerAdaptedInsets: insets,
        horizontalCornerAdaptedInsets: insets,
        frame,
      }),
    );
  }

  /**
   * A shown modal: Android lays it out first at the screen's size less the vertical insets
   * (DisplayMetricsHolder.getEncodedScreenSizeWithoutVerticalInsets), then at its dialog's size once the dialog is
   * up, which edge to edge is the whole window (ReactModalHostView DialogRootViewGroup.onSizeChanged); its dialog
   * keeps the activity's orientation (ReactModalHostManager.setSupportedOrientations does nothing). iOS sets the
   * modal's orientations on its view controller with every props update, presents it full screen, which turns the
   * interface to an orientation it allows, lays it out at the screen's size (ModalHostViewUtils.mm) and, once
   * presented, sends onShow and, from boundsDidChange, onOrientationChange (RCTModalHostViewComponentView.mm).
   * Hidden, iOS dismisses it, the interface turns back to how the phone is held, and it sends onDismiss.
   * @param {HostNode} node
   */
  function updateModal(node) {
    const { tag } = node;
    const shown = node.props.visible !== false;
    if (!android) orientationsOf.set(tag, modalOrientations(node.props));
    if (shown && !presented.has(tag)) {
      presented.add(tag);
      later(
        tag,
        (current) => {
          if (!android) port.orient(interfaceFor(port.held()));
          onScreen.add(tag);
          const full = windowSize(port.phone());
          const size = modalSizes.get(tag);
          if (!size || size.width !== full.width || size.height !== full.height) {
            modalSizes.set(tag, full);
            port.tree.relayout();
          }
          port.tree.deliver(current, 'topShow', {});
          if (!android) {
            const orientation = full.width > full.height ? 'landscape' : 'portrait';
            port.tree.deliver(current, 'topOrientationChange', { orientation });
          }
        },
        1000 / 60,
      );
    } else if (!shown && presented.has(tag)) {
      presented.delete(tag);
      onScreen.delete(tag);
      if (!android) {
        later(
          tag,
          (current) => {
            port.orient(interfaceFor(port.held()));
            port.tree.deliver(current, 'topDismiss', {});
          },
          1000 / 60,
        );
      }
    }
  }

  /**
   * The orientation the interface takes with the phone held in `held` and the modals presented now: on iOS the
   * topmost modal's; Android's dialogs keep the activity's.
   * @param {Orientation} held
   */
  const interfaceFor = (held) =>
    android
      ? held
      : interfaceOrientation(
          held,
          [...presented].map((t) => orientationsOf.get(t) ?? new Set(['portrait', 'landscape'])),
        );

  /**
   * A packaged image (one the bundle's asset registry placed in the app) loads a frame after it is mounted; its
   * size is the asset's pixels. Android sends loadStart, load and loadEnd only to an image that asks for them
   * (ReactImageView.setShouldNotifyLoadEvents, ImageLoadEvent.kt); iOS always does (RCTImageComponentView.mm, load
   * with ImageEventEmitter::onLoad's source). An image from the network never loads here.
   * @param {HostNode} node
   */
  function updateImage(node) {
    const { tag } = node;
    const sources = Array.isArray(node.props.source) ? node.props.source : [node.props.source];
    const source = /** @type {Record<string, unknown> | undefined} */ (sources[0]);
    const key = JSON.stringify(source ?? null);
    if (imageSources.get(tag) === key) return;
    imageSources.set(tag, key);
    if (!source || (android && node.props.shouldNotifyLoadEvents !== true)) return;
    later(tag, (current) => port.tree.deliver(current, 'topLoadStart', {}));
    if (source.__packager_asset !== true) return;
    const scale = Number(source.scale ?? 1);
    const loaded = { uri: source.uri, width: Number(source.width) * scale, height: Number(source.height) * scale };
    later(
      tag,
      (current) => {
        port.record('images', 'load', [tag, loaded.uri]);
        port.tree.deliver(current, 'topLoad', { source: loaded });
        port.tree.deliver(current, 'topLoadEnd', {});
      },
      1000 / 60,
    );
  }

  return {
    /** Native state the layout reads. */
    state: {
      /** @param {number} tag */
      modalSize(tag) {
        if (!modalSizes.has(tag)) {
          const { width, height } = windowSize(port.phone());
          const vertical = windowInsets.top + windowInsets.bottom;
          modalSizes.set(tag, android ? { width, height: height - vertical } : { width, height });
        }
        return modalSizes.get(tag);
      },
    },

    /** @param {Boxes} boxes */
    afterLayout(boxes) {
      for (const [tag, { node }] of boxes) {
        if (node.name === 'RNCSafeAreaProvider') updateProvider(tag);
        else if (node.name === 'ModalHostView') updateModal(node);
        else if (node.name === 'RCTImageView') updateImage(node);
      }
      for (const tag of [...modalSizes.keys()]) if (!boxes.has(tag)) modalSizes.delete(tag);
      let removed = false;
      for (const tag of [...presented]) {
        if (boxes.has(tag)) continue;
        presented.delete(tag);
        onScreen.delete(tag);
        removed = true;
      }
      // A presented modal taken out of the window is dismissed (ensurePresentedOnlyIfNeeded without a superview).
      if (removed && !android) port.thread.schedule(() => port.orient(interfaceFor(port.held())), 1000 / 60);
      for (const tag of [...orientationsOf.keys()]) if (!boxes.has(tag)) orientationsOf.delete(tag);
      for (const tag of [...imageSources.keys()]) if (!boxes.has(tag)) imageSources.delete(tag);
      for (const tag of [...toldInsets.keys()]) if (!boxes.has(tag)) toldInsets.delete(tag);
      for (const tag of [...offsets.keys()]) if (!boxes.has(tag)) offsets.delete(tag);
    },

    /** A scroll view's content offset, as its state holds it (ScrollViewShadowNode::getContentOriginOffset). */
    contentOffset: (/** @type {number} */ tag) => offsets.get(tag) ?? { x: 0, y: 0 },

    /**
     * Scrolls a scroll view as a finger would, clamped to its content, and sends the scroll event with the fields
     * of ScrollEvent::asJSIValue. A scroll view with scrollEnabled false does not move and sends nothing: Android's
     * ReactScrollView.kt's onInterceptTouchEvent and onTouchEvent return false unless scrolling is enabled, iOS sets its
     * UIScrollView's scrollEnabled (RCTScrollViewComponentView updateProps).
     * @param {HostNode} node @param {{ x?: number, y?: number }} to
     */
    scroll(node, to) {
      const own = port.tree.windowBox(node.tag);
      if (!own) throw new Error(`${node.name} ${node.tag} is not laid out`);
      if (node.props.scrollEnabled === false) return offsets.get(node.tag) ?? { x: 0, y: 0 };
      const content = port.tree.contentSize(node.tag);
      const clamp = (/** @type {number} */ v, /** @type {number} */ max) => Math.min(Math.max(v, 0), Math.max(max, 0));
      const offset = {
        x: clamp(to.x ?? 0, content.width - own.width),
        y: clamp(to.y ?? 0, content.height - own.height),
      };
      offsets.set(node.tag, offset);
      port.tree.deliver(node, 'topScroll', {
        contentOffset: offset,
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        contentSize: content,
        layoutMeasurement: { width: own.width, height: own.height },
        zoomScale: 1,
        timestamp: port.thread.now(),
        responderIgnoreScroll: true,
      });
      return offset;
    },

    /**
     * The interface turned: its window takes the new size and insets, and each shown modal its window's new size
     * (DialogRootViewGroup.onSizeChanged; iOS boundsDidChange, which sends onOrientationChange too).
     */
    turned() {
      windowInsets = port.phone().insets;
      const full = windowSize(port.phone());
      for (const tag of onScreen) {
        modalSizes.set(tag, full);
        if (!android) {
          const orientation = full.width > full.height ? 'landscape' : 'portrait';
          later(tag, (node) => port.tree.deliver(node, 'topOrientationChange', { orientation }));
        }
      }
    },

    /** The orientation the interface takes with the phone held in `held` and the modals presented now. */
    interfaceFor,

    /** The window's insets now, the turned phone's after a turn. */
    windowInsets: () => windowInsets,
  };
}
