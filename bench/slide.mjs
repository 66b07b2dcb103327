import { PHONE } from '../scripts/chromium.mjs';

/**
 * @typedef {{ handOver: number, frames: number[], lefts: (number | null)[], tasks: [number, number][] }} SlideTrace
 * @typedef {{ longestTaskMs: number, p95FrameMs: number, worstFrameMs: number }} SlideFigures
 */

/** How long the trace goes on after the hand-over: the slide's 400 ms, the frames it waits to start and slack. */
export const SLIDE_WINDOW_MS = 450;

/**
 * Runs in the page before its scripts: notes every animation frame and every long task (50 ms or more, the
 * Long Tasks API's own threshold), and the first frame in which the page shown after the hand-over is displayed.
 * @param {{ selector: string, afterMs: number }} options
 */
function watchSlide({ selector, afterMs }) {
  const w = /** @type {any} */ (window);
  /** @type {SlideTrace & { done: boolean }} */
  const trace = { handOver: NaN, frames: [], lefts: [], tasks: [], done: false };
  w.__benchSlide = trace;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) trace.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const tick = (/** @type {number} */ now) => {
    trace.frames.push(now);
    const shown = document.querySelector(selector);
    // A page built ahead of its showing is in the document but not displayed until the hand-over.
    const displayed = shown?.checkVisibility() === true;
    trace.lefts.push(displayed ? (shown?.getBoundingClientRect().left ?? null) : null);
    if (Number.isNaN(trace.handOver) && displayed) trace.handOver = now;
    if (!Number.isNaN(trace.handOver) && now > trace.handOver + afterMs) trace.done = true;
    else if (trace.frames.length < 3600) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * The slide's figures from one trace: the longest task that overlaps it, from the frame before the hand-over's
 * first (whose task starts the hand-over) to the first frame that draws the page where it comes to rest, 0 when none
 * lasted 50 ms; and the 95th percentile and worst of the intervals between the frames in that time.
 * @param {SlideTrace} trace @returns {SlideFigures}
 */
export function slideFigures({ handOver, frames, lefts, tasks }) {
  const at = frames.indexOf(handOver);
  const from = frames[Math.max(0, at - 1)] ?? handOver;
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
  return { longestTaskMs, p95FrameMs, worstFrameMs: intervals.at(-1) ?? NaN };
}

/**
 * One cold load in a fresh phone-sized context, HTTP cache off, the CPU slowed `rate` times (Chromium's
 * Emulation.setCPUThrottlingRate, as Lighthouse's mobile run slows it 4×), until the slide after the hand-over ends.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ rate: number, selector: string }} options
 * @returns {Promise<SlideFigures>}
 */
export async function slideLoad(browser, url, { rate, selector }) {
  const page = await (await browser.newContext(PHONE)).newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(watchSlide, { selector, afterMs: SLIDE_WINDOW_MS + 100 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).__benchSlide?.done === true, null, {
      polling: 250,
      timeout: 60_000,
    });
    /** @type {SlideTrace} */
    const trace = await page.evaluate(() => {
      const { handOver, frames, lefts, tasks } = /** @type {any} */ (window).__benchSlide;
      return { handOver, frames, lefts, tasks };
    });
    const errors = await page.pageErrors({ filter: 'all' });
    if (errors.length > 0) throw new Error(`the page threw:\n${errors.map((e) => e.stack ?? e.message).join('\n\n')}`);
    return slideFigures(trace);
  } finally {
    await page.context().close();
  }
}
