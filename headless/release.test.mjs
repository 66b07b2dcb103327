// @ts-check
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { exportEnv } from '../scripts/run-logged.mjs';
import { PHONE, windowSize } from './host.mjs';
import { nativeWebView, pressBack, sendSafeAreaInsets, tap } from './nativeViews.mjs';
import { exportRelease, launch, PLATFORMS, publicConfig } from './release.mjs';
import { colour, findAll, findOne, labelled, textOf } from './tree.mjs';

/**
 * @typedef {import('./host.mjs').Platform} Platform
 * @typedef {import('./host.mjs').HostNode} HostNode
 * @typedef {Awaited<ReturnType<typeof launch>>} Host
 * @typedef {ReturnType<typeof nativeWebView>} WebView
 */

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(REPO, '.e2e', 'headless');
const STORE = 'https://store.example';
const PORTAL = 'https://portal.example';
const HAND_OVER_MS = 3000;
const FRAME_MS = 1000 / 60;
// The stack's slide lasts 400 ms; past it the splash has left the tree.
const TRANSITION_MS = 500;
const BLACK = '#000000FF';
const BACK_LABEL = 'بازگشت';
const MENU_LABEL = 'منو';

// The store page's menu, in order, as src/menu.ts words it (zero-width non-joiners and the tutorial's leading space).
const MENU = [
  'دسته بندی عکس ها',
  'صدور گواهی',
  'صدور شناسنامه',
  'بسته\u200cبندی\u200cآثار',
  'تصاویر \u200cماهواره\u200cای',
  'علاقه مندی ها',
  'پشتیبانی',
  ' آموزش سامانه',
  'اشتراک گذاری',
];

// What src/platform/siteWebView.tsx sets on the view, as the native props carry it; the platform column follows
// the library's own grouping in RNCWebViewNativeComponent.ts.
/** @type {{ prop: string, value: unknown, on: readonly Platform[] }[]} */
const WEB_VIEW_SETTINGS = [
  { prop: 'newSource', value: { uri: STORE }, on: PLATFORMS },
  { prop: 'javaScriptEnabled', value: true, on: PLATFORMS },
  { prop: 'mediaPlaybackRequiresUserAction', value: true, on: PLATFORMS },
  { prop: 'webviewDebuggingEnabled', value: false, on: PLATFORMS },
  { prop: 'javaScriptCanOpenWindowsAutomatically', value: true, on: PLATFORMS },
  { prop: 'hasOnOpenWindowEvent', value: true, on: PLATFORMS },
  { prop: 'allowsInlineMediaPlayback', value: false, on: ['ios'] },
  { prop: 'allowsBackForwardNavigationGestures', value: false, on: ['ios'] },
  { prop: 'sharedCookiesEnabled', value: true, on: ['ios'] },
  { prop: 'hasOnFileDownload', value: true, on: ['ios'] },
  { prop: 'domStorageEnabled', value: true, on: ['android'] },
  { prop: 'setSupportMultipleWindows', value: true, on: ['android'] },
  { prop: 'scalesPageToFit', value: true, on: ['android'] },
  { prop: 'setBuiltInZoomControls', value: true, on: ['android'] },
  { prop: 'setDisplayZoomControls', value: false, on: ['android'] },
  { prop: 'downloadingMessage', value: 'در حال دانلود فایل…', on: ['android'] },
  {
    prop: 'lackPermissionToDownloadMessage',
    value: 'برای دانلود فایل، اجازهٔ دسترسی به حافظه لازم است.',
    on: ['android'],
  },
];

// Links the view must not load: what the app logs for each, and what it hands to the phone's own apps instead.
const REFUSED = [
  { url: 'javascript:alert(1)', logged: 'blocked navigation to javascript:alert(1)', opens: undefined },
  { url: 'file:///data/secret', logged: 'blocked navigation to file:///data/secret', opens: undefined },
  { url: 'tel:+982100000000', logged: undefined, opens: 'tel:+982100000000' },
];

/** @type {{ bundles: Record<Platform, string>, manifest: Record<string, unknown> }} */
let build;

