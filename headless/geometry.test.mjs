// @ts-check
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe } from 'node:test';

import {
  button,
  callsOf,
  chooseFromMenu,
  firstPageLoaded,
  firstSeenFrame,
  HAND_OVER_MS,
  MENU_LABEL,
  menuItems,
  navigationServices,
  notices,
  progressBars,
  scenario,
  shownMenus,
  shownPageBodies,
  shownPageBody,
  topBar,
  toPortalPage,
  toStorePage,
  webView,
  webViews,
} from './app.mjs';
import { FRAME_MS } from './clock.mjs';
import { ANDROID_ENGINES, WKWEBVIEW } from './keyboardEngine.cjs';
import { fragmentsOf, paragraphOf } from './layout.mjs';
import { drag, hideKeyboard, nativeWebView, pageUnderKeyboard, showKeyboard, tap } from './nativeViews.mjs';
import { LARGE_TEXT_PHONES, phoneFor, PHONES, windowSize } from './phones.mjs';
import { launchLogoFrame } from './prebuild.mjs';
import { OUT_DIR, releaseBuild } from './release.mjs';
import { measureParagraph } from './text.mjs';
import { colour, findAll, findOne, textOf } from './tree.mjs';

/**
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {import('./layout.mjs').Box} Box
 * @typedef {import('./app.mjs').Host} Host
 * @typedef {import('./host.mjs').HostNode} HostNode
 */

const BLACK = '#000000FF';
const STORE_BAR = 30;
const BACK = 'بازگشت';
// The toolkit's default bar height, which "/homeWeb" keeps.
const PORTAL_BAR = 56;
const SLIDE_MS = 400;
const NOTICE_SLIDE_MS = 1000;
const NOTICE_SHOWN_MS = 10_000;
const SWEEP_MS = 1500;
// Keyboards a check brings up, from the screen's bottom edge to their top: a phone's usual one and, taller, the
// same with its emoji panel opened. Each is whole device pixels on both phones, as a keyboard's inset is.
const KEYBOARDS = { portrait: [280, 336], landscape: [192, 240] };

/** @type {import('./release.mjs').Build} */
let build;
before(
  async () => {
    build = await releaseBuild();
  },
  { timeout: 9 * 60_000 },
);

/**
 * The portal page's notice for a link that fails to load, as it arrives.
 * @param {import('./app.mjs').Host} host
 */
async function failedLoadNotice(host) {
  const web = await firstPageLoaded(host, toPortalPage, build.origins.store);
  const missing = 'https://missing.headless.example/';
  await web.follow(missing);
  await web.fail(missing);
  const [notice] = notices(host);
  assert.ok(notice, 'a notice for the failed load');
  return notice;
}

/** The frames each check measured, by phone and row, for the record in geometry.json in OUT_DIR. */
/** @type {Record<string, Record<string, Box | null>>} */
const measured = {};
/** The keyboard rows, for the record in keyboard.json in OUT_DIR. @type {Record<string, unknown>[]} */
const keyboardRows = [];
after(() => {
  writeFileSync(path.join(OUT_DIR, 'geometry.json'), JSON.stringify(measured, null, 2));
  writeFileSync(path.join(OUT_DIR, 'keyboard.json'), JSON.stringify(keyboardRows, null, 2));
});

/** @param {Phone} phone @param {string} row @param {Box} box */
function keep(phone, row, box) {
  measured[phone.name] ??= {};
  /** @type {Record<string, Box | null>} */ (measured[phone.name])[row] = {
    x: round(box.x),
    y: round(box.y),
    width: round(box.width),
    height: round(box.height),
  };
}
const round = (/** @type {number} */ n) => Math.round(n * 1000) / 1000;

/**
 * Every edge of `actual` within half a device pixel of `expected`'s: Yoga puts each edge on the pixel grid, so a
 * size can differ by up to a whole pixel, an edge by at most half.
 * @param {Phone} phone @param {Box} actual @param {Box} expected @param {string} what
 */
function sameEdges(phone, actual, expected, what) {
  const tolerance = 0.5 / phone.scale + 1e-6;
  const edges = (/** @type {Box} */ b) => ({ left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height });
  const a = edges(actual);
  const e = edges(expected);
  const off = Object.entries(a).filter(([k, v]) => Math.abs(v - e[/** @type {keyof typeof e} */ (k)]) > tolerance);
  assert.equal(
    off.length,
    0,
    `${what}: ${describe2(actual)} is not ${describe2(expected)} within half a device pixel (${off.map(([k]) => k).join(', ')})`,
  );
}
/** @param {number} actual @param {number} expected @param {Phone} phone @param {string} what */
function near(actual, expected, phone, what) {
  const tolerance = 0.5 / phone.scale + 1e-6;
  assert.ok(
    Math.abs(actual - expected) <= tolerance,
    `${what}: ${actual.toFixed(3)} is not ${expected.toFixed(3)} within half a device pixel`,
  );
}
const describe2 = (/** @type {Box} */ b) =>
  `(${b.x.toFixed(2)}, ${b.y.toFixed(2)}) ${b.width.toFixed(2)} × ${b.height.toFixed(2)}`;
/** @param {Box} inner @param {Box} outer @param {Phone} phone @param {string} what */
function inside(inner, outer, phone, what) {
  const t = 0.5 / phone.scale + 1e-6;
  assert.ok(
    inner.x >= outer.x - t &&
      inner.y >= outer.y - t &&
      inner.x + inner.width <= outer.x + outer.width + t &&
      inner.y + inner.height <= outer.y + outer.height + t,
    `${what}: ${describe2(inner)} is not inside ${describe2(outer)}`,
  );
}

