// @ts-check
import assert from 'node:assert/strict';
import { test } from 'node:test';

import handOver from '../test/cases/handOver.cjs';
import menuLabels from '../test/cases/menuLabels.cjs';
import { nativeWebView, tap } from './nativeViews.mjs';
import { launch } from './release.mjs';
import { findAll, findOne, findShown, labelled } from './tree.mjs';

/**
 * What the checks do with the app: launch it on a phone, wait out its splash, open a page by name, find its parts.
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {import('./host.mjs').HostNode} HostNode
 * @typedef {import('./release.mjs').Build} Build
 * @typedef {Awaited<ReturnType<typeof launch>>} Host
 * @typedef {{ x: number, y: number, width: number, height: number, nodeHandle?: number }} RootAreaBox
 * @typedef {{ replaceAllByName: (name: string) => boolean, navigateBack: () => boolean,
 *   rootAreaBox: () => RootAreaBox | undefined }} NavigationServices
 */

export const { HAND_OVER_MS } = handOver;
// The stack's slide lasts 400 ms; past it the page that left is gone from the tree.
export const TRANSITION_MS = 500;
export const BACK_LABEL = 'بازگشت';
export const MENU_LABEL = 'منو';

// The menus' labels, in order (the one list the checks share).
const { PORTAL_LABELS, STORE_LABELS } = menuLabels;
export const MENU = STORE_LABELS;
export const PORTAL_MENU = PORTAL_LABELS;

/**
 * One check on a freshly launched app. Whatever it does, the bundle must throw nothing, report no exception and log
 * no warning; when it did, the check fails with the bundle's own error first, whatever else went wrong after it.
 * @param {string} name @param {() => Build} build @param {Phone} phone @param {(host: Host) => Promise<void>} body
 * `configChanges` stands in for the prebuilt main activity's list; `uiSlowdown` multiplies the cost model's figures.
 * @param {{ skip?: string | false, system?: SystemSetting | (() => SystemSetting),
 *   configChanges?: () => string[], uiSlowdown?: number }} [options]
 * @typedef {Partial<import('./modules.mjs').SystemState>} SystemSetting
 */
export function scenario(name, build, phone, body, options = {}) {
  test(name, { skip: options.skip ?? false }, async () => {
    const { bundles, manifest, store } = build();
    const system = typeof options.system === 'function' ? options.system() : options.system;
    const host = await launch({
      bundle: bundles[phone.platform],
      platform: phone.platform,
      manifest,
      phone,
      ...(system ? { system } : {}),
      configChanges: options.configChanges?.() ?? launcherActivity(store).configChanges,
      ...(options.uiSlowdown ? { uiSlowdown: options.uiSlowdown } : {}),
    });
    try {
      try {
        await body(host);
      } catch (error) {
        const [first] = host.failures();
        if (first !== undefined) throw new Error(`the bundle failed: ${first}`, { cause: error });
        throw error;
      }
      assert.deepEqual(host.failures(), [], 'errors the bundle threw or reported');
      assert.deepEqual(
        host.logs.filter((l) => l.level >= 2),
        [],
        'warnings and errors logged',
      );
    } finally {
      host.dispose();
    }
  });
}

/**
 * The activity the launcher starts, as the production prebuild declares it.
 * @param {import('./prebuild.mjs').StoreBuild} store
 */
export function launcherActivity(store) {
  const found = store.android.activities.find((a) =>
    a.intentFilters.some((f) => f.categories.includes('android.intent.category.LAUNCHER')),
  );
  if (!found) throw new Error('the prebuild declares no launcher activity');
  return found;
}

/**
 * The first display frame that shows the app, once the launch screen has gone: the splash's 3 s count from it.
 * @param {Host} host
 */
export async function firstSeenFrame(host) {
  while (host.launchScreen.firstSeenAt() === undefined && host.now() < 2000) await host.advance(1000 / 60);
  const at = host.launchScreen.firstSeenAt();
  assert.ok(at !== undefined, 'the launch screen goes');
  return at;
}

/** Waits out the splash and the slide to the store page. @param {Host} host */
export async function toStorePage(host) {
  await host.advanceTo((await firstSeenFrame(host)) + HAND_OVER_MS + TRANSITION_MS);
}

/**
 * The app's navigation services, found in the bundle's module registry by the names the app exports them under.
 * @param {Host} host
 */
