import { PHONE } from '../scripts/chromium.mjs';
import { installFrameReader } from './frames.mjs';

/**
 * @typedef {{ handOver: number, timer: number, frames: number[], drawnAt: number[], lefts: (number | null)[],
 *   seen: boolean[], tasks: [number, number][], store: string, request: number, loaded: number }} SlideTrace
 * `frames` each frame's time (its vsync), `drawnAt` when its callbacks had run, just before it was drawn
 * @typedef {{ longestTaskMs: number, p95FrameMs: number, worstFrameMs: number, requestMs: number,
 *   loadMs: number, stillFrames: number, seenMs: number }} SlideFigures
 */

/**
 * The splash's timer, or the peer's: the hand-over's one timeout of 1 to 3 s (the splash counts its 3 s from the
 * logo's first frame, so its timer is set for what is left of them).
 */
const HAND_OVER_TIMER_MS = [1000, 3000];

/** How long the trace goes on after the hand-over: the slide's 400 ms, the frames it waits to start and slack. */
export const SLIDE_WINDOW_MS = 450;

/**
 * Runs in the page before its scripts, after the frame reader (bench/frames.mjs): notes every animation frame as it
 * is drawn, with where the page shown after the hand-over is and whether any of it is in the window, every long task
 * (50 ms or more, the Long Tasks API's own threshold), and the first frame in which that page is displayed.
 * @param {{ selector: string, afterMs: number, store: string, timerMs: number[] }} options
 */
function watchSlide({ selector, afterMs, store, timerMs: [shortest = 0, longest = 0] }) {
  const w = /** @type {any} */ (window);
  /** @type {SlideTrace & { done: boolean }} */
  const trace = {
    handOver: NaN,
    timer: NaN,
    frames: [],
    drawnAt: [],
    lefts: [],
    seen: [],
    tasks: [],
    store,
    request: NaN,
    loaded: NaN,
    done: false,
  };
  w.__benchSlide = trace;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) trace.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // The hand-over: when the one timeout of 1 to 3 s fires.
  const setTimeoutBefore = window.setTimeout;
  w.setTimeout = (/** @type {Function} */ fn, /** @type {number} */ ms, /** @type {unknown[]} */ ...args) =>
    setTimeoutBefore(
      (/** @type {unknown[]} */ ...a) => {
        if (ms >= shortest && ms <= longest) trace.timer = performance.now();
        return fn(...a);
      },
      ms,
      ...args,
    );
  // The store's first request: the iframe's navigation, which Chromium reports to the parent's resource timing.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const r = /** @type {PerformanceResourceTiming} */ (e);
      if (r.initiatorType === 'iframe' && r.name.startsWith(store) && Number.isNaN(trace.request))
        trace.request = r.startTime;
    }
  }).observe({ type: 'resource', buffered: true });
  document.addEventListener(
    'load',
    (e) => {
      const el = /** @type {HTMLIFrameElement} */ (e.target);
      if (el.tagName === 'IFRAME' && el.src.startsWith(store) && Number.isNaN(trace.loaded))
        trace.loaded = performance.now();
    },
    true,
  );
  const stop = w.__benchOnFrame((/** @type {number} */ now) => {
    trace.frames.push(now);
    trace.drawnAt.push(performance.now());
    const shown = document.querySelector(selector);
    // A page built ahead of its showing is in the document but not displayed until the hand-over.
    const displayed = shown?.checkVisibility() === true;
    const box = displayed ? shown?.getBoundingClientRect() : undefined;
    trace.lefts.push(box?.left ?? null);
    // Sliding in from the trailing edge, the page is first seen once its leading edge is inside the window.
    trace.seen.push(box !== undefined && box.width > 0 && box.left < innerWidth - 0.5 && box.right > 0.5);
    if (Number.isNaN(trace.handOver) && displayed) trace.handOver = now;
    const settled = !Number.isNaN(trace.loaded) || now > trace.handOver + 5000;
    if ((!Number.isNaN(trace.handOver) && now > trace.handOver + afterMs && settled) || trace.frames.length >= 3600) {
      trace.done = true;
      stop();
    }
  });
}

/**
 * The slide's figures from one trace: the longest task that overlaps it, from the last frame drawn before the
 * hand-over's timer (whose task starts the hand-over) to the first frame that draws the page where it comes to rest,
 * 0 when none lasted 50 ms; the 95th percentile and worst of the intervals between the frames in that time; and the
 * frames drawn after the timer before the first that draws any of the page in the window.
 * @param {SlideTrace} trace @returns {SlideFigures}
 */
