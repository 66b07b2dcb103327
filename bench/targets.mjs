/**
 * @typedef {{ kind: 'ratio', max: number }
 *   | { kind: 'atMost', max: number, label?: string }
 *   | { kind: 'under', max: number }
 *   | { kind: 'between', min: number, max: number }
 *   | { kind: 'info' }} Bound
 * `ratio` bounds the app's figure over its peer's or baseline's in the same run; the others bound the app's figure.
 * @typedef {{ value: number, why: string }} Tolerance
 * Added to a bound the figure sits at: the run-to-run spread measured for it, and where it was measured.
 * @typedef {{ section: string, name: string, measured: string, bound: Bound, tolerance?: Tolerance,
 *   unit: '' | 'B' | 'ms' | 'modules' }} Target
 * @typedef {'ok' | 'MISS' | 'skip' | 'info'} Status
 */

/** One frame at 60 Hz. */
const FRAME = 1000 / 60;

/** The splash's 3 s, and what a hand-over may take past them: the frame it lands in and the frame the slide needs. */
export const HAND_OVER_MS = 3000;

/**
 * Every target the bench checks, by key. A row of the results names its target; a figure measured at 1× CPU where
 * only the 4× run is bound is shown as information. The jest bench's figures (bench/renderCost.bench.tsx) carry their
 * own targets.
 */
export const TARGETS = /** @type {const} */ ({
  bundleSize: {
    section: 'bundle',
    name: '.hbc size',
    measured: "the Hermes bytecode `expo export` writes for the platform, against the blank template's",
    bound: { kind: 'ratio', max: 1.4 },
    unit: 'B',
  },
  hostStartup: {
    section: 'host start-up',
    name: 'start to first commit with content',
    measured:
      "the headless host's JS time from evaluating the release bundle to the first commit a person would see, " +
      "less layout; alternated rounds against the blank template, the median of the rounds' ratios",
    bound: { kind: 'ratio', max: 1.25 },
    unit: 'ms',
  },
  hostModules: {
    section: 'host start-up',
    name: 'modules initialised by then',
    measured: 'the bundle modules initialised by that first commit, against the blank template',
    bound: { kind: 'ratio', max: 1.0 },
    unit: 'modules',
  },
  webSplash: {
    section: 'web start-up',
    name: 'splash drawn by the app vs first text',
    measured:
      "Chromium, cold loads with the cache off: the first frame with the splash's own logo against the blank " +
      "template's first text; the median of alternated rounds' ratios",
    bound: { kind: 'ratio', max: 1.3 },
    unit: 'ms',
  },
  webLogo: {
    section: 'web start-up',
    name: "first logo on screen, the static launch screen's too",
    measured: 'the first frame with any logo, the launch screen in index.html included',
    bound: { kind: 'info' },
    unit: 'ms',
  },
  handOverMedian: {
    section: 'hand-over',
    name: 'splash → store page, median',
    measured: "the frames from the splash's first logo to the store page's back button shown",
    bound: { kind: 'between', min: HAND_OVER_MS, max: 3034 },
    unit: 'ms',
  },
  handOverWorst: {
    section: 'hand-over',
    name: 'splash → store page, worst',
    measured: 'the same, the longest of the loads',
    bound: { kind: 'atMost', max: 3050 },
    unit: 'ms',
  },
  handOverEarliest: {
    section: 'hand-over',
    name: 'splash → store page, earliest',
    measured: 'the same, the shortest of the loads',
    bound: { kind: 'info' },
    unit: 'ms',
  },
  webStillFrames: {
    section: 'slide',
    name: "frames drawn after the hand-over's timer before the page first moves",
    measured: "Chromium's animation frames after the timer before the first that draws the page moved",
    bound: { kind: 'info' },
    unit: '',
  },
  webFirstRequest: {
    section: 'first load',
    name: "hand-over's timer to the store's first request",
    measured: "the store iframe's navigation in the page's resource timing, from the timer's callback",
    bound: { kind: 'atMost', max: 2 * FRAME, label: '2 frames' },
    unit: 'ms',
  },
  webFrameLoad: {
    section: 'first load',
    name: "hand-over's timer to the store iframe's load",
    measured: "the iframe's load event, from the timer's callback",
    bound: { kind: 'info' },
    unit: 'ms',
  },
  webLongestTask: {
    section: 'slide',
    name: 'longest task in the slide (0: none of 50 ms)',
    measured: "long tasks (the Long Tasks API's 50 ms) from the frame before the hand-over to the slide's end",
    bound: { kind: 'under', max: 50 },
    unit: 'ms',
  },
  webP95Frame: {
    section: 'slide',
    name: 'p95 frame interval in the slide',
    measured: "the 95th percentile of the animation frames' intervals over the same time",
    bound: { kind: 'atMost', max: 20 },
    unit: 'ms',
  },
  hostSourceSet: {
    section: 'first load',
    name: "hand-over's timer to the store view's source set",
    measured: "the headless host's clock from the timer's commit to the commit giving a web view its source",
    bound: { kind: 'atMost', max: 2 * FRAME, label: '2 frames' },
    unit: 'ms',
  },
  hostLongestFrame: {
    section: 'first load',
    name: "the slide's longest native frame (cost model)",
    measured: "the longest gap between the native driver's frames under the host's web view cost model",
    bound: { kind: 'info' },
    unit: 'ms',
  },
  hostSlideJs: {
    section: 'slide',
    name: "JS from the hand-over's timer to the slide's first frame, less the frame the card waits out",
    measured:
      "the headless host's JS, stepped 1 ms at a time, in the timer's own task and in the display frame the stack's " +
      "card starts its slide in, against the navigator peer's; the frame between, which the card waits out with a " +
      'second requestAnimationFrame whatever it holds, is bound by the next row (bench/sections/host.mjs `slideJs`)',
    bound: { kind: 'ratio', max: 1.0 },
    tolerance: {
      value: 0.05,
      why:
        "the widest range of this row's ratio over 7 repeated runs of 9 rounds (bench/noise.mjs): " +
        '0.770–0.811 on Android, 0.733–0.781 on iOS, at a load average of 2–4 on 15 cores',
    },
    unit: 'ms',
  },
  hostWaitedFrames: {
    section: 'slide',
    name: 'most JS between the frames the card waits out before its slide',
    measured:
      "the host's JS between two display frames after the timer's task and before the frame the slide starts in; " +
      'under a frame, it cannot push that frame back',
    bound: { kind: 'under', max: FRAME },
    unit: 'ms',
  },
  hostSplashStep: {
    section: 'slide',
    name: 'longest JS step while the splash shows (the store page built then)',
    measured: "the host's longest 1 ms step before the hand-over; RAIL's response budget for input is 100 ms",
    bound: { kind: 'under', max: 100 },
    unit: 'ms',
  },
  // A long session: react-native-webview lets a view load an address on its own once JS has not answered its
  // navigation question for 250 ms (RNCWebViewClient.java), so no task may come near that; these keep half of it.
  sessionWebTask: {
    section: 'long session',
    name: 'longest task (0: none of 50 ms)',
    measured:
      "Chromium at 4× CPU on the web preview, the Long Tasks API's tasks over rounds of a menu choice and a back " +
      "step after the store's first load; half the library's 250 ms wait",
    bound: { kind: 'under', max: 125 },
    unit: 'ms',
  },
  sessionHostTask: {
    section: 'long session',
    name: 'longest JS step',
    measured:
      "the headless host's longest JS step (an event or native call with what it sets off, the clock moved 1 ms at " +
      'a time, less layout) over 200 rounds of each action of headless/longSession.mjs on both pages, four times ' +
      "over for a phone four times slower; half the library's 250 ms wait",
    bound: { kind: 'under', max: 125 },
    unit: 'ms',
  },
});

