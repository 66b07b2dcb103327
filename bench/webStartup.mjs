import { PHONE } from '../scripts/chromium.mjs';
import { installFrameReader } from './frames.mjs';

/**
 * @typedef {{ logo: number | null, splash: number | null, back: number | null, text: number | null, frames: number }} FrameMarks
 * When the first animation frame that drew each thing on screen was drawn, from navigation start: `logo` the logo in
 * any form (the static launch screen counts), `splash` the splash page's own logo, `back` the store page's back
 * button inside the window (its page slides in from off it)
 */

/**
 * Runs in the page before any of its scripts, after the frame reader (bench/frames.mjs): reads each animation frame
 * as it is drawn and notes when each thing first shows.
 * @param {{ until: 'back' | 'text', limit: number }} options
 */
function watchFrames({ until, limit }) {
  /** @type {FrameMarks} */
  const marks = { logo: null, splash: null, back: null, text: null, frames: 0 };
  /** @type {any} */ (window).__benchMarks = marks;
  const seen = (/** @type {Element} */ el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const launchLogoShown = () => {
    const img = /** @type {HTMLImageElement | null} */ (document.querySelector('#launch-screen img'));
    return !!img && img.complete && img.naturalWidth > 0 && seen(img);
  };
  const splashLogoShown = () => {
    // react-native-web draws the image as a background and keeps a transparent <img> for loading and semantics.
    const box = document.querySelector('[role="img"][aria-label="زرتاک"]');
    const img = box?.querySelector('img');
    return !!box && !!img && img.complete && img.naturalWidth > 0 && seen(box);
  };
  // The store page is built during the splash, hidden; it is displayed from the hand-over on, off the window's
  // trailing edge until its slide moves it in.
  const backSeen = () => {
    const back = document.querySelector('[role="button"][aria-label="بازگشت"]');
    return !!back && seen(back);
  };
  const textShown = () => {
    const root = document.getElementById('root');
    if (!root) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (el && /** @type {Text} */ (node).data.trim() !== '' && seen(el)) return true;
    }
    return false;
  };
  const stop = /** @type {any} */ (window).__benchOnFrame(() => {
    // When the frame is drawn, just after its callbacks: a frame the page's own work held up counts when it shows.
    const now = performance.now();
    marks.frames += 1;
    const splash = marks.splash === null && splashLogoShown();
    if (splash) marks.splash = now;
    if (marks.logo === null && (splash || launchLogoShown())) marks.logo = now;
    if (marks.back === null && backSeen()) marks.back = now;
    if (marks.text === null && textShown()) marks.text = now;
    if (marks[until] !== null || marks.frames >= limit) stop();
  });
}

/**
 * One cold load in a fresh phone-sized context with the HTTP cache off, until `until` has shown.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {'back' | 'text'} until
 * @returns {Promise<FrameMarks>}
 */
export async function coldLoad(browser, url, until) {
  const page = await (await browser.newContext(PHONE)).newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // 30 s of frames at 60 Hz: a page that never shows stops the loop instead of spinning.
    await page.addInitScript(installFrameReader);
    await page.addInitScript(watchFrames, { until, limit: 1800 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((key) => /** @type {any} */ (window).__benchMarks?.[key] != null, until, {
      polling: 100,
      timeout: 30_000,
    });
    /** @type {FrameMarks} */
    const marks = await page.evaluate(() => /** @type {any} */ (window).__benchMarks);
    const errors = await page.pageErrors({ filter: 'all' });
    if (errors.length > 0) throw new Error(`the page threw:\n${errors.map((e) => e.stack ?? e.message).join('\n\n')}`);
    return marks;
  } finally {
    await page.context().close();
  }
}
