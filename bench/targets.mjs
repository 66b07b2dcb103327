import handOver from '../test/cases/handOver.cjs';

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
/** What float arithmetic may put on a figure built from frame times. */
const ROUNDING = 1e-9;

/** The splash's 3 s; what a hand-over may take past them is the frame it lands in and the frame the slide needs. */
export const { HAND_OVER_MS } = handOver;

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
    name: 'splash → store page seen, median',
    measured:
      "the frames from the first that draws the splash's own logo to the first that draws the store page's back " +
      "button inside the window, each frame read as drawn, after the page's own callbacks (bench/frames.mjs)",
    bound: { kind: 'between', min: HAND_OVER_MS, max: 3034 },
    unit: 'ms',
  },
  handOverWorst: {
    section: 'hand-over',
    name: 'splash → store page seen, worst',
    measured: 'the same, the longest of the loads',
    bound: { kind: 'atMost', max: 3050 },
    unit: 'ms',
  },
  handOverEarliest: {
    section: 'hand-over',
    name: 'splash → store page seen, earliest',
    measured: 'the same, the shortest of the loads',
    bound: { kind: 'info' },
    unit: 'ms',
  },
  webStillFrames: {
    section: 'slide',
    name: "frames drawn after the hand-over's timer before the page first moves",
    measured:
      "Chromium's animation frames drawn after the timer's task before the first that draws the page, sliding in " +
      'from the trailing edge, inside the window, each read as drawn (bench/frames.mjs). One is the floor on the ' +
      "web: React Native for Web writes each value the JS driver computes in a frame's callbacks with a render after " +
      'that frame (useAnimatedProps `scheduleUpdate`), so the first frame after the timer draws the page at its start',
    bound: { kind: 'atMost', max: 1 },
    unit: '',
  },
  webSeen: {
    section: 'slide',
    name: "hand-over's timer to the first frame that draws the page inside the window",
    measured: "the time of that frame, from the timer's callback: the hand-over as seen, beside the peer's",
    bound: { kind: 'info' },
    unit: 'ms',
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
    measured:
      "long tasks (the Long Tasks API's 50 ms) from the last frame before the hand-over's timer to the slide's end",
    bound: { kind: 'under', max: 50 },
    tolerance: {
      value: 43,
      why:
        "the widest range of the app's figure over 7 repeated runs of 5 rounds at 4× CPU (bench/slideNoise.mjs): " +
        '57–100 ms (57, 57, 60, 62, 65, 75, 100; the peer 70–100), at a load average of 1–2 on 15 cores',
    },
    unit: 'ms',
  },
  webP95Frame: {
    section: 'slide',
    name: 'p95 frame interval in the slide',
    measured: "the 95th percentile of the animation frames' intervals over the same time",
    bound: { kind: 'atMost', max: 20 },
    tolerance: {
      value: 66.6,
      why:
        "the widest range of the app's figure over 7 repeated runs of 5 rounds at 4× CPU (bench/slideNoise.mjs): " +
        '33.4–100 ms (33.4, 66.6, 66.7, 66.7, 66.7, 83.3, 100; the peer 16.8–33.4), at a load average of 1–2 on 15 cores',
    },
    unit: 'ms',
  },
  hostSourceSet: {
    section: 'first load',
    name: "hand-over's timer to the store view's source set",
    measured: "the headless host's clock from the timer's commit to the commit giving a web view its source",
    bound: { kind: 'atMost', max: 2 * FRAME, label: '2 frames' },
    unit: 'ms',
  },
  hostFirstFrame: {
    section: 'slide',
    name: "hand-over's timer to the slide's first native frame (cost model)",
    measured:
      "the headless host's clock from the timer's commit to the first frame the native driver steps the slide on, " +
      "under the host's web view cost model; the next display frame is the soonest",
    bound: { kind: 'atMost', max: FRAME, label: '1 frame' },
    unit: 'ms',
  },
  hostLongestFrame: {
    section: 'first load',
    name: "the slide's longest native frame (cost model)",
    measured:
      "the longest gap between the native driver's frames from the timer's commit to the slide's end under the " +
      "host's web view cost model: a frame each, with no web view made while the page slides",
    bound: { kind: 'atMost', max: FRAME, label: '1 frame' },
    unit: 'ms',
  },
  hostSlideJs: {
    section: 'slide',
    name: "JS from the hand-over's timer to the slide's first frame, less the frames a card waits out",
    measured:
      "the headless host's JS, stepped 1 ms at a time, in the timer's own task and in the display frame the stack's " +
      "card starts its slide in (the app's, built ahead, starts in the timer's task), against the navigator peer's; " +
      "the frames between, which the peer's new card waits out with a second requestAnimationFrame whatever they " +
      'hold, are bound by the next row (bench/sections/host.mjs `slideJs`)',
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
    name: 'most JS between the frames a card waits out before its slide',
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
  const tol = tolerance ? ` (+${bound.kind === 'ratio' ? tolerance.value.toFixed(2) : ms(tolerance.value)} noise)` : '';
  switch (bound.kind) {
    case 'ratio':
      return `≤ ${bound.max.toFixed(2)}×${tol}`;
    case 'atMost':
      return `≤ ${ms(bound.max)}${bound.label ? ` (${bound.label})` : ''}${tol}`;
    case 'under':
      return `< ${ms(bound.max)}${tol}`;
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
      ? judged < bound.max + slack
      : bound.kind === 'between'
        ? judged >= bound.min && judged <= bound.max
        : // Frame times are sums of a sixtieth of a second: one frame must not miss "at most one frame" by a rounding.
          judged <= bound.max + slack + ROUNDING;
  return { ratio, status: ok ? 'ok' : 'MISS' };
}
