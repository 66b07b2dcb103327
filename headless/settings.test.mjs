// @ts-check
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';

import {
  BACK_LABEL,
  button,
  callsOf,
  firstPageLoaded,
  HAND_OVER_MS,
  launcherActivity,
  MENU_LABEL,
  menuItems,
  scenario,
  shownMenus,
  shownPageBodies,
  topBar,
  toStorePage,
  webViews,
} from './app.mjs';
import { FRAME_MS } from './clock.mjs';
import { iosCannot } from './configuration.mjs';
import { fragmentsOf, paragraphOf } from './layout.mjs';
import { tap } from './nativeViews.mjs';
import { PHONES, windowSize } from './phones.mjs';
import { releaseBuild } from './release.mjs';
import { measureParagraph } from './text.mjs';
import { findAll, findOne, textOf } from './tree.mjs';

/**
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {import('./phones.mjs').Settings} Settings
 * @typedef {import('./layout.mjs').Box} Box
 * @typedef {import('./app.mjs').Host} Host
 */

/** @type {import('./release.mjs').Build} */
let build;
before(
  async () => {
    build = await releaseBuild();
  },
  { timeout: 9 * 60_000 },
);

const STORE_BAR = 30;
// The three pages the shopper followed links to, on top of the store's home.
const DEEP = ['/g/index.html', '/list/', '/photo/1'];

/**
 * The changes a shopper makes in the system's settings while the app runs, as each platform names them: the font
 * size to 200 % (iOS has no 2.0: its nearest content size category is AccessibilityLarge, whose multiplier React
 * Native takes as 2.143, RCTUtils.mm RCTFontSizeMultiplier), Android's display size one step larger (420 to 480 dpi),
 * and the language to Persian, whose script runs right to left.
 * @type {{ name: string, change: (phone: Phone) => Partial<Settings> }[]}
 */
const CHANGES = [
  { name: 'the font size goes from 100 % to 200 %', change: (p) => ({ fontScale: p.platform === 'ios' ? 2.143 : 2 }) },
  // iOS's phone is at 3 already: any other scale stands for a change there.
  { name: 'the display size goes one step larger', change: (p) => ({ scale: p.platform === 'ios' ? 2 : 3 }) },
  { name: 'the language goes from English to Persian', change: () => ({ locale: 'fa-IR' }) },
];

/** @param {Box} inner @param {Box} outer @param {Phone} phone @param {string} what */
function inside(inner, outer, phone, what) {
  const t = 0.5 / phone.scale + 1e-6;
  assert.ok(
    inner.x >= outer.x - t &&
      inner.y >= outer.y - t &&
      inner.x + inner.width <= outer.x + outer.width + t &&
      inner.y + inner.height <= outer.y + outer.height + t,
    `${what}: ${JSON.stringify(inner)} is not inside ${JSON.stringify(outer)}`,
  );
}
/** @param {number} actual @param {number} expected @param {Phone} phone @param {string} what */
function near(actual, expected, phone, what) {
  assert.ok(Math.abs(actual - expected) <= 0.5 / phone.scale + 1e-6, `${what}: ${actual} is not ${expected}`);
}

/**
 * The bar across the window under the status bar, 30 high, its buttons inside it; the open menu below it, at most
 * window width / 2.3 wide, inside the window, each row at least 48 high and holding the lines its label needs at
 * the phone's font scale.
 * @param {Host} host
 */
function checkLaidOut(host) {
  const phone = host.phone;
  const { width: W, height: H } = windowSize(phone);
  const bar = host.box(topBar(host));
  near(bar.x, 0, phone, "the bar's left");
  near(bar.width, W, phone, "the bar's width");
  near(bar.y, phone.insets.top, phone, "the bar's top");
  near(bar.height, STORE_BAR, phone, "the bar's height");
  for (const label of [BACK_LABEL, MENU_LABEL])
    inside(host.box(button(host, label)), { ...bar, y: bar.y - 20, height: bar.height + 40 }, phone, label);
  const popup = findOne(host.tree(), (n) => n.props.testID === 'destination-menu', 'menu popup');
  const box = host.box(popup);
  near(box.y, phone.insets.top + STORE_BAR, phone, "the menu's top");
  assert.ok(box.width <= W / 2.3 + 1 / phone.scale, `the menu is ${box.width} wide in a window ${W} wide`);
  inside(box, { x: 0, y: 0, width: W, height: H - phone.insets.bottom }, phone, 'the menu');
  for (const [i, row] of menuItems(host).entries()) {
    const frame = host.box(row);
    assert.ok(frame.height >= 48 - 0.5 / phone.scale, `row ${i + 1} is ${frame.height} high`);
    const label = findOne([row], (n) => n.name === 'RCTText', `row ${i + 1}'s label`);
    const drawn = host.box(label);
    inside(drawn, frame, phone, `row ${i + 1}'s label "${textOf(label)}"`);
    const needed = measureParagraph(fragmentsOf(label), paragraphOf(label), phone, drawn.width).height;
    assert.ok(needed <= drawn.height + 0.5 / phone.scale, `row ${i + 1}'s label needs ${needed}, has ${drawn.height}`);
  }
}