export function slideFigures({ handOver, timer, frames, drawnAt, lefts, seen, tasks, request, loaded }) {
  const at = frames.indexOf(handOver);
  // From the last frame before the timer's task, which starts the hand-over: a page mounted at the hand-over (the
  // peer's) is displayed only once its slide starts, and the frames the hand-over's own work holds up come first.
  const beforeTimer = Number.isNaN(timer) ? -1 : frames.findLastIndex((t, i) => (drawnAt[i] ?? Infinity) <= timer);
  const from = frames[beforeTimer >= 0 ? beforeTimer : Math.max(0, at - 1)] ?? handOver;
  const rest = lefts.at(-1);
  const moved = lefts.findIndex((left, i) => i > at && left !== null && rest != null && Math.abs(left - rest) >= 0.5);
  // The slide has ended at the first frame after the last one that still drew the page away from its place.
  let last = moved;
  for (let i = moved; i >= 0 && i < lefts.length; i++) {
    const left = lefts[i];
    if (left != null && rest != null && Math.abs(left - rest) >= 0.5) last = i;
  }
  const until = moved < 0 ? handOver + SLIDE_WINDOW_MS : (frames[last + 1] ?? handOver + SLIDE_WINDOW_MS);
  const longestTaskMs = Math.max(0, ...tasks.filter(([s, d]) => s + d > from && s < until).map(([, d]) => d));
  const inside = frames.filter((t) => t >= from && t <= until);
  const intervals = inside
    .slice(1)
    .map((t, i) => t - /** @type {number} */ (inside[i]))
    .sort((a, b) => a - b);
  const p95FrameMs = intervals[Math.max(0, Math.ceil(intervals.length * 0.95) - 1)] ?? NaN;
  const from0 = Number.isNaN(timer) ? handOver : timer;
  // Frames drawn after the timer's task before the one that first draws the page, sliding in, inside the window. A
  // frame whose vsync came before the timer but whose callbacks ran after it (the main thread busy) is drawn after it.
  const after = (/** @type {number} */ i) => (drawnAt[i] ?? -Infinity) > from0;
  const firstSeen = seen.findIndex((inside, i) => inside && after(i));
  const stillFrames = firstSeen < 0 ? NaN : frames.filter((_t, i) => after(i) && i < firstSeen).length;
  return {
    longestTaskMs,
    p95FrameMs,
    worstFrameMs: intervals.at(-1) ?? NaN,
    requestMs: request - from0,
    loadMs: loaded - from0,
    stillFrames,
    seenMs: (frames[firstSeen] ?? NaN) - from0,
  };
}

/**
 * One cold load in a fresh phone-sized context, HTTP cache off, the CPU slowed `rate` times (Chromium's
 * Emulation.setCPUThrottlingRate, as Lighthouse's mobile run slows it 4×), until the slide after the hand-over ends.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * The store's first request and its iframe's load are timed from the hand-over's timer.
 * @param {{ rate: number, selector: string, store: string }} options
 * @returns {Promise<SlideFigures>}
 */
export async function slideLoad(browser, url, { rate, selector, store }) {
  const page = await (await browser.newContext(PHONE)).newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(installFrameReader);
    await page.addInitScript(watchSlide, {
      selector,
      afterMs: SLIDE_WINDOW_MS + 100,
      store,
      timerMs: HAND_OVER_TIMER_MS,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).__benchSlide?.done === true, null, {
      polling: 250,
      timeout: 90_000,
    });
    /** @type {SlideTrace} */
    const trace = await page.evaluate(() => {
      const {
        handOver,
        timer,
        frames,
        drawnAt,
        lefts,
        seen,
        tasks,
        store: s,
        request,
        loaded,
      } = /** @type {any} */ (window).__benchSlide;
      return { handOver, timer, frames, drawnAt, lefts, seen, tasks, store: s, request, loaded };
    });
    const errors = await page.pageErrors({ filter: 'all' });
    if (errors.length > 0) throw new Error(`the page threw:\n${errors.map((e) => e.stack ?? e.message).join('\n\n')}`);
    return slideFigures(trace);
  } finally {
    await page.context().close();
  }
}