before(
  async () => {
    rmSync(OUT, { recursive: true, force: true });
    mkdirSync(OUT, { recursive: true });
    const env = exportEnv({ EXPO_PUBLIC_STORE_SITE_URL: STORE, EXPO_PUBLIC_PORTAL_SITE_URL: PORTAL });
    const [bundles, manifest] = await Promise.all([
      exportRelease({ projectDir: REPO, outDir: path.join(OUT, 'export'), env, clear: false }),
      publicConfig({ projectDir: REPO, env, logFile: path.join(OUT, 'config.log') }),
    ]);
    build = { bundles, manifest };
  },
  { timeout: 9 * 60_000 },
);

/**
 * One scenario on a freshly launched app; whatever it does, the bundle must throw nothing, report no exception and
 * log no warning.
 * @param {string} name @param {Platform} platform @param {(host: Host) => Promise<void>} body
 * @param {{ skip?: string | false }} [options]
 */
function scenario(name, platform, body, options = {}) {
  test(name, { skip: options.skip ?? false }, async () => {
    const host = await launch({ bundle: build.bundles[platform], platform, manifest: build.manifest });
    try {
      await body(host);
      assert.deepEqual(host.uncaught, [], 'uncaught errors');
      const reported = host.calls.filter((c) => c.module === 'ExceptionsManager');
      assert.deepEqual(
        reported.map((c) => c.args),
        [],
        'exceptions reported to the exceptions module',
      );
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

/** @param {Host} host */
async function toStorePage(host) {
  await sendSafeAreaInsets(host);
  await host.advance(HAND_OVER_MS + TRANSITION_MS);
}

/**
 * The view loads its source as the platform does: iOS asks the bundle first, Android's loadUrl does not.
 * @param {Platform} platform @param {WebView} web
 */
async function loadStartPage(platform, web) {
  if (platform === 'ios') assert.equal(await web.ask(STORE, 'other'), true);
  await web.start(STORE, 'other');
  await web.finish();
}

/**
 * A link on the page followed and loaded.
 * @param {WebView} web @param {string} url
 */
async function followLink(web, url) {
  assert.equal(await web.ask(url, 'click'), true);
  await web.start(url, 'click');
  await web.finish();
}

/** @param {readonly HostNode[]} nodes @returns {string} */
const shape = (nodes) => nodes.map((n) => `${n.name}(${shape(n.children)})`).join(',');
/** @param {Host} host */
const webViews = (host) => findAll(host.tree(), (n) => n.name === 'RNCWebView');
// iOS keeps a hidden modal in the tree until its view controller is dismissed (Modal.js, onDismiss).
/** @param {Host} host */
const shownMenus = (host) => findAll(host.tree(), (n) => n.name === 'ModalHostView' && n.props.visible === true);
/** @param {Host} host */
const progressBars = (host) => findAll(host.tree(), (n) => n.props.accessibilityRole === 'progressbar');
/** @param {Host} host */
const allowedLines = (host) => host.logs.map((l) => l.message).filter((m) => m.startsWith('allowing navigation to '));
/** @param {Host} host @param {string} label */
function button(host, label) {
  const found = labelled(host.tree(), label).filter((n) => n.props.accessibilityRole === 'button');
  assert.equal(found.length, 1, `one ${label} button`);
  return /** @type {HostNode} */ (found[0]);
}
/**
 * Bundle values as plain host objects, so deepEqual compares content and not which realm made them.
 * @param {unknown} value
 */
const plain = (value) => JSON.parse(JSON.stringify(value));
/** @param {Host} host @param {string} module @param {string} method */
const callsOf = (host, module, method) => host.calls.filter((c) => c.module === module && c.method === method);

for (const platform of PLATFORMS) {
  describe(`${platform} release bundle`, () => {
    scenario('evaluates, registers main and runs it on the Fabric surface', platform, async (host) => {
      assert.ok(plain(host.call('AppRegistry', 'getAppKeys')).includes('main'));
      assert.equal(host.commits.length, 1);
      assert.equal(host.commits[0]?.rootTag, 1);
    });

    scenario('commits up to the safe-area provider, which waits for its insets', platform, async (host) => {
      // The gesture library's root is a native view on Android only.
      const gestureRoot = platform === 'android' ? 'RNGestureHandlerRootView' : 'RCTView';
      assert.equal(shape(host.tree()), `RCTView(${gestureRoot}(RNCSafeAreaProvider()))`);
      await host.advance(1000);
      assert.equal(host.commits.length, 1, 'nothing more is drawn until the provider has its insets');
    });

    scenario(
      'first draws the splash: the logo, 2.3 times shorter than the window, centred on black',
      platform,
      async (host) => {
        await sendSafeAreaInsets(host);
        const [firstWithContent] = host.commits.filter(
          (c) => findAll(c.children, (n) => n.name === 'RCTImageView' || n.name === 'RCTText').length > 0,
        );
        assert.ok(firstWithContent, 'a commit with something to see');
        const logo = findOne(firstWithContent.children, (n) => n.name === 'RCTImageView', 'image');
        const page = findOne(firstWithContent.children, (n) => n.children.includes(logo), 'splash page');
        assert.equal(page.props.testID, 'splash');
        assert.equal(colour(page.props.backgroundColor), BLACK);
        assert.deepEqual(
          { flex: page.props.flex, alignItems: page.props.alignItems, justifyContent: page.props.justifyContent },
          { flex: 1, alignItems: 'center', justifyContent: 'center' },
        );
        const height = windowSize(platform).height / 2.3;
        assert.deepEqual({ height: logo.props.height, width: logo.props.width }, { height, width: height });
        assert.equal(logo.props.resizeMode, 'contain');
      },
    );

    scenario('hands over to the store page after 3 s of the clock, not before', platform, async (host) => {
      await sendSafeAreaInsets(host);
      await host.advance(HAND_OVER_MS - 1);
      assert.equal(webViews(host).length, 0, 'no store page before 3 s');
      // The timer starts once the splash's controller is ready, on the frame after the splash is drawn.
      await host.advance(1 + FRAME_MS);
      assert.equal(webViews(host).length, 1, 'the store page comes in at 3 s');
      await host.advance(TRANSITION_MS);
      assert.equal(findAll(host.tree(), (n) => n.props.testID === 'splash').length, 0, 'splash gone');
    });

    scenario('shows a 30-high bar with back and menu over the web view', platform, async (host) => {
      await toStorePage(host);
      const back = button(host, BACK_LABEL);
      const menu = button(host, MENU_LABEL);
      const bar = findOne(host.tree(), (n) => n.children.includes(back) && n.children.includes(menu), 'top bar');
      assert.equal(bar.props.height, 30);
      assert.ok(bar.children.indexOf(back) < bar.children.indexOf(menu), 'back leads, menu trails');
      const page = findOne(host.tree(), (n) => n.children.includes(bar), 'store page');
      assert.equal(page.props.paddingTop, PHONE.insets.top, 'the bar starts below the status bar');
    });

    scenario('passes the store origin and every web view setting to the native view', platform, async (host) => {
      await toStorePage(host);
      const [view] = webViews(host);
      assert.ok(view);
      const rows = WEB_VIEW_SETTINGS.filter((s) => s.on.includes(platform));
      assert.deepEqual(
        plain(Object.fromEntries(rows.map((s) => [s.prop, view.props[s.prop]]))),
        Object.fromEntries(rows.map((s) => [s.prop, s.value])),
      );
    });

    scenario('shows the loading bar while each page loads, and allows each page once', platform, async (host) => {
      await toStorePage(host);
      const web = nativeWebView(host);
      const link = `${STORE}/g/index.html`;
      /** @type {[string, 'other' | 'click'][]} */
      const pages = [
        [STORE, 'other'],
        [link, 'click'],
      ];
      for (const [url, type] of pages) {
        // iOS asks about every navigation, the source's included; Android's loadUrl does not ask.
        if (type === 'click' || platform === 'ios') assert.equal(await web.ask(url, type), true);
        await web.start(url, type);
        assert.equal(progressBars(host).length, 1, `loading bar while ${url} loads`);
        await web.finish();
        assert.equal(progressBars(host).length, 0, `no loading bar once ${url} has loaded`);
      }
      assert.deepEqual(
        allowedLines(host),
        pages.map(([url]) => `allowing navigation to ${url}`),
      );
    });

    for (const { url, logged, opens } of REFUSED) {
      scenario(
        `keeps ${url.split(':')[0]}: links out of the view${opens ? ' and hands them to the phone' : ', logging them'}`,
        platform,
        async (host) => {
          await toStorePage(host);
          const web = nativeWebView(host);
          if (platform === 'ios') assert.equal(await web.ask(STORE, 'other'), true);
          assert.equal(await web.ask(url, 'click'), false);
          const lines = host.logs.map((l) => l.message).filter((m) => m.startsWith('blocked navigation to '));
          assert.deepEqual(
            lines.map((m) => m.slice(0, (logged ?? m).length)),
            logged ? [logged] : [],
          );
          const linking = platform === 'android' ? 'IntentAndroid' : 'LinkingManager';
          assert.deepEqual(
            callsOf(host, linking, 'openURL').map((c) => c.args[0]),
            opens ? [opens] : [],
            'the app, not the library, decides (origin whitelist *)',
          );
          assert.equal(callsOf(host, linking, 'canOpenURL').length, 0);
        },
      );
    }

    scenario('opens the nine-entry menu when the menu button is pressed', platform, async (host) => {
      await toStorePage(host);
      assert.equal(shownMenus(host).length, 0);
      await tap(host, button(host, MENU_LABEL));
      const [modal, ...others] = shownMenus(host);
      assert.ok(modal, 'the menu shows');
      assert.equal(others.length, 0);
      const entries = findAll([modal], (n) => n.props.role === 'menuitem');
      assert.deepEqual(
        entries.map((n) => n.props.accessibilityLabel),
        MENU,
      );
      assert.deepEqual(entries.map(textOf), MENU);
    });

    scenario('loads a portal page chosen from the menu in the same view', platform, async (host) => {
      await toStorePage(host);
      await tap(host, button(host, MENU_LABEL));
      const [, certificate] = findAll(host.tree(), (n) => n.props.role === 'menuitem');
      assert.ok(certificate);
      await tap(host, certificate);
      assert.equal(shownMenus(host).length, 0, 'the menu closes');
      const [view, ...others] = webViews(host);
      assert.equal(others.length, 0);
      assert.deepEqual(plain(view?.props.newSource), { uri: `${PORTAL}/certification/` });
    });

    scenario("the bar's back button steps the web view back, and only when it has history", platform, async (host) => {
      await toStorePage(host);
      const web = nativeWebView(host);
      await loadStartPage(platform, web);
      await tap(host, button(host, BACK_LABEL));
      assert.equal(callsOf(host, 'command:RNCWebView', 'goBack').length, 0, 'nothing to go back to');
      await followLink(web, `${STORE}/list/`);
      await tap(host, button(host, BACK_LABEL));
      assert.equal(callsOf(host, 'command:RNCWebView', 'goBack').length, 1);
    });

    const noBackKey = platform === 'ios' && 'iOS has no system back event';

    scenario(
      'back walks the web view history, then leaves the app exactly once',
      platform,
      async (host) => {
        await toStorePage(host);
        const web = nativeWebView(host);
        await loadStartPage(platform, web);
        await followLink(web, `${STORE}/list/`);
        await pressBack(host);
        assert.equal(callsOf(host, 'command:RNCWebView', 'goBack').length, 1, 'the view steps back');
        assert.equal(callsOf(host, 'DeviceEventManager', 'invokeDefaultBackPressHandler').length, 0);
        await web.goBack();
        await web.finish();
        await pressBack(host);
        await host.advance(1000);
        assert.equal(callsOf(host, 'command:RNCWebView', 'goBack').length, 1, 'no history left to walk');
        assert.equal(callsOf(host, 'DeviceEventManager', 'invokeDefaultBackPressHandler').length, 1);
      },
      { skip: noBackKey },
    );

    scenario(
      'back with the menu open closes the menu and stays in the app',
      platform,
      async (host) => {
        await toStorePage(host);
        await tap(host, button(host, MENU_LABEL));
        await pressBack(host);
        assert.equal(shownMenus(host).length, 0, 'menu closed');
        assert.equal(callsOf(host, 'DeviceEventManager', 'invokeDefaultBackPressHandler').length, 0);
      },
      { skip: noBackKey },
    );
  });
}