export function navigationServices(host) {
  const services = host.bundleValue(
    (e) => (typeof e.replaceAllByName === 'function' && typeof e.navigateBack === 'function' ? e : undefined),
    'module exporting replaceAllByName and navigateBack',
  );
  return /** @type {NavigationServices} */ (/** @type {unknown} */ (services));
}

/**
 * Opens "/homeWeb" the one way the app allows, by its name through the navigation services, and waits out the
 * slide: the release bundle has no other way to it.
 * @param {Host} host
 */
export async function toPortalPage(host) {
  // Once the splash's warm-up view has started the engine: the cost model keeps the UI thread busy until then.
  await host.advance(500);
  const opened = await host.run(navigationServices(host).replaceAllByName, ['/homeWeb']);
  assert.equal(opened, true, 'the navigation services open "/homeWeb" by name');
  await host.advance(TRANSITION_MS);
}

/**
 * Opens a page the way `toPage` does and lets its web view load `origin` to the end; returns that web view.
 * @param {Host} host @param {(host: Host) => Promise<void>} toPage @param {string} origin
 */
export async function firstPageLoaded(host, toPage, origin) {
  await toPage(host);
  const web = nativeWebView(host);
  await web.open(origin);
  await web.finish();
  return web;
}

/**
 * The bodies of the store and portal pages on screen: React Navigation keeps a page built ahead hidden until it is
 * shown. @param {readonly HostNode[]} nodes
 */
export const shownPageBodies = (nodes) => findShown(nodes, (n) => n.props.testID === 'page-body');

/** The one page body on screen now. @param {Host} host */
export function shownPageBody(host) {
  const [body, ...more] = shownPageBodies(host.tree());
  assert.ok(body && more.length === 0, `expected one store page shown, found ${more.length + (body ? 1 : 0)}`);
  return body;
}

/** The splash's throwaway web view, which starts the engine; never a page's. @param {HostNode} node */
export const isWarmUp = (node) => node.name === 'RNCWebView' && node.props.testID === 'web-view-warm-up';
/** A page's web view. @param {HostNode} node */
export const isStoreView = (node) => node.name === 'RNCWebView' && !isWarmUp(node);
/** @param {Host} host */
export const webViews = (host) => findAll(host.tree(), isStoreView);
/** @param {Host} host */
export const webView = (host) => findOne(host.tree(), isStoreView, 'web view');
/** @param {Host} host */
export const warmUpViews = (host) => findAll(host.tree(), isWarmUp);
// iOS keeps a hidden modal in the tree until its view controller is dismissed (Modal.js, onDismiss).
/** @param {Host} host */
export const shownMenus = (host) => findAll(host.tree(), (n) => n.name === 'ModalHostView' && n.props.visible === true);
/** @param {Host} host */
export const progressBars = (host) => findAll(host.tree(), (n) => n.props.accessibilityRole === 'progressbar');
/** @param {Host} host */
export const menuItems = (host) => findAll(host.tree(), (n) => n.props.role === 'menuitem');
/** @param {Host} host @param {string} label */
export function button(host, label) {
  const found = labelled(host.tree(), label).filter((n) => n.props.accessibilityRole === 'button');
  assert.equal(found.length, 1, `one ${label} button`);
  return /** @type {HostNode} */ (found[0]);
}
/** The top bar: the view that holds the back and menu buttons. @param {Host} host */
export function topBar(host) {
  const back = button(host, BACK_LABEL);
  const menu = button(host, MENU_LABEL);
  return findOne(host.tree(), (n) => n.children.includes(back) && n.children.includes(menu), 'top bar');
}
/**
 * Opens the page's menu and taps entry `value` (1 to 9), as the shopper does. @param {Host} host @param {number} value
 */
export async function chooseFromMenu(host, value) {
  await tap(host, button(host, MENU_LABEL));
  const entry = menuItems(host)[value - 1];
  assert.ok(entry, `menu entry ${value}`);
  await tap(host, entry);
}
/** @param {Host} host */
export const notices = (host) => findAll(host.tree(), (n) => n.props.testID === 'bottom-notice');
/** @param {Host} host @param {string} module @param {string} method */
export const callsOf = (host, module, method) => host.calls.filter((c) => c.module === module && c.method === method);
/**
 * Bundle values as plain host objects, so deepEqual compares content and not which realm made them.
 * @param {unknown} value
 */
export const plain = (value) => JSON.parse(JSON.stringify(value));
