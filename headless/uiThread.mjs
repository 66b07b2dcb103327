// @ts-check
import { FRAME_MS } from './clock.mjs';

/**
 * A model, not a measurement: the UI thread's time to make one native web view, the first in the process and any
 * later one, from published figures.
 * - Android: about 300 ms for the first WebView in a process (loading the WebView provider and starting Chromium)
 *   against about 20 ms for a second, react-native-webview issue #2761 (which also reports a first load falling
 *   from about 1000 to 300 ms with a web view made ahead).
 * - iOS: "startup time is delayed by 100+ milliseconds due to 1 or more WKWebViews being created", most of it
 *   "on process pool creation" (Apple Developer Forums thread 733774). A later view shares the pool; no published
 *   figure for it was found, so it takes Android's later figure.
 * @type {Record<'android' | 'ios', { first: number, later: number }>}
 */
export const WEB_VIEW_COST_MS = {
  android: { first: 300, later: 20 },
  ios: { first: 100, later: 20 },
};

/** @typedef {import('./fabric.mjs').HostNode} HostNode */

/**
 * The web views of a committed tree: every RNCWebView mounted (`mounted`), and those whose engine view exists. Android
 * makes its WebView as it mounts the view (RNCWebViewManagerImpl.createViewInstance); iOS makes its WKWebView once the
 * view is in a window (RNCWebViewImpl.m didMoveToWindow), which a view inside a native screen that its container has
 * detached is not (RNSScreenContainer.mm updateContainer takes out every screen whose activityState is 0; a hidden,
 * `display: none`, view stays in the window).
 * @param {readonly HostNode[]} nodes @param {'android' | 'ios'} platform
 * @param {(node: HostNode) => unknown} activityOf a screen's activityState now, the animated driver's if it sets it
 * @returns {{ mounted: Set<number>, engine: Set<number> }}
 */
export function webViewsOf(nodes, platform, activityOf) {
  const mounted = new Set();
  const engine = new Set();
  /** @param {readonly HostNode[]} level @param {boolean} detached */
  const visit = (level, detached) => {
    for (const node of level) {
      const out = detached || (node.name === 'RNSScreen' && Number(activityOf(node)) === 0);
      if (node.name === 'RNCWebView') {
        mounted.add(node.tag);
        if (platform === 'android' || !out) engine.add(node.tag);
      }
      visit(node.children, out);
    }
  };
  visit(nodes, false);
  return { mounted, engine };
}

/**
 * The phone's UI thread as far as the model goes: busy for the cost of each web view a commit makes, and drawing the
 * native animated driver's frames on the display's grid once it is free, as Choreographer and CADisplayLink callbacks
 * wait for the main thread. It also records each web view taken out of the tree, which the model charges nothing for:
 * no figure for destroying one was found.
 * `slowdown` multiplies the costs, for a phone that many times slower than the figures'.
 * @param {{ platform: 'android' | 'ios', now: () => number, slowdown?: number }} options
 */
export function createUiThread({ platform, now, slowdown = 1 }) {
  const { first, later } = WEB_VIEW_COST_MS[platform];
  const cost = { first: first * slowdown, later: later * slowdown };
  let busyUntil = 0;
  /** @type {{ at: number, costMs: number, tag: number }[]} */
  const made = [];
  /** @type {{ at: number, tag: number }[]} */
  const gone = [];
  /** Engine views made, by view tag. @type {Set<number>} */
  const engines = new Set();
  /** @type {Set<number>} */
  let mounted = new Set();
  /** @type {number[]} */
  const frames = [];
  /** Makes a web view's engine view now, after whatever the UI thread is busy with. @param {number} tag */
  const make = (tag) => {
    const costMs = made.length === 0 ? cost.first : cost.later;
    busyUntil = Math.max(busyUntil, now()) + costMs;
    made.push({ at: now(), costMs, tag });
    engines.add(tag);
  };
  return {
    /**
     * Mounts a commit's web views: makes the engine views it newly holds, one after another on the UI thread, and
     * notes those it no longer holds. @param {{ mounted: Set<number>, engine: Set<number> }} views
     */
    commit(views) {
      for (const tag of views.engine) if (!engines.has(tag)) make(tag);
      for (const tag of mounted) if (!views.mounted.has(tag)) gone.push({ at: now(), tag });
      mounted = new Set(views.mounted);
    },
    /** The next display frame the UI thread is free to draw, after `at`. @param {number} at */
    nextFrameAfter(at) {
      const from = Math.max(at, busyUntil - 1e-9);
      return (Math.floor(from / FRAME_MS + 1e-9) + 1) * FRAME_MS;
    },
    /** Notes a frame the native animated driver drew. @param {number} frameMs */
    drew(frameMs) {
      frames.push(frameMs);
    },
    /** The web views made so far: when, the UI thread's time the model charged, and the view's tag. */
    webViewsMade: () => [...made],
    /** The web views taken out of the tree so far: when, and the view's tag. */
    webViewsGone: () => [...gone],
    /** Every frame the native animated driver drew, in order. */
    drawnFrames: () => [...frames],
  };
}