/**
 * On a store page three links deep with the menu open, the shopper changes a setting and comes back: the same web
 * view, its history walked back by the bar's button three times and no more, no splash in any commit since, the
 * menu still open, and the bar and menu laid out at the new size.
 * @param {Host} host @param {Partial<Settings>} change
 */
async function keepsThePlace(host, change) {
  const store = build.origins.store;
  const web = await firstPageLoaded(host, toStorePage, store);
  for (const path of DEEP) {
    await web.follow(`${store}${path}`);
    await web.finish();
  }
  const [view] = webViews(host);
  assert.ok(view, 'the store view');
  await tap(host, button(host, MENU_LABEL));
  await host.advance(100);
  assert.equal(shownMenus(host).length, 1, 'the menu is open');
  let splashes = 0;
  host.onCommit((commit) => {
    splashes += findAll(commit.children, (n) => n.props.testID === 'splash' || n.props.testID === 'start-logo').length;
  });

  assert.equal(await host.changeSettings(change), 'in place');
  await host.advance(500);
  assert.equal(splashes, 0, 'no splash since');
  assert.deepEqual(
    webViews(host).map((v) => v.tag),
    [view.tag],
    'the same web view',
  );
  assert.equal(shownMenus(host).length, 1, 'the menu is still open');
  checkLaidOut(host);

  await tap(
    host,
    findOne(host.tree(), (n) => n.props.testID === 'menu-scrim', 'scrim'),
  );
  await host.advance(100);
  for (let step = 1; step <= DEEP.length; step++) {
    await tap(host, button(host, BACK_LABEL));
    assert.equal(callsOf(host, 'command:RNCWebView', 'goBack').length, step, `back step ${step}`);
    await web.goBack();
    await web.finish();
  }
  await tap(host, button(host, BACK_LABEL));
  assert.equal(callsOf(host, 'command:RNCWebView', 'goBack').length, DEEP.length, 'back at the store home');
}

for (const phone of PHONES) {
  describe(`settings changed on the ${phone.name}`, () => {
    for (const { name, change } of CHANGES) {
      const from = { fontScale: phone.fontScale, scale: phone.scale, locale: 'en-US' };
      const cannot = phone.platform === 'ios' && iosCannot(from, { ...from, ...change(phone) });
      scenario(
        `${name}: the same page and history, the menu open, the bar and menu at the new size, no splash`,
        () => build,
        phone,
        (host) => keepsThePlace(host, change(phone)),
        { skip: cannot || false },
      );
      scenario(
        `${name} during the splash: the logo at the new window height / 2.3, and one hand-over`,
        () => build,
        phone,
        async (host) => {
          await host.advance(1000);
          assert.equal(await host.changeSettings(change(phone)), 'in place');
          await host.advance(100);
          const { width: w, height: h } = windowSize(host.phone);
          const page = findOne(host.tree(), (n) => n.props.testID === 'splash', 'splash page');
          const logo = findOne([page], (n) => n.name === 'RCTImageView', 'splash logo');
          const side = Math.min(h / 2.3, w);
          const box = host.box(logo);
          // Each edge lands on the pixel grid: within half a device pixel of where it would be.
          near(box.x, (w - side) / 2, host.phone, "the logo's left");
          near(box.y, (h - side) / 2, host.phone, "the logo's top");
          near(box.x + box.width, (w + side) / 2, host.phone, "the logo's right");
          near(box.y + box.height, (h + side) / 2, host.phone, "the logo's bottom");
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
        { skip: cannot || false },
      );
    }
  });
}

describe('a change the main activity does not list', () => {
  const phone = /** @type {Phone} */ (PHONES.find((p) => p.platform === 'android'));
  scenario(
    'makes Android destroy it and make it again: the splash, then the store home',
    () => build,
    phone,
    async (host) => {
      const store = build.origins.store;
      const web = await firstPageLoaded(host, toStorePage, store);
      await web.follow(`${store}/list/`);
      await web.finish();
      assert.equal(await host.changeSettings({ fontScale: 2 }), 'made again');
      const splash = findAll(host.tree(), (n) => n.props.testID === 'start-logo' || n.props.testID === 'splash');
      assert.ok(splash.length > 0, 'the splash again');
      await host.advance(HAND_OVER_MS + 600);
      const [view, ...others] = webViews(host);
      assert.equal(others.length, 0);
      assert.equal(view?.props.newSource && /** @type {{ uri: string }} */ (view.props.newSource).uri, store);
    },
    {
      configChanges: () => launcherActivity(build.store).configChanges.filter((c) => c !== 'fontScale'),
    },
  );
});
