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

/**
 * The phone's UI thread as far as the model goes: busy for the cost of each web view a commit mounts, and drawing the
 * native animated driver's frames on the display's grid once it is free, as Choreographer and CADisplayLink callbacks
 * wait for the main thread.
 * `slowdown` multiplies the costs, for a phone that many times slower than the figures'.
 * @param {{ platform: 'android' | 'ios', now: () => number, slowdown?: number }} options
 */
export function createUiThread({ platform, now, slowdown = 1 }) {
  const { first, later } = WEB_VIEW_COST_MS[platform];
  const cost = { first: first * slowdown, later: later * slowdown };
  let busyUntil = 0;
  /** @type {{ at: number, costMs: number }[]} */
  const made = [];
  /** @type {number[]} */
  const frames = [];
  return {
    /** Mounts `count` new web views now, one after another on the UI thread. @param {number} count */
    mountWebViews(count) {
      for (let i = 0; i < count; i++) {
        const costMs = made.length === 0 ? cost.first : cost.later;
        busyUntil = Math.max(busyUntil, now()) + costMs;
        made.push({ at: now(), costMs });
      }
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
    /** The web views made so far: when, and the UI thread's time the model charged. */
    webViewsMade: () => [...made],
    /** Every frame the native animated driver drew, in order. */
    drawnFrames: () => [...frames],
  };
}