/** The safe area of the window. @param {Phone} phone */
function safeArea(phone) {
  const { width, height } = windowSize(phone);
  const i = phone.insets;
  return { x: i.left, y: i.top, width: width - i.left - i.right, height: height - i.top - i.bottom };
}

// The curves the app asks for, written out here from their definitions rather than taken from the bundle.
/** A cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), solved for x by bisection. */
function bezier(
  /** @type {number} */ x1,
  /** @type {number} */ y1,
  /** @type {number} */ x2,
  /** @type {number} */ y2,
) {
  const at = (/** @type {number} */ t, /** @type {number} */ a, /** @type {number} */ b) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (/** @type {number} */ x) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return at((lo + hi) / 2, y1, y2);
  };
}
const ease = bezier(0.42, 0, 1, 1);
const curves = {
  /** The stack's slide: Easing.out(Easing.poly(4)) (src/shell/pageTransition.ts). */
  slide: (/** @type {number} */ u) => 1 - (1 - u) ** 4,
  /** The notices' ease-out-circular curve. */
  outCircle: (/** @type {number} */ u) => Math.sqrt(1 - (1 - u) ** 2),
  /** The loading bar's sweep: Easing.inOut(Easing.ease). */
  sweep: (/** @type {number} */ u) => (u < 0.5 ? ease(u * 2) / 2 : 1 - ease((1 - u) * 2) / 2),
};

/**
 * Samples a drawn value on every display frame for `frames` frames from the next frame on.
 * @param {Host} host @param {number} frames @param {() => number | undefined} read
 */
async function sampleFrames(host, frames, read) {
  /** @type {(number | undefined)[]} */
  const values = [];
  const first = (Math.floor(host.now() / FRAME_MS + 1e-9) + 1) * FRAME_MS;
  for (let k = 0; k < frames; k++) {
    await host.advanceTo(first + k * FRAME_MS + 0.01);
    values.push(read());
  }
  return values;
}

/**
 * The frame in `values` where an animation from `from` starts: the last one still at `from` before it moves.
 * @param {(number | undefined)[]} values @param {number} from
 */
function startOf(values, from) {
  const moved = values.findIndex((v) => v !== undefined && Math.abs(v - from) > 1e-3);
  assert.ok(moved > 0, `the value never moved from ${from}: ${values.slice(0, 5).join(', ')}`);
  return moved - 1;
}

/** @param {{ width: number, height: number }} size */
const sizeOf = (size) => `${round(size.width)} × ${round(size.height)}`;

/**
 * Opens the store page's menu and checks that the app's window stays as the phone is held: an iPhone turns its
 * whole interface to an orientation the presented modal allows, so a menu that allows too few turns the app.
 * @param {Host} host @param {Phone} phone
 */
async function openMenuInPlace(host, phone) {
  const window = windowSize(phone);
  const page = host.box(webView(host));
  await tap(host, button(host, MENU_LABEL));
  // The modal is presented on the frame after it is mounted.
  await host.advance(100);
  assert.equal(
    sizeOf(host.window()),
    sizeOf(window),
    `opening the menu turned the app's ${phone.orientation} window to ${host.phone.orientation}`,
  );
  const [modal] = shownMenus(host);
  assert.ok(modal, 'the menu shows');
  assert.equal(sizeOf(host.layout(modal)), sizeOf(window), "the menu's window is the app's");
  const told = host.events.filter((e) => e.tag === modal.tag && e.type === 'topOrientationChange');
  assert.deepEqual(
    told.map((e) => e.payload.orientation),
    phone.platform === 'ios' ? [phone.orientation] : [],
    "the orientations the menu's modal reported",
  );
  sameEdges(phone, host.box(webView(host)), page, 'the store page under the menu');
}

/**
 * How many share sheets the app has asked the phone for: iOS's action sheet, Android's chooser.
 * @param {Host} host @param {Phone} phone
 */
const shareSheets = (host, phone) =>
  phone.platform === 'ios'
    ? callsOf(host, 'ActionSheetManager', 'showShareActionSheetWithOptions').length
    : callsOf(host, 'ShareModule', 'share').length;

/**
 * The menu popup's rows on a phone: below the bar, at most screen width / 2.3 wide and 500 high, inside the window
 * and the safe area, nine 48-high rows (at least 48 with large text, each label inside its row), and entry 9 inside
 * the popup once a finger has dragged the list to it. Returns the popup's box and entry 9.
 * @param {Host} host @param {Phone} phone @returns {Promise<{ box: Box, last: HostNode }>}
 */