/** @typedef {keyof typeof TARGETS} TargetKey */

/**
 * The bound's words as the results table shows them.
 * @param {Bound} bound @param {Tolerance | undefined} tolerance @param {string} unit
 */
export function boundText(bound, tolerance, unit) {
  const ms = (/** @type {number} */ n) => `${Number.isInteger(n) ? n : n.toFixed(1)} ${unit}`.trimEnd();
  const tol = tolerance ? ` (+${tolerance.value.toFixed(2)} noise)` : '';
  switch (bound.kind) {
    case 'ratio':
      return `≤ ${bound.max.toFixed(2)}×${tol}`;
    case 'atMost':
      return `≤ ${ms(bound.max)}${bound.label ? ` (${bound.label})` : ''}${tol}`;
    case 'under':
      return `< ${ms(bound.max)}`;
    case 'between':
      return `${bound.min}–${ms(bound.max)}`;
    case 'info':
      return 'info';
  }
}

/**
 * Whether a figure meets its bound; the ratio is the app's over the baseline's unless given. A figure with no value
 * is skipped, one that is NaN misses, and a bound given as information is never missed.
 * @param {Bound} bound
 * @param {Tolerance | undefined} tolerance
 * @param {{ app: number | null, baseline: number | null, ratio?: number | null }} figures
 * @returns {{ ratio: number | null, status: Status }}
 */
export function judge(bound, tolerance, { app, baseline, ratio: given }) {
  const ratio = given !== undefined ? given : app !== null && baseline ? app / baseline : null;
  if (bound.kind === 'info') return { ratio, status: 'info' };
  const judged = bound.kind === 'ratio' ? ratio : app;
  if (judged === null) return { ratio, status: 'skip' };
  const slack = tolerance?.value ?? 0;
  const ok =
    bound.kind === 'under'
      ? judged < bound.max
      : bound.kind === 'between'
        ? judged >= bound.min && judged <= bound.max
        : judged <= bound.max + slack;
  return { ratio, status: ok ? 'ok' : 'MISS' };
}