async function checkMenu(host, phone) {
  const { width: W, height: H } = windowSize(phone);
  const popup = findOne(host.tree(), (n) => n.props.testID === 'destination-menu', 'menu popup');
  const box = host.box(popup);
  near(box.y, phone.insets.top + STORE_BAR, phone, "the menu's top");
  // Both edges land on the pixel grid, so the width may be a device pixel more than the app asked for.
  assert.ok(box.width <= W / 2.3 + 1 / phone.scale, `the menu is ${box.width} wide, more than ${W / 2.3}`);
  assert.ok(box.height <= 500 + 1 / phone.scale, `the menu is ${box.height} high`);
  inside(box, { x: 0, y: 0, width: W, height: H - phone.insets.bottom }, phone, 'the menu');
  inside(box, safeArea(phone), phone, 'the menu');
  const rows = menuItems(host);
  assert.equal(rows.length, 9);
  rows.forEach((row, i) => {
    const frame = host.box(row);
    if (phone.fontScale === 1) near(frame.height, 48, phone, `row ${i + 1}'s height`);
    else assert.ok(frame.height >= 48 - 0.5 / phone.scale, `row ${i + 1} is ${frame.height} high, less than 48`);
    const label = findOne([row], (n) => n.name === 'RCTText', `row ${i + 1}'s label`);
    const drawn = host.box(label);
    inside(drawn, frame, phone, `row ${i + 1}'s label "${textOf(label)}"`);
    // The lines the label needs at its width, which a frame held shorter would cut off.
    const needed = measureParagraph(fragmentsOf(label), paragraphOf(label), phone, drawn.width).height;
    assert.ok(
      needed <= drawn.height + 0.5 / phone.scale,
      `row ${i + 1}'s label "${textOf(label)}" needs ${needed} but is ${drawn.height} high`,
    );
    const before = rows[i - 1];
    if (before) near(frame.y - host.box(before).y, host.box(before).height, phone, `row ${i + 1}'s step`);
  });
  const list = findOne([popup], (n) => n.name === 'RCTScrollView', 'menu list');
  const last = /** @type {HostNode} */ (menuItems(host)[8]);
  assert.equal(textOf(last), 'اشتراک گذاری');
  const shown = () => {
    const drawn = host.drawnBox(last);
    return drawn.y >= box.y - 0.5 / phone.scale && drawn.y + drawn.height <= box.y + box.height + 0.5 / phone.scale;
  };
  // Drags as a thumb does, half the popup at a time, until entry 9 is in sight or the list moves no more.
  for (let step = 0; step < 30 && !shown(); step++) {
    const before = host.contentOffset(list.tag).y;
    const after = await drag(host, list, box.height / 2);
    if (after.y === before) break;
  }
  inside(host.drawnBox(last), box, phone, 'entry 9, dragged to');
  return { box, last };
}

/**
 * The store page's menu opened where it stands, checked, and its box kept for the record.
 * @param {Host} host @param {Phone} phone
 */
async function storeMenuChecked(host, phone) {
  await toStorePage(host);
  await openMenuInPlace(host, phone);
  const checked = await checkMenu(host, phone);
  keep(phone, 'menu popup', checked.box);
  return checked;
}

// The smallest touch area a button has, hitSlop counted: Material's 48 dp, Apple's 44 pt.
const MIN_TOUCH = { android: 48, ios: 44 };

/**
 * Every view a finger can press on screen, and the area it answers to: its laid-out frame grown by its hitSlop, as
 * React Native's hit test takes it (TouchTargetHelper.kt on Android, RCTViewComponentView hitTest:withEvent: on iOS).
 * The loading bar and a notice are accessible but nothing to press.
 * @param {Host} host
 */
function touchAreas(host) {
  const pressable = findAll(
    host.tree(),
    (n) =>
      n.name === 'RCTView' &&
      n.props.accessible === true &&
      n.props.accessibilityRole !== 'progressbar' &&
      n.props.accessibilityRole !== 'alert',
  );
  return pressable.map((node) => {
    const box = host.box(node);
    const slop = /** @type {{ top?: number, left?: number, bottom?: number, right?: number }} */ (
      node.props.hitSlop ?? {}
    );
    const top = slop.top ?? 0;
    const left = slop.left ?? 0;
    return {
      label: String(node.props.accessibilityLabel ?? node.props.testID),
      box,
      area: {
        x: box.x - left,
        y: box.y - top,
        width: box.width + left + (slop.right ?? 0),
        height: box.height + top + (slop.bottom ?? 0),
      },
    };
  });
}

for (const phone of PHONES) {
  const { width: W, height: H } = windowSize(phone);
  const { insets } = phone;
  const tolerance = 0.5 / phone.scale;

  /**
   * Checks a page's bar against `expected`, its web view filling the safe area below the bar and its buttons
   * inside the safe area; keeps both frames under `page` and returns the web view's.
   * @param {Host} host @param {string} page @param {Box} expected
   */
  function barAndWebView(host, page, expected) {
    const bar = host.box(topBar(host));
    const web = host.box(webView(host));
    keep(phone, `${page} bar`, bar);
    keep(phone, `${page} web view`, web);
    sameEdges(phone, bar, expected, 'the bar');
    const below = expected.y + expected.height;
    sameEdges(
      phone,
      web,
      { x: insets.left, y: below, width: W - insets.left - insets.right, height: H - below - insets.bottom },
      'the web view',
    );
    for (const label of ['بازگشت', MENU_LABEL]) {
      inside(host.box(button(host, label)), safeArea(phone), phone, `the ${label} button`);
    }
    // Left to right whatever the language: back at the leading edge, menu at the trailing one.
    const back = host.box(button(host, 'بازگشت'));
    const menu = host.box(button(host, MENU_LABEL));
    keep(phone, `${page} back button`, back);
    keep(phone, `${page} menu button`, menu);
    near(back.x, bar.x + insets.left, phone, `the back button's leading edge on ${page}`);
    near(menu.x + menu.width, bar.x + bar.width - insets.right, phone, `the menu button's trailing edge on ${page}`);
    assert.ok(back.x + back.width <= menu.x + tolerance, `on ${page} the back button comes before the menu button`);
    return web;
  }

  describe(`geometry on the ${phone.name}`, () => {
    scenario(
      'the splash draws the logo window height / 2.3 high, centred on black, and the launch screen goes once it loaded',
      () => build,
      phone,
      async (host) => {
        await host.advance(100);
        const page = findOne(host.tree(), (n) => n.props.testID === 'splash', 'splash page');
        const logo = findOne([page], (n) => n.name === 'RCTImageView', 'splash logo');
        const height = H / 2.3;
        const width = Math.min(height, W);
        const box = host.box(logo);
        keep(phone, 'splash logo', box);
        sameEdges(phone, box, { x: (W - width) / 2, y: (H - height) / 2, width, height }, 'the logo');
        sameEdges(phone, host.box(page), { x: 0, y: 0, width: W, height: H }, 'the splash page');
        assert.equal(colour(page.props.backgroundColor), BLACK, 'the splash page is black');

        // Start-up's look draws the first logo; the launch screen waits for that one.
        const [first] = host.commits;
        const firstLogo = findOne(first?.children ?? [], (n) => n.name === 'RCTImageView', 'first logo');
        const loaded = host.events.find((e) => e.tag === firstLogo.tag && e.type === 'topLoad');
        const hidden = host.calls.find((c) => c.module === 'ExpoSplashScreen' && /^hide/.test(c.method));
        assert.ok(first && loaded && hidden, 'the first logo commits, loads and the launch screen goes');
        assert.ok(first.seq < loaded.seq, 'the logo loads after it is committed');
        assert.ok(loaded.seq < hidden.seq, 'the launch screen goes after the logo has loaded, not before');
        assert.ok(hidden.at <= loaded.at + FRAME_MS, 'the launch screen goes as soon as the logo has loaded');
      },
    );

    scenario(
      "start-up's look and the splash page draw one logo in one place, loaded in every frame from the launch screen on",
      () => build,
      phone,
      async (host) => {
        const isLogo = (/** @type {HostNode} */ n) =>
          n.name === 'RCTImageView' && /logo_name/.test(JSON.stringify(n.props.source));
        const looks = () => findAll(host.tree(), (n) => n.props.testID === 'start-logo');
        const lookLogo = findOne(looks(), isLogo, "the look's logo");
        const before = host.drawnBox(lookLogo);
        keep(phone, "start-up's logo", before);
        const height = H / 2.3;
        const width = Math.min(height, W);
        sameEdges(phone, before, { x: (W - width) / 2, y: (H - height) / 2, width, height }, "the look's logo");
        const hiddenAt = () => host.calls.find((c) => c.module === 'ExpoSplashScreen' && /^hide/.test(c.method))?.seq;
        const loadedAt = (/** @type {HostNode} */ n) =>
          host.events.find((e) => e.tag === n.tag && e.type === 'topLoad')?.seq;
        /** @type {{ at: number, logos: number, top: HostNode, drawn: Box, shown: boolean, loaded: boolean }[]} */
        const frames = [];
        while (looks().length > 0 && host.now() < 1000) {
          await host.advance(FRAME_MS);
          const logos = findAll(host.tree(), isLogo);
          // Siblings later in the tree are drawn over earlier ones: the last logo is the one a person sees.
          const top = /** @type {HostNode} */ (logos.at(-1));
          frames.push({
            at: host.now(),
            logos: logos.length,
            top,
            drawn: host.drawnBox(top),
            shown: hiddenAt() !== undefined,
            loaded: loadedAt(top) !== undefined,
          });
        }
        assert.equal(looks().length, 0, 'the look goes');
        assert.ok(
          frames.some((f) => f.logos === 2),
          'the splash page is drawn under the look before the look goes',
        );
        const page = findOne(host.tree(), (n) => n.props.testID === 'splash', 'splash page');
        const pageLogo = findOne([page], isLogo, "the splash page's logo");
        assert.deepEqual(host.drawnBox(pageLogo), before, "the splash page's logo is where the look's was");
        for (const f of frames) {
          const when = `${f.at.toFixed(1)} ms in`;
          assert.deepEqual(f.drawn, before, `the logo seen ${when} is where it was`);
          // Until the launch screen goes it covers the app; from then on the logo seen has loaded.
          if (f.shown) assert.ok(f.loaded, `the logo seen ${when} has loaded`);
        }
        assert.equal(
          frames.at(-1)?.top.tag,
          pageLogo.tag,
          "once the look has gone, the splash page's own logo is the one seen",
        );
      },
    );

    scenario(
      "one logo from the launch screen to the splash page: the launch screen's in the same frame, or black until the app shows",
      () => build,
      phone,
      async (host) => {
        const height = H / 2.3;
        const width = Math.min(height, W);
        const splashFrame = { x: (W - width) / 2, y: (H - height) / 2, width, height };
        const launchLogo = launchLogoFrame(build.launchScreens, phone);
        if (launchLogo) {
          keep(phone, 'launch screen logo', launchLogo);
          sameEdges(phone, launchLogo, splashFrame, "the launch screen's logo");
        } else {
          assert.equal(phone.platform, 'android', 'only Android cannot draw the logo as large on its launch screen');
          // Black alone: no logo to record.
          (measured[phone.name] ??= {})['launch screen logo'] = null;
        }
        const isLogo = (/** @type {HostNode} */ n) =>
          n.name === 'RCTImageView' && /logo_name/.test(JSON.stringify(n.props.source));
        const loaded = (/** @type {HostNode} */ n) => host.events.some((e) => e.tag === n.tag && e.type === 'topLoad');
        /** What a person sees in each display frame: the launch screen's logo, the app's, or black. */
        /** @type {{ at: number, cover: number, logos: Box[] }[]} */
        const rows = [];
        const page = () => findAll(host.tree(), (n) => n.props.testID === 'splash');
        const looks = () => findAll(host.tree(), (n) => n.props.testID === 'start-logo');
        for (
          let k = 1;
          host.now() < 1000 && !(page().length > 0 && looks().length === 0 && rows.at(-1)?.cover === 0);
          k++
        ) {
          await host.advanceTo(k * FRAME_MS);
          const cover = host.launchScreen.coverAt(host.now());
          // Siblings later in the tree are drawn over earlier ones: the last logo is the one a person sees.
          const top = findAll(host.tree(), isLogo).at(-1);
          /** @type {Box[]} */
          const logos = [];
          if (cover > 0 && launchLogo) logos.push(launchLogo);
          if (cover < 1 && top && loaded(top)) logos.push(host.drawnBox(top));
          if (cover < 1 && top && !loaded(top) && !launchLogo)
            assert.fail(`an unloaded logo shows at ${host.now()} ms`);
          rows.push({ at: host.now(), cover, logos });
        }
        const seen = /** @type {number} */ (host.launchScreen.firstSeenAt());
        const lines = rows.map((r) => `${r.at.toFixed(1)} ms: cover ${r.cover.toFixed(2)}, ${r.logos.length} logo(s)`);
        for (const row of rows) {
          const when = `${row.at.toFixed(1)} ms in (${lines.join('; ')})`;
          assert.ok(row.logos.length > 0 || (row.at < seen + FRAME_MS / 2 && !launchLogo), `no logo ${when}`);
          for (const box of row.logos) sameEdges(phone, box, splashFrame, `the logo seen ${when}`);
        }
        assert.ok(
          rows.some((r) => r.cover === 0),
          'the launch screen is gone',
        );
        keep(
          phone,
          'splash page logo, once the launch screen and the look have gone',
          rows.at(-1)?.logos[0] ?? splashFrame,
        );
      },
    );

    scenario(
      "every button's touch area, hitSlop counted, is at least 48 × 48 dp on Android and 44 × 44 pt on iOS",
      () => build,
      phone,
      async (host) => {
        const min = MIN_TOUCH[phone.platform];
        /** @param {string} page @param {number} count */
        const check = (page, count) => {
          const areas = touchAreas(host);
          assert.equal(areas.length, count, `the buttons on ${page}: ${areas.map((a) => a.label).join(', ')}`);
          for (const { label, area } of areas) {
            keep(phone, `touch ${page}: ${label}`, area);
            assert.ok(
              area.width >= min - tolerance && area.height >= min - tolerance,
              `on ${page} the ${label} button answers to ${sizeOf(area)}, less than ${min} × ${min}`,
            );
          }
        };
        await toStorePage(host);
        check('the store page', 2);
        await tap(host, button(host, MENU_LABEL));
        await host.advance(100);
        // The bar's two buttons, the scrim that closes the menu and its nine entries.
        check('the store menu', 12);
        await tap(
          host,
          findOne(host.tree(), (n) => n.props.testID === 'menu-scrim', 'scrim'),
        );
        await host.advance(100);
        await toPortalPage(host);
        check('the portal page', 2);
      },
    );

    scenario(
      'with reduce motion on, the hand-over cross-fades the store page in place within 200 ms, at 3 s as always',
      () => build,
      phone,
      async (host) => {
        const seen = await firstSeenFrame(host);
        await host.advanceTo(seen + HAND_OVER_MS - 2 * FRAME_MS);
        assert.equal(shownPageBodies(host.tree()).length, 0, 'the splash keeps its 3 s');
        while (shownPageBodies(host.tree()).length === 0 && host.now() < seen + HAND_OVER_MS + 500)
          await host.advance(FRAME_MS);
        const store = shownPageBody(host);
        const splash = findOne(host.tree(), (n) => n.props.testID === 'splash', 'splash page');
        /** @type {{ x: number, opacity: number, splash: number | undefined }[]} */
        const drawn = [];
        await sampleFrames(host, Math.round(400 / FRAME_MS), () => {
          const there = findAll(host.tree(), (m) => m.tag === splash.tag).length > 0;
          drawn.push({
            x: host.drawnBox(store).x,
            opacity: host.drawnOpacity(store),
            splash: there ? host.drawnBox(splash).x : undefined,
          });
          return undefined;
        });
        for (const [k, d] of drawn.entries()) {
          near(d.x, insets.left, phone, `the store page ${Math.round(k * FRAME_MS)} ms into the hand-over`);
          if (d.splash !== undefined) near(d.splash, 0, phone, `the splash ${Math.round(k * FRAME_MS)} ms in`);
        }
        const start = drawn.findIndex((d) => d.opacity > 1e-3);
        const end = drawn.findIndex((d) => d.opacity >= 1 - 1e-6);
        assert.ok(start >= 0 && end >= start, `the store page fades in: ${drawn.map((d) => d.opacity).join(', ')}`);
        assert.ok((end - start + 1) * FRAME_MS <= 200 + FRAME_MS, `the fade takes ${(end - start + 1) * FRAME_MS} ms`);
        assert.equal(drawn.at(-1)?.splash, undefined, 'the splash has left once the fade is over');
      },
      { system: { reduceMotion: true } },
    );

    scenario(
      'with reduce motion on, a notice appears in its place and leaves at once, keeping its 10 s and its 1 s exit',
      () => build,
      phone,
      async (host) => {
        const notice = await failedLoadNotice(host);
        const arrived = host.now();
        const frames = await sampleFrames(host, 10, () =>
          host.drawnOpacity(notice) > 0 ? host.drawnBox(notice).y : undefined,
        );
        const resting = host.box(notice);
        const shown = frames.filter((y) => y !== undefined);
        assert.ok(shown.length > 0, 'the notice shows');
        for (const y of shown) near(/** @type {number} */ (y), resting.y, phone, 'the notice from its first frame');
        await host.advanceTo(arrived + NOTICE_SHOWN_MS - 100);
        near(host.drawnBox(notice).y, resting.y, phone, 'the notice before its 10 s are up');
        await host.advanceTo(arrived + NOTICE_SHOWN_MS + 2 * FRAME_MS + 50);
        assert.ok(host.drawnBox(notice).y >= H - tolerance, 'the notice has left the window at once');
        assert.equal(notices(host).length, 1, 'and goes only when its exit would have ended');
        await host.advanceTo(arrived + NOTICE_SHOWN_MS + NOTICE_SLIDE_MS + 200);
        assert.equal(notices(host).length, 0, 'the notice has gone once it left');
      },
      { system: { reduceMotion: true } },
    );

    scenario(
      'the hand-over slides the store page in from the trailing edge for 400 ms while the splash shifts with a parallax',
      () => build,
      phone,
      async (host) => {
        await host.advance(HAND_OVER_MS - 200);
        // A millisecond at a time, so the frames sampled begin with the first one after the page is shown.
        while (shownPageBodies(host.tree()).length === 0 && host.now() < HAND_OVER_MS + 500) await host.advance(1);
        const store = shownPageBody(host);
        // Made behind the logo, its web view takes the store's address only once the page is shown.
        assert.deepEqual(
          webViews(host).map((n) => n.props.newSource),
          [undefined],
          'its web view is in, with no address yet',
        );
        const splash = findOne(host.tree(), (n) => n.props.testID === 'splash', 'splash page');
        const frames = Math.round(SLIDE_MS / FRAME_MS) + 6;
        /** @type {{ store: number | undefined, splash: number | undefined }[]} */
        const drawn = [];
        await sampleFrames(host, frames, () => {
          const tree = host.tree();
          const at = (/** @type {HostNode} */ n) =>
            findAll(tree, (m) => m.tag === n.tag).length > 0 ? host.drawnBox(n).x : undefined;
          drawn.push({ store: at(store), splash: at(splash) });
          return undefined;
        });
        const left = insets.left;
        const k0 = startOf(
          drawn.map((d) => d.store),
          W + left,
        );
        // The page was built ahead, so the stack steps its slide from the first frame after it is shown.
        assert.equal(k0, 0, `the slide's first frame is the ${k0 + 1}th after the page is shown`);
        const steps = Math.round(SLIDE_MS / FRAME_MS);
        for (const k of [0, 6, 12, 18, steps]) {
          const u = k / steps;
          const sample = /** @type {{ store: number, splash: number | undefined }} */ (drawn[k0 + k]);
          near(
            sample.store,
            left + W * (1 - curves.slide(u)),
            phone,
            `the store page ${Math.round(u * SLIDE_MS)} ms in`,
          );
          if (sample.splash !== undefined) {
            near(sample.splash, -0.3 * W * curves.slide(u), phone, `the splash ${Math.round(u * SLIDE_MS)} ms in`);
          }
        }
        assert.equal(drawn.at(-1)?.splash, undefined, 'the splash has left once the slide is over');
      },
    );

    scenario(
      "the store page's bar is at the top inset, 30 high and full width; the web view fills the safe area below it",
      () => build,
      phone,
      async (host) => {
        await toStorePage(host);
        barAndWebView(host, 'store', { x: 0, y: insets.top, width: W, height: STORE_BAR });
      },
    );

    scenario(
      "the loading bar lies along the web view's top while a page loads, its segment sweeping across it",
      () => build,
      phone,
      async (host) => {
        await toStorePage(host);
        const web = nativeWebView(host);
        await web.open(build.origins.store);
        const [bar] = progressBars(host);
        assert.ok(bar, 'a loading bar while the page loads');
        const view = host.box(webView(host));
        const track = host.box(bar);
        keep(phone, 'loading bar', track);
        sameEdges(phone, track, { x: view.x, y: view.y, width: view.width, height: 4 }, 'the loading bar');
        const [segment] = bar.children;
        assert.ok(segment, 'the loading bar has a segment');
        const span = track.width;
        const length = span * 0.4;
        const xs = await sampleFrames(host, Math.round((SWEEP_MS + 500) / FRAME_MS), () => host.drawnBox(segment).x);
        const k0 = startOf(xs, track.x - length);
        const steps = Math.round(SWEEP_MS / FRAME_MS);
        for (const k of [0, 22, 45, 67, steps - 1]) {
          const expected = track.x - length + (span + length) * curves.sweep(k / steps);
          near(/** @type {number} */ (xs[k0 + k]), expected, phone, `the segment ${Math.round(k * FRAME_MS)} ms in`);
        }
        sameEdges(
          phone,
          { ...host.box(segment), x: track.x },
          { x: track.x, y: track.y, width: length, height: 4 },
          'the segment',
        );
      },
    );

    scenario(
      `the menu opens in ${phone.orientation} below the bar, at most screen width / 2.3 wide and 500 high, in 48-high rows, inside the window`,
      () => build,
      phone,
      async (host) => {
        const { box, last } = await storeMenuChecked(host, phone);
        if (phone.orientation === 'landscape') {
          assert.ok(9 * 48 > box.height, 'in landscape the list is cut short and scrolls');
          // Entry 9, found inside the popup by dragging, answers a tap there.
          await tap(host, last);
          await host.advance(100);
          assert.equal(shareSheets(host, phone), 1, 'entry 9 opens the share sheet');
        }
      },
    );

    const turned = phoneFor(phone.platform, phone.orientation === 'portrait' ? 'landscape' : 'portrait');
    scenario(
      `turned to ${turned.orientation} during the splash, the logo takes the new height / 2.3 and one hand-over comes`,
      () => build,
      phone,
      async (host) => {
        await host.advance(1000);
        await host.rotate(turned.orientation);
        await host.advance(100);
        const { width: w, height: h } = windowSize(turned);
        const page = findOne(host.tree(), (n) => n.props.testID === 'splash', 'splash page');
        const logo = findOne([page], (n) => n.name === 'RCTImageView', 'splash logo');
        const side = Math.min(h / 2.3, w);
        sameEdges(
          turned,
          host.box(logo),
          { x: (w - side) / 2, y: (h - side) / 2, width: side, height: side },
          'the logo',
        );
        await host.advance(HAND_OVER_MS - 1100 - FRAME_MS);
        assert.equal(shownPageBodies(host.tree()).length, 0, 'the hand-over keeps its first 3 s');
        await host.advance(2 * FRAME_MS + 500);
        assert.equal(shownPageBodies(host.tree()).length, 1, 'the store page comes once');
        const views = webViews(host).map((n) => n.tag);
        assert.equal(views.length, 1, 'with one web view');
        await host.advance(HAND_OVER_MS);
        assert.deepEqual(
          webViews(host).map((n) => n.tag),
          views,
          'and no second hand-over follows with a page of its own',
        );
      },
    );

    scenario(
      `a menu left open when the phone turns to ${turned.orientation} fits the turned window`,
      () => build,
      phone,
      async (host) => {
        await toStorePage(host);
        await openMenuInPlace(host, phone);
        await host.rotate(turned.orientation);
        await host.advance(100);
        assert.equal(sizeOf(host.window()), sizeOf(windowSize(turned)), 'the window turned with the menu open');
        await checkMenu(host, turned);
      },
    );

    // On Android the web view ends at the keyboard's top on every WebView and API level, so Chromium reports the page
    // no keyboard inset of its own and fits the page once; WKWebView keeps its box and takes the keyboard out itself.
    const engines = phone.platform === 'android' ? ANDROID_ENGINES : [WKWEBVIEW];
    for (const engine of engines) {
      const onPhone = engine.platform === 'android' ? { ...phone, api: engine.api } : phone;
      for (const [route, open] of /** @type {const} */ ([
        ['/home', toStorePage],
        ['/homeWeb', toPortalPage],
      ])) {
        scenario(
          engine.platform === 'android'
            ? `on "${route}" on ${engine.name} the web view ends at the keyboard's top while it shows, the focused field above it and the page told of no keyboard, and takes its room back when it goes`
            : `on "${route}" on ${engine.name} the web view keeps its frame while the keyboard shows, the engine bringing the focused field above it`,
          () => build,
          onPhone,
          async (host) => {
            await open(host);
            const web = nativeWebView(host);
            await web.open(build.origins.store);
            await web.finish();
            const scripts = callsOf(host, 'command:RNCWebView', 'injectJavaScript');
            assert.deepEqual(scripts, [], "the scripts the first page's load sent");
            const resting = host.box(webView(host));
            const heights = KEYBOARDS[phone.orientation];
            for (const height of heights) {
              await showKeyboard(host, height);
              const frame = host.box(webView(host));
              keep(phone, `${route} web view on ${engine.name}, ${height}-high keyboard`, frame);
              const page = pageUnderKeyboard(host, engine, frame, height);
              keyboardRows.push({ phone: phone.name, engine: engine.name, route, keyboard: height, ...page });
              assert.ok(
                page.fieldBottom <= page.keyboardTop,
                `the focused field ends at ${page.fieldBottom.toFixed(2)}, under the ${height}-high keyboard's top at ${page.keyboardTop.toFixed(2)}`,
              );
              if (engine.platform === 'android') {
                sameEdges(
                  phone,
                  frame,
                  { ...resting, height: H - height - resting.y },
                  `the web view with a ${height}-high keyboard up`,
                );
                assert.equal(page.pageInset, 0, 'the keyboard inset Chromium reports to the page');
              } else sameEdges(phone, frame, resting, `the web view with a ${height}-high keyboard up`);
            }
            await hideKeyboard(host, /** @type {number} */ (heights.at(-1)));
            sameEdges(phone, host.box(webView(host)), resting, 'the web view once the keyboard has gone');
          },
        );
      }
    }

    scenario(
      "the share sheet is anchored to the root area's box",
      () => build,
      phone,
      async (host) => {
        await toStorePage(host);
        const box = navigationServices(host).rootAreaBox();
        assert.ok(box, 'the frame has laid out its root area');
        const area = host.box(/** @type {number} */ (box.nodeHandle));
        keep(phone, 'root area', area);
        sameEdges(phone, { x: box.x, y: box.y, width: box.width, height: box.height }, area, "the app's root area box");
        sameEdges(phone, area, { x: 0, y: 0, width: W, height: H }, 'the root area');
        await chooseFromMenu(host, 9);
        if (phone.platform === 'ios') {
          const [sheet] = callsOf(host, 'ActionSheetManager', 'showShareActionSheetWithOptions');
          const options = /** @type {{ anchor?: number }} */ (sheet?.args[0]);
          assert.equal(options?.anchor, box.nodeHandle, 'the popover points at the root area');
        } else {
          assert.equal(callsOf(host, 'ShareModule', 'share').length, 1, 'the chooser opens');
        }
      },
    );

    scenario(
      'on "/homeWeb" the bar reaches under the status bar and the web view fills the safe area below it',
      () => build,
      phone,
      async (host) => {
        await toPortalPage(host);
        const web = barAndWebView(host, 'portal', { x: 0, y: 0, width: W, height: insets.top + PORTAL_BAR });
        const native = nativeWebView(host);
        if (phone.platform === 'ios') assert.equal(await native.ask(build.origins.store, 'other'), true);
        await native.start(build.origins.store, 'other');
        const [loading] = progressBars(host);
        assert.ok(loading, 'a loading bar while the page loads');
        sameEdges(phone, host.box(loading), { x: web.x, y: web.y, width: web.width, height: 4 }, 'the loading bar');
      },
    );

    scenario(
      "a failed load's notice lies in the safe area, slides up for 1 s on an ease-out-circular curve and leaves below the window",
      () => build,
      phone,
      async (host) => {
        const notice = await failedLoadNotice(host);
        const arrived = host.now();
        const below = (/** @type {string} */ when) => {
          const drawn = host.drawnBox(notice);
          assert.ok(
            drawn.y >= H - 1e-6 || host.drawnOpacity(notice) === 0,
            `the notice is drawn at ${describe2(drawn)} ${when}, not below the window`,
          );
        };
        below('before its slide');
        const ys = await sampleFrames(host, Math.round((NOTICE_SLIDE_MS + 300) / FRAME_MS), () =>
          notices(host).length > 0 ? host.drawnBox(notice).y : undefined,
        );
        const resting = host.box(notice);
        keep(phone, 'notice', resting);
        sameEdges(phone, resting, { x: 0, y: H - resting.height, width: W, height: resting.height }, 'the notice');
        for (const text of findAll([notice], (n) => n.name === 'RCTText')) {
          inside(host.box(text), safeArea(phone), phone, `the notice's text "${textOf(text)}"`);
        }
        const offscreen = /** @type {number} */ (ys[0]) - resting.y;
        assert.ok(/** @type {number} */ (ys[0]) >= H, 'the slide starts below the window');
        const k0 = startOf(ys, /** @type {number} */ (ys[0]));
        const steps = Math.round(NOTICE_SLIDE_MS / FRAME_MS);
        for (const k of [0, 15, 30, 45, steps]) {
          const expected = resting.y + offscreen * (1 - curves.outCircle(k / steps));
          near(
            /** @type {number} */ (ys[k0 + k]),
            expected,
            phone,
            `the notice ${Math.round(k * FRAME_MS)} ms into its slide`,
          );
        }
        await host.advanceTo(arrived + NOTICE_SHOWN_MS + NOTICE_SLIDE_MS / 2);
        if (notices(host).length > 0) {
          const drawn = host.drawnBox(notice);
          assert.ok(drawn.y > resting.y + tolerance, 'halfway through its exit the notice is on its way down');
        }
        await host.advanceTo(arrived + NOTICE_SHOWN_MS + NOTICE_SLIDE_MS + 2 * FRAME_MS);
        if (notices(host).length > 0) below('after its exit');
        await host.advance(100);
        assert.equal(notices(host).length, 0, 'the notice has gone once it left');
      },
    );
  });
}

for (const phone of LARGE_TEXT_PHONES) {
  const { width: W, height: H } = windowSize(phone);

  describe(`geometry on the ${phone.name}`, () => {
    scenario(
      'the 30-high bar keeps its 22 × 22 icons, back at the leading edge and menu at the trailing one',
      () => build,
      phone,
      async (host) => {
        await toStorePage(host);
        const bar = host.box(topBar(host));
        keep(phone, 'store bar', bar);
        sameEdges(phone, bar, { x: 0, y: phone.insets.top, width: W, height: STORE_BAR }, 'the bar');
        const back = button(host, BACK);
        const menu = button(host, MENU_LABEL);
        for (const [label, node] of /** @type {const} */ ([
          ['back', back],
          ['menu', menu],
        ])) {
          const icon = findOne([node], (n) => n.name === 'RCTImageView', `the ${label} icon`);
          const box = host.box(icon);
          keep(phone, `store bar ${label} icon`, box);
          // Each edge lands on a device pixel, so the size may be a pixel off.
          for (const side of /** @type {const} */ (['width', 'height'])) {
            assert.ok(
              Math.abs(box[side] - 22) <= 1 / phone.scale + 1e-6,
              `the ${label} icon's ${side} is ${box[side]}`,
            );
          }
          inside(box, bar, phone, `the ${label} icon`);
        }
        assert.ok(
          host.box(back).x + host.box(back).width <= host.box(menu).x,
          'the back button comes before the menu button',
        );
      },
    );

    scenario(
      "the menu's labels stay inside their rows, and a drag brings entry 9 into the popup, where a tap shares",
      () => build,
      phone,
      async (host) => {
        const { last } = await storeMenuChecked(host, phone);
        await tap(host, last);
        await host.advance(100);
        assert.equal(shareSheets(host, phone), 1, 'entry 9 opens the share sheet');
      },
    );

    scenario(
      "a failed load's notice keeps its scaled lines inside itself, within a third of the window",
      () => build,
      phone,
      async (host) => {
        const web = await firstPageLoaded(host, toPortalPage, build.origins.store);
        const missing = `https://missing.headless.example/${'a-long-path/'.repeat(12)}`;
        await web.follow(missing);
        await web.fail(missing);
        await host.advance(NOTICE_SLIDE_MS + 300);
        const [notice] = notices(host);
        assert.ok(notice, 'a notice for the failed load');
        const box = host.box(notice);
        keep(phone, 'notice', box);
        assert.ok(box.height <= H / 3 + 0.5 / phone.scale, `the notice is ${box.height} high, more than ${H / 3}`);
        const texts = findAll([notice], (n) => n.name === 'RCTText');
        assert.equal(texts.length, 2, 'a title and a message');
        for (const text of texts) {
          const frame = host.box(text);
          const what = `the notice's text "${textOf(text).slice(0, 24)}…"`;
          assert.ok(frame.height > 0, `${what} shows`);
          inside(frame, box, phone, what);
          inside(frame, safeArea(phone), phone, what);
        }
      },
    );
  });
}
