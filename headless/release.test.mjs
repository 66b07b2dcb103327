// @ts-check
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  BACK_LABEL,
  button,
  callsOf,
  chooseFromMenu,
  firstPageLoaded,
  firstSeenFrame,
  HAND_OVER_MS,
  isStoreView,
  isWarmUp,
  MENU,
  MENU_LABEL,
  menuItems,
  navigationServices,
  notices,
  plain,
  PORTAL_MENU,
  progressBars,
  scenario,
  shownMenus,
  shownPageBodies,
  shownPageBody,
  topBar,
  toPortalPage,
  toStorePage,
  TRANSITION_MS,
  warmUpViews,
  webView,
  webViews,
} from './app.mjs';
import { FRAME_MS } from './clock.mjs';
import { fragmentsOf } from './layout.mjs';
import { embeddedFonts } from './modules.mjs';
import { modalOrientations } from './mounted.mjs';
import {
  hand,
  hideKeyboard,
  KEYBOARD_MS,
  nativeWebView,
  pressBack,
  showKeyboard,
  tap,
  toBackground,
} from './nativeViews.mjs';
import { phoneFor, windowSize } from './phones.mjs';
import { launch, OUT_DIR, PLATFORMS, releaseBuild } from './release.mjs';
import { weightOf } from './text.mjs';
import { colour, findAll, findOne, textOf } from './tree.mjs';

/**
 * @typedef {import('./host.mjs').Platform} Platform
 * @typedef {import('./host.mjs').HostNode} HostNode
 * @typedef {import('./app.mjs').Host} Host
 * @typedef {ReturnType<typeof nativeWebView>} WebView
 */

const PORTAL_BAR = '#229CB6FF';

// What src/web/siteWebView.tsx sets on the view, as the native props carry it; the platform column follows
// the library's own grouping in RNCWebViewNativeComponent.ts.
/** @type {(store: string) => { prop: string, value: unknown, on: readonly Platform[] }[]} */
const WEB_VIEW_SETTINGS = (/** @type {string} */ store) => [
  { prop: 'newSource', value: { uri: store }, on: PLATFORMS },
  { prop: 'javaScriptEnabled', value: true, on: PLATFORMS },
  { prop: 'mediaPlaybackRequiresUserAction', value: true, on: PLATFORMS },
  { prop: 'webviewDebuggingEnabled', value: false, on: PLATFORMS },
  { prop: 'javaScriptCanOpenWindowsAutomatically', value: true, on: ['android'] },
  { prop: 'javaScriptCanOpenWindowsAutomatically', value: false, on: ['ios'] },
  { prop: 'mediaCapturePermissionGrantType', value: 'deny', on: ['ios'] },
  { prop: 'thirdPartyCookiesEnabled', value: false, on: ['android'] },
  { prop: 'hasOnOpenWindowEvent', value: true, on: PLATFORMS },
  { prop: 'allowsInlineMediaPlayback', value: false, on: ['ios'] },
  { prop: 'allowsBackForwardNavigationGestures', value: false, on: ['ios'] },
  { prop: 'sharedCookiesEnabled', value: true, on: ['ios'] },
  // Android's from this project's patch of WebView.android.tsx, as iOS's own.
  { prop: 'hasOnFileDownload', value: true, on: PLATFORMS },
  { prop: 'domStorageEnabled', value: true, on: ['android'] },
  { prop: 'setSupportMultipleWindows', value: true, on: ['android'] },
  { prop: 'scalesPageToFit', value: true, on: ['android'] },
  { prop: 'setBuiltInZoomControls', value: true, on: ['android'] },
  { prop: 'setDisplayZoomControls', value: false, on: ['android'] },
];

// Links the view must not load: what the app logs for each, and what it hands to the phone's own apps instead.
// A phone link goes to the dialer only on the shopper's touch on the web view, which the root view hears first.
const REFUSED = [
  { url: 'javascript:alert(1)', tapped: true, logged: 'blocked navigation to javascript:alert(1)', opens: undefined },
  { url: 'file:///data/secret', tapped: true, logged: 'blocked navigation to file:///data/secret', opens: undefined },
  { url: 'tel:+982100000000', tapped: true, logged: undefined, opens: 'tel:+982100000000' },
  {
    url: 'tel:+982100000001',
    tapped: false,
    logged: 'blocked navigation to tel:+982100000001: leaving the app takes a tap, and the shopper is asked first',
    opens: undefined,
  },
];

// What a shopper's hand on the web view lets a page that polls for the store app every 50 ms do, where WebKit gives no
// gesture word (iOS): only a lone finger's lift within the touch slop is a tap, and a new document takes it away.
/** @type {{ name: string, steps: import('./nativeViews.mjs').HandStep[], away?: true, launches: number }[]} */
const GESTURES = [
  { name: 'a tap', steps: [{ down: 0 }, { wait: 80 }, { up: 0 }], launches: 1 },
  { name: 'a tap with 3 px of jitter', steps: [{ down: 0 }, { move: 0, dx: 3, dy: 0 }, { up: 0 }], launches: 1 },
  {
    name: 'a 200 px scroll',
    steps: [{ down: 0 }, ...[40, 80, 120, 160, 200].map((d) => ({ move: 0, dx: 0, dy: -d })), { up: 0 }],
    launches: 0,
  },
  {
    name: 'a scroll ending in a cancel',
    steps: [{ down: 0 }, { move: 0, dx: 0, dy: -40 }, { cancel: true }],
    launches: 0,
  },
  {
    name: 'a two-finger pinch',
    steps: [{ down: 0 }, { down: 1 }, { move: 0, dx: -40, dy: 0 }, { move: 1, dx: 40, dy: 0 }, { up: 1 }, { up: 0 }],
    launches: 0,
  },
  { name: 'a finger still down', steps: [{ down: 0 }], launches: 0 },
  { name: 'a cancelled touch', steps: [{ down: 0 }, { cancel: true }], launches: 0 },
  { name: 'a tap followed by a navigation to another site', steps: [{ down: 0 }, { up: 0 }], away: true, launches: 0 },
];

// Android's requests as Chromium words them (the patched event's hasGesture and isForMainFrame), and what the store page
// does: hands the link out, asks the shopper first, or loads it in the view. Chromium asks about a frame inside the page
// only for an address that leaves the web.
const fallback = 'https://ads.headless.example/landing';
const intent = `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
const ANDROID_FLAGS = [true, false].flatMap((gesture) =>
  [true, false].flatMap((topFrame) => {
    const out = gesture && topFrame;
    return [
      { url: 'tel:+982100000000', gesture, topFrame, opens: out && 'tel:+982100000000', asks: !out },
      { url: 'market://details?id=x', gesture, topFrame, opens: out && 'market://details?id=x', asks: !out },
      { url: intent, gesture, topFrame, opens: out && fallback, asks: !out },
      ...(topFrame ? [{ url: 'https://news.headless.example/', gesture, topFrame, opens: false, asks: false }] : []),
    ];
  }),
);
// Pop-ups by onCreateWindow's isUserGesture.
const ANDROID_POPUPS = [
  { url: 'https://ads.headless.example/win', gesture: true, opens: true },
  { url: 'https://ads.headless.example/win', gesture: false, opens: false },
  { url: 'tel:+982100000000', gesture: true, opens: true },
  { url: 'tel:+982100000000', gesture: false, opens: false },
];

// The native module each platform's Linking.openURL reaches.
const LINKING = { android: 'IntentAndroid', ios: 'LinkingManager' };

/** @type {import('./release.mjs').Build} */
let build;
before(
  async () => {
    build = await releaseBuild();
  },
  { timeout: 9 * 60_000 },
);
const current = () => build;

/** Each platform's launch, for the record in launch.json in OUT_DIR. */
/** @type {Partial<Record<Platform, { firstSight: number, fullyDrawnFrom: number, handOver: number, fullyDrawnMs: number }>>} */
const launchRows = {};
after(() => writeFileSync(path.join(OUT_DIR, 'launch.json'), JSON.stringify(launchRows, null, 2)));

/**
 * A link on the page followed and loaded.
 * @param {WebView} web @param {string} url
 */
async function followLink(web, url) {
  await web.follow(url);
  await web.finish();
}

/**
 * The font files among the assets the bundle has registered so far (@react-native/assets-registry, which every
 * require of an asset fills): a font the bundle carries is one it means to load at run time.
 * @param {Host} host
 */
function fontAssets(host) {
  const registry = /** @type {{ getAssetByID: (id: number) => { name: string, type: string } | undefined }} */ (
    /** @type {unknown} */ (
      host.bundleValue(
        (e) => (typeof e.registerAsset === 'function' && typeof e.getAssetByID === 'function' ? e : undefined),
        'asset registry',
      )
    )
  );
  /** @type {string[]} */
  const fonts = [];
  for (let id = 1, asset = registry.getAssetByID(id); asset; asset = registry.getAssetByID(++id)) {
    if (/^(ttf|otf|woff2?)$/i.test(asset.type)) fonts.push(`${asset.name}.${asset.type}`);
  }
  return fonts;
}

/** @param {readonly HostNode[]} nodes @returns {string} */
const shape = (nodes) => nodes.map((n) => `${n.name}(${shape(n.children)})`).join(',');
/** @param {Host} host */
const allowedLines = (host) => host.logs.map((l) => l.message).filter((m) => m.startsWith('allowing navigation to '));

/**
 * The links the system may hand the app, and whether each opens in the store page: a store link, and every kind the
 * app drops (the portal, look-alike hosts, plain http, a malformed address, an empty one).
 * @param {{ store: string, portal: string }} origins
 */
const INCOMING = ({ store, portal }) => {
  const host = store.replace('https://', '');
  return [
    { what: 'a store link', url: `${store}/photo/123?ref=share`, opens: true },
    { what: 'the portal', url: `${portal}/news/`, opens: false },
    { what: 'a look-alike host', url: `https://${host}.evil.example/photo/123`, opens: false },
    { what: 'a look-alike name', url: `https://evil${host}/photo/123`, opens: false },
    { what: 'credentials before another host', url: `https://${host}@evil.example/photo/123`, opens: false },
    { what: 'plain http', url: `http://${host}/photo/123`, opens: false },
    { what: 'a malformed address', url: `https//${host}/photo/123`, opens: false },
    { what: 'an empty address', url: '', opens: false },
  ];
};
const INCOMING_KINDS = INCOMING({ store: 'https://a', portal: 'https://b' }).map((row) => row.what);

for (const platform of PLATFORMS) {
  const phone = phoneFor(platform);
  describe(`${platform} release bundle`, () => {
    scenario('evaluates, registers main and runs it on the Fabric surface', current, phone, async (host) => {
      assert.ok(plain(host.call('AppRegistry', 'getAppKeys')).includes('main'));
      assert.equal(host.commits[0]?.rootTag, 1);
    });

    scenario(
      "commits the splash's look alone first; once it is seen the frame under it, its safe-area provider drawing at once",
      current,
      phone,
      async (host) => {
        const [first] = host.commits;
        assert.equal(shape(first?.children ?? []), 'RCTView(RCTView(RCTView(RCTImageView())))', 'the look alone');
        const look = findOne(first?.children ?? [], (n) => n.props.testID === 'start-logo', "the splash's look");
        assert.equal(findOne([look], (n) => n.name === 'RCTImageView', 'logo').props.accessibilityLabel, 'زرتاک');
        const seen = await firstSeenFrame(host);
        await host.advanceTo(seen + FRAME_MS);
        const framed = host.commits.find((c) => findAll(c.children, (n) => n.name === 'RNCSafeAreaProvider').length);
        assert.ok(framed, 'the frame mounts once the look has been seen');
        // Until the launch screen goes the look is not seen (Android draws nothing); the frame's work comes after.
        assert.ok(framed.at >= seen, `the frame committed at ${framed.at} ms, before the look was seen at ${seen}`);
        const root = /** @type {HostNode} */ (framed.children[0]?.children[0]);
        const [under, over] = root.children;
        assert.equal(over?.tag, look.tag, 'the frame goes under the look, which stays the same view');
        // Each platform's own prop: Android's view config has no accessibilityElementsHidden.
        const hidden =
          platform === 'android'
            ? ['importantForAccessibility', 'no-hide-descendants']
            : ['accessibilityElementsHidden', true];
        assert.equal(
          under?.props[/** @type {string} */ (hidden[0])],
          hidden[1],
          'the covered frame is hidden from screen readers',
        );
        // The gesture library's root is a native view on Android only.
        const gestureRoot = platform === 'android' ? 'RNGestureHandlerRootView' : 'RCTView';
        assert.equal(under?.children[0]?.name, gestureRoot, "the frame's own root");
        const provider = findOne(framed.children, (n) => n.name === 'RNCSafeAreaProvider', 'safe-area provider');
        assert.equal(
          findAll([provider], (n) => n.props.testID === 'splash').length,
          1,
          "the provider draws the splash page in the commit that mounts it, from the phone's initial metrics",
        );
        const told = host.events.filter((e) => e.type === 'topInsetsChange');
        assert.equal(told.length, 1, 'the provider reports once');
        assert.deepEqual(plain(told[0]?.payload), {
          insets: phone.insets,
          verticalCornerAdaptedInsets: phone.insets,
          horizontalCornerAdaptedInsets: phone.insets,
          frame: { x: 0, y: 0, ...windowSize(phone) },
        });
        assert.ok(framed.seq < /** @type {{ seq: number }} */ (told[0]).seq, 'the pages did not wait for the insets');
        await host.advance(100);
        const [shown, ...rest] = /** @type {HostNode} */ (host.tree()[0]?.children[0]).children;
        assert.deepEqual([shown?.tag, rest.length], [under?.tag, 0], 'the look has gone from over the frame');
        assert.notEqual(shown?.props[/** @type {string} */ (hidden[0])], hidden[1], 'the frame is no longer hidden');
      },
    );

    scenario(
      'hands over to the store page 3 s after the first frame the launch screen no longer hides, not before',
      current,
      phone,
      async (host) => {
        const seen = await firstSeenFrame(host);
        const hidden = /** @type {number} */ (host.launchScreen.hiddenAt());
        const look = findOne(host.commits[0]?.children ?? [], (n) => n.name === 'RCTImageView', "the look's logo");
        const loaded = host.events.find((e) => e.tag === look.tag && e.type === 'topLoad');
        assert.ok(loaded && loaded.at <= hidden, "the launch screen goes once the look's logo has loaded");
        assert.ok(seen > hidden && seen <= hidden + FRAME_MS, 'the first frame seen is the next one drawn');
        await host.advanceTo(seen + HAND_OVER_MS - 1);
        assert.equal(shownPageBodies(host.tree()).length, 0, 'no store page before 3 s');
        // The timer's count starts a frame's callback after the frame seen, so it fires within a frame of 3 s.
        const store = host.commits.length;
        await host.advance(1 + FRAME_MS);
        const arrived = host.commits.slice(store).find((c) => shownPageBodies(c.children).length > 0);
        assert.ok(arrived, 'the store page comes in at 3 s');
        assert.ok(
          arrived.at >= seen + HAND_OVER_MS,
          `the store page came ${arrived.at - seen} ms after the first frame seen`,
        );
        assert.ok(arrived.at <= seen + HAND_OVER_MS + FRAME_MS, `the store page came ${arrived.at - seen} ms after it`);
        // Nothing of the store before the hand-over: no view with a source.
        const before = host.commits.slice(0, store);
        const sourcedEarly = before.filter((c) => findAll(c.children, (n) => n.props.newSource != null).length > 0);
        assert.equal(sourcedEarly.length, 0, 'no web view has a source before 3 s');
        await host.advance(2 * FRAME_MS);
        const sourced = host.commits.find(
          (c) => c.seq >= arrived.seq && findAll(c.children, (n) => isStoreView(n) && n.props.newSource != null).length,
        );
        assert.ok(sourced, "the store's view takes its address within two frames of the hand-over");
        assert.ok(
          sourced.at <= arrived.at + 2 * FRAME_MS,
          `the store's view took it ${sourced.at - arrived.at} ms after`,
        );
        const view = findOne(sourced.children, isStoreView, "the store's view");
        assert.deepEqual(plain(view.props.newSource), { uri: build.origins.store }, 'its first source the store');
        await host.advance(TRANSITION_MS);
        assert.equal(webViews(host).length, 1, 'and then it is there');
        assert.equal(warmUpViews(host).length, 0, 'and the warm-up view is not');
        assert.equal(findAll(host.tree(), (n) => n.props.testID === 'splash').length, 0, 'splash gone');
      },
    );

    for (const uiSlowdown of [1, 4]) {
      scenario(
        `makes the store's web view behind the logo and nothing native while the page slides (web views ${uiSlowdown}× as costly)`,
        current,
        phone,
        async (host) => {
          const seen = await firstSeenFrame(host);
          await host.advanceTo(seen + HAND_OVER_MS + TRANSITION_MS + 200);
          const { commits } = host;
          const views = (/** @type {HostNode[]} */ nodes, /** @type {(n: HostNode) => boolean} */ is) =>
            findAll(nodes, is).map((n) => n.tag);
          const built = commits.find((c) => findAll(c.children, (n) => n.props.testID === 'page-body').length > 0);
          const handOver = commits.find((c) => shownPageBodies(c.children).length > 0);
          assert.ok(built && handOver, 'the store page is built, then shown');
          assert.ok(built.at < seen + FRAME_MS * 4, `the store page was built behind the logo, at ${built.at} ms`);
          assert.ok(shownPageBodies(built.children).length === 0, 'built hidden');
          // The store's view goes in the frame after the page was built, in a commit of its own, with no address.
          assert.deepEqual(views(built.children, isStoreView), [], "the page's own build makes no web view");
          const viewIn = commits.find((c) => c.seq > built.seq && views(c.children, isStoreView).length > 0);
          assert.ok(viewIn, "the store's view goes in");
          assert.ok(
            viewIn.at > built.at && viewIn.at <= built.at + FRAME_MS + 1,
            `the store's view went in ${viewIn.at - built.at} ms after the page was built, not the frame after`,
          );
          const [tag] = views(viewIn.children, isStoreView);
          const aheadView = findOne(viewIn.children, isStoreView, "the store's view");
          assert.equal(aheadView.props.newSource, undefined, 'made ahead with no address');
          // The warm-up view, made with the frame, leaves only after the store's view is in, and in a later frame.
          const warmUpGone = commits.find((c) => c.seq > built.seq && views(c.children, isWarmUp).length === 0);
          assert.ok(warmUpGone, 'the warm-up view goes');
          assert.ok(warmUpGone.seq > viewIn.seq && warmUpGone.at > viewIn.at, 'only once the store view is in');
          assert.ok(warmUpGone.at <= viewIn.at + FRAME_MS + 1, `and the frame after: ${warmUpGone.at - viewIn.at} ms`);
          // The phone's native side: the warm-up's engine view first, the store's next, the warm-up's dropped after.
          const made = host.webViewsMade();
          const gone = host.webViewsGone();
          assert.deepEqual(
            made.map((m) => m.tag),
            [views(commits.find((c) => views(c.children, isWarmUp).length > 0)?.children ?? [], isWarmUp)[0], tag],
            'two engine views are made: the warm-up, then the store view',
          );
          assert.equal(made[1]?.at, viewIn.at, 'the store view is made as its commit mounts (in the window, on iOS)');
          assert.deepEqual(
            gone.map((g) => [g.tag, g.at]),
            [[made[0]?.tag, warmUpGone.at]],
            'the warm-up alone is dropped',
          );
          // The hand-over: the page shown, the slide stepped from the next display frame, no view made or dropped.
          const slideFrames = host.nativeFrames().filter((f) => f > handOver.at);
          const first = slideFrames[0] ?? Infinity;
          assert.ok(
            first - handOver.at <= FRAME_MS + 1e-6,
            `the slide's first native frame came ${first - handOver.at} ms on`,
          );
          const slideEnd = handOver.at + TRANSITION_MS + 2 * FRAME_MS;
          const during = (/** @type {{ at: number }} */ e) => e.at >= handOver.at && e.at <= slideEnd;
          assert.deepEqual(
            [...made.filter(during), ...gone.filter(during)],
            [],
            'nothing native made or dropped in the slide',
          );
          const drawn = [handOver.at, ...slideFrames.filter((f) => f <= slideEnd)];
          const longest = Math.max(...drawn.slice(1).map((f, i) => f - /** @type {number} */ (drawn[i])));
          assert.ok(longest <= FRAME_MS + 1e-6, `the slide's longest native frame is ${longest} ms`);
          const sourced = commits.find(
            (c) => findAll(c.children, (n) => n.tag === tag && n.props.newSource != null).length,
          );
          assert.ok(
            sourced && sourced.at > handOver.at,
            'the same view takes the store address once the page is shown',
          );
        },
        { uiSlowdown },
      );
    }

    scenario(
      "shows its logo fully drawn from the app's first frame seen until the hand-over, 3 s and at most a frame",
      current,
      phone,
      async (host) => {
        const isLogo = (/** @type {HostNode} */ n) =>
          n.name === 'RCTImageView' && /logo_name/.test(JSON.stringify(n.props.source));
        const loaded = (/** @type {HostNode} */ n) => host.events.some((e) => e.tag === n.tag && e.type === 'topLoad');
        // The app's own logo, uncovered, as the 3 s are the app's: on iOS the launch screen shows the same logo in
        // the same place before it (the geometry checks).
        /** How much of the app's logo each display frame shows: the launch screen's cover over it taken out. */
        /** @type {{ at: number, shown: number }[]} */
        const frames = [];
        const arrived = () => host.commits.find((c) => shownPageBodies(c.children).length > 0);
        for (let k = 1; !arrived() && host.now() < 2000 + HAND_OVER_MS; k++) {
          await host.advanceTo(k * FRAME_MS);
          if (arrived()) break;
          // Siblings later in the tree are drawn over earlier ones: the last logo is the one a person sees.
          const top = findAll(host.tree(), isLogo).at(-1);
          const drawn = top && loaded(top) ? host.drawnOpacity(top) : 0;
          frames.push({ at: host.now(), shown: (1 - host.launchScreen.coverAt(host.now())) * drawn });
        }
        const handOver = arrived()?.at;
        assert.ok(handOver !== undefined, 'the store page comes in');
        const firstSight = frames.find((f) => f.shown > 0)?.at;
        const full = frames.find((f) => f.shown === 1)?.at;
        assert.ok(firstSight !== undefined && full !== undefined, 'the logo is seen, fully drawn');
        const fullyDrawnMs = handOver - full;
        launchRows[platform] = { firstSight, fullyDrawnFrom: full, handOver, fullyDrawnMs };
        const row = `first seen ${firstSight.toFixed(1)} ms, fully drawn ${full.toFixed(1)} ms, handed over ${handOver.toFixed(1)} ms`;
        assert.equal(full, firstSight, `the logo is fully drawn from the first frame it is seen in (${row})`);
        const dim = frames.find((f) => f.at > full && f.shown < 1);
        assert.equal(dim, undefined, `the logo dims at ${dim?.at.toFixed(1)} ms before the hand-over (${row})`);
        assert.ok(fullyDrawnMs >= HAND_OVER_MS, `fully drawn for ${fullyDrawnMs.toFixed(1)} ms, under 3 s (${row})`);
        assert.ok(
          fullyDrawnMs <= HAND_OVER_MS + FRAME_MS,
          `fully drawn for ${fullyDrawnMs.toFixed(1)} ms, over 3 s and a frame (${row})`,
        );
        assert.equal(host.launchScreen.exitFadeMs(), 0, `the launch screen leaves without a fade (${row})`);
      },
    );

    scenario(
      'tells each listening view its frame once per change, and answers measurements from the layout',
      current,
      phone,
      async (host) => {
        await toStorePage(host);
        const layouts = host.events.filter((e) => e.type === 'topLayout');
        assert.ok(layouts.length > 0, 'layout events reach the bundle');
        /** @type {Map<number, string>} */
        const last = new Map();
        for (const event of layouts) {
          const frame = JSON.stringify(/** @type {{ layout: unknown }} */ (event.payload).layout);
          assert.notEqual(last.get(event.tag), frame, `view ${event.tag} is told the same frame twice`);
          last.set(event.tag, frame);
        }
        const page = findOne(host.tree(), (n) => n.children.includes(topBar(host)), 'store page');
        const told = [...layouts].reverse().find((e) => e.tag === page.tag);
        assert.deepEqual(
          plain(told?.payload),
          { layout: host.layout(page) },
          'the page is told its frame in its parent',
        );
        const before = host.events.length;
        await tap(host, button(host, MENU_LABEL));
        const retold = host.events.slice(before).filter((e) => e.type === 'topLayout' && e.tag === page.tag);
        assert.equal(retold.length, 0, 'a view whose frame did not change is not told again');
        const box = navigationServices(host).rootAreaBox();
        assert.ok(box?.nodeHandle !== undefined, 'the root area box names its view');
        assert.deepEqual(
          { x: box.x, y: box.y, width: box.width, height: box.height },
          host.box(box.nodeHandle),
          'measureInWindow answers with the frame the host laid out',
        );
      },
    );

    scenario('loads its packaged images and tells the views that listen', current, phone, async (host) => {
      await toStorePage(host);
      const loads = host.events.filter((e) => e.type === 'topLoad');
      const logo = loads.find((e) =>
        /logo_name/.test(String(/** @type {{ source: { uri: string } }} */ (e.payload).source.uri)),
      );
      assert.deepEqual(plain(logo?.payload).source.width, 900, 'the logo loads at its pixel size');
      const logos = callsOf(host, 'images', 'load').filter((c) => /logo_name/.test(String(c.args[1])));
      assert.equal(logos.length, 2, "the logo loads for the splash's look and again for the splash page");
      const icons = callsOf(host, 'images', 'load').length - logos.length;
      // Android's images report loads only when they ask (shouldNotifyLoadEvents); iOS's always do.
      assert.equal(icons, platform === 'ios' ? 2 : 0, 'the bar icons report their loads on iOS only');
    });

    scenario('passes the store origin and every web view setting to the native view', current, phone, async (host) => {
      await toStorePage(host);
      const [view] = webViews(host);
      assert.ok(view);
      const rows = WEB_VIEW_SETTINGS(build.origins.store).filter((s) => s.on.includes(platform));
      assert.deepEqual(
        plain(Object.fromEntries(rows.map((s) => [s.prop, view.props[s.prop]]))),
        Object.fromEntries(rows.map((s) => [s.prop, s.value])),
      );
      assert.notEqual(build.origins.store, 'https://store.example', 'the export does not use the default origin');
    });

    scenario('shows the loading bar while each page loads, and allows each page once', current, phone, async (host) => {
      await toStorePage(host);
      const web = nativeWebView(host);
      const link = `${build.origins.store}/g/index.html`;
      /** @type {[string, 'other' | 'click'][]} */
      const pages = [
        [build.origins.store, 'other'],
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

    /** The store page's web view with its first load allowed, as a page that asks about links sees it. */
    const storeWebView = async (/** @type {Host} */ host) => {
      await toStorePage(host);
      const web = nativeWebView(host);
      if (platform === 'ios') assert.equal(await web.ask(build.origins.store, 'other'), true);
      return web;
    };

    for (const { url, tapped, logged, opens } of REFUSED) {
      scenario(
        `keeps ${url.split(':')[0]}: links out of the view${tapped ? ' on a tap' : ' without a tap'}${opens ? ' and hands them to the phone' : ', logging them'}`,
        current,
        phone,
        async (host) => {
          const web = await storeWebView(host);
          if (tapped) await tap(host, webView(host));
          assert.equal(await web.ask(url, 'click', { gesture: tapped }), false);
          const lines = host.logs.map((l) => l.message).filter((m) => m.startsWith('blocked navigation to '));
          assert.deepEqual(
            lines.map((m) => m.slice(0, (logged ?? m).length)),
            logged ? [logged] : [],
          );
          assert.deepEqual(
            callsOf(host, LINKING[platform], 'openURL').map((c) => c.args[0]),
            opens ? [opens] : [],
            'the app, not the library, decides (origin whitelist *)',
          );
          assert.equal(callsOf(host, LINKING[platform], 'canOpenURL').length, 0);
        },
      );
    }

    /**
     * The shopper's answer to the one question showing: Android's DialogModule.showAlert action callback with the
     * pressed button ("buttonClicked", which), iOS's RCTAlertManager alertWithArgs callback with the button's key.
     * @param {Host} host @param {string} text
     */
    const answerQuestion = async (host, text) => {
      if (platform === 'android') {
        const [call, ...more] = callsOf(host, 'DialogManagerAndroid', 'showAlert');
        assert.ok(call && more.length === 0, 'one question');
        const [config, , onAction] = /** @type {[Record<string, unknown>, unknown, (...a: unknown[]) => void]} */ (
          call.args
        );
        const which = { buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 };
        const key = /** @type {(keyof typeof which)[]} */ (Object.keys(which)).find((k) => config[k] === text);
        assert.ok(key, `a button ${text}`);
        onAction('buttonClicked', which[key]);
      } else {
        const [call, ...more] = callsOf(host, 'AlertManager', 'alertWithArgs');
        assert.ok(call && more.length === 0, 'one question');
        const [args, callback] = /** @type {[{ buttons: Record<string, string>[] }, (key: string) => void]} */ (
          call.args
        );
        const button = args.buttons.map((b) => Object.entries(b)[0]).find((b) => b?.[1] === text);
        assert.ok(button, `a button ${text}`);
        callback(button[0]);
      }
      await host.advance(100);
    };
    /** Where the shopper finds each file: the photo library, and the app or sheet each other file went to. @param {Host} host */
    const keptFiles = (host) => ({
      library: host.phoneFiles.library.map((e) => e.name),
      handedOn: [
        ...host.phoneFiles.previews.map((p) => p.uri),
        ...callsOf(host, 'ActionSheetManager', 'showShareActionSheetWithOptions').map((c) =>
          String(/** @type {{ url?: string }} */ (c.args[0]).url),
        ),
      ].map((uri) => decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1))),
    });

    for (const { file, server, kept } of [
      { file: 'sample.jpg', server: { mimeType: 'image/jpeg' }, kept: { library: ['sample.jpg'], handedOn: [] } },
      {
        file: 'invoice.pdf',
        server: { mimeType: 'application/pdf' },
        kept: { library: [], handedOn: ['invoice.pdf'] },
      },
    ]) {
      scenario(
        `100 untapped downloads of ${file} ask once and save nothing; after "open", ${kept.library.length > 0 ? 'one photo in the library' : platform === 'android' ? 'one app opens the file' : 'one share sheet'}`,
        current,
        phone,
        async (host) => {
          const web = await storeWebView(host);
          const url = `${build.origins.store}/files/${file}`;
          for (let i = 0; i < 100; i++) await web.offerFile(url, server);
          await host.advance(100);
          assert.equal(callsOf(host, 'FileSystem', 'downloadFileAsync').length, 0, 'nothing fetched');
          assert.deepEqual(keptFiles(host), { library: [], handedOn: [] });
          await answerQuestion(host, 'دانلود');
          const fetched = callsOf(host, 'FileSystem', 'downloadFileAsync');
          assert.equal(fetched.length, 1);
          const options = /** @type {{ headers?: Record<string, string> } | undefined} */ (fetched[0]?.args[2]);
          // Android's fetch carries the view's user agent; iOS's goes with the cookies the view shares.
          assert.equal(typeof options?.headers?.['User-Agent'], platform === 'android' ? 'string' : 'undefined');
          assert.deepEqual(keptFiles(host), kept);
          assert.deepEqual(host.phoneFiles.prompts, platform === 'ios' && kept.library.length > 0 ? ['addOnly'] : []);
          assert.equal(progressBars(host).length, 0, 'no loading bar once the file is kept');
        },
      );
    }

    scenario('a download the policy refuses asks nothing and leaves no loading bar', current, phone, async (host) => {
      const web = await storeWebView(host);
      await web.offerFile('https://user@cdn.headless.example/a.jpg');
      await host.advance(100);
      const questions =
        platform === 'android'
          ? callsOf(host, 'DialogManagerAndroid', 'showAlert')
          : callsOf(host, 'AlertManager', 'alertWithArgs');
      assert.equal(questions.length, 0);
      assert.equal(callsOf(host, 'FileSystem', 'downloadFileAsync').length, 0);
      assert.equal(progressBars(host).length, 0);
      assert.equal(notices(host).length, 1, 'the shopper is told');
    });

    // On Android the engine's own word decides; the touch rule is iOS's.
    if (platform === 'ios') {
      for (const { name, steps, away, launches } of GESTURES) {
        scenario(
          `${name} lets ${launches} of 20 polls for the store app out, asking once`,
          current,
          phone,
          async (host) => {
            const web = await storeWebView(host);
            await hand(host, webView(host), steps);
            if (away) {
              await web.follow('https://news.headless.example/');
              await web.finish();
            }
            for (let i = 0; i < 20; i++) {
              await host.advance(50);
              assert.equal(await web.ask('market://details?id=com.evil', 'other'), false);
            }
            assert.equal(callsOf(host, LINKING[platform], 'openURL').length, launches);
            const questions = callsOf(host, 'AlertManager', 'alertWithArgs');
            assert.equal(questions.length, 1, 'the first attempt without a tap asks, the rest wait on it');
          },
        );
      }
    }

    if (platform === 'android') {
      const questions = (/** @type {Host} */ host) => callsOf(host, 'DialogManagerAndroid', 'showAlert').length;
      for (const { url, gesture, topFrame, opens, asks } of ANDROID_FLAGS) {
        scenario(
          `${url.split(':')[0]}: with hasGesture ${gesture} and isForMainFrame ${topFrame} ${opens ? 'opens' : asks ? 'asks' : 'loads in the view'}`,
          current,
          phone,
          async (host) => {
            const web = await storeWebView(host);
            const answer = await web.ask(url, 'click', { gesture, topFrame });
            assert.equal(answer, !opens && !asks);
            assert.deepEqual(
              callsOf(host, LINKING[platform], 'openURL').map((c) => c.args[0]),
              opens ? [opens] : [],
            );
            assert.equal(questions(host), asks ? 1 : 0);
          },
        );
      }
      for (const { url, gesture, opens } of ANDROID_POPUPS) {
        scenario(
          `a pop-up to ${url.split(':')[0]} with isUserGesture ${gesture} ${opens ? 'opens' : 'asks'}`,
          current,
          phone,
          async (host) => {
            const web = await storeWebView(host);
            await web.popup(url, gesture);
            assert.deepEqual(
              callsOf(host, LINKING[platform], 'openURL').map((c) => c.args[0]),
              opens ? [url] : [],
            );
            assert.equal(questions(host), opens ? 0 : 1);
          },
        );
      }
      scenario('writes the sign-in cookies down as the app leaves the foreground', current, phone, async (host) => {
        await storeWebView(host);
        assert.equal(callsOf(host, 'CookieManager', 'flush').length, 0);
        toBackground(host);
        assert.deepEqual(
          callsOf(host, 'CookieManager', 'flush').map((c) => c.args[0]),
          webViews(host).map((v) => v.tag),
          'each web view flushes the cookie store from its onHostPause',
        );
      });
      scenario(
        "a tap whose touches reach JS after the engine's question leaves on the engine's word alone",
        current,
        phone,
        async (host) => {
          const web = await storeWebView(host);
          await hand(host, webView(host), [{ down: 0 }]);
          assert.equal(await web.ask('tel:+982100000000', 'click', { gesture: true }), false);
          await hand(host, webView(host), [{ up: 0 }]);
          assert.equal(await web.ask('market://details?id=com.evil', 'other', { gesture: false }), false);
          assert.deepEqual(
            callsOf(host, LINKING[platform], 'openURL').map((c) => c.args[0]),
            ['tel:+982100000000'],
          );
          assert.equal(questions(host), 1);
        },
      );
    }

    INCOMING_KINDS.forEach((what, i) => {
      /** This row's link, once the build's origins are known. */
      const row = () => /** @type {{ url: string, opens: boolean }} */ (INCOMING(build.origins)[i]);
      scenario(
        `${what} starting the app: the splash keeps its 3 s, then the store page's first address ${i === 0 ? 'is the link' : 'is the store'}`,
        current,
        phone,
        async (host) => {
          const { url, opens } = row();
          const first = opens ? url : build.origins.store;
          const seen = await firstSeenFrame(host);
          await host.advanceTo(seen + HAND_OVER_MS - 2 * FRAME_MS);
          assert.equal(shownPageBodies(host.tree()).length, 0, 'the splash is still up');
          await toStorePage(host);
          const [view, ...others] = webViews(host);
          assert.equal(others.length, 0);
          assert.deepEqual(plain(view?.props.newSource), { uri: first });
          assert.deepEqual(allowedLines(host), [`allowing navigation to ${first}`]);
          const linking = platform === 'android' ? 'IntentAndroid' : 'LinkingManager';
          assert.equal(callsOf(host, linking, 'getInitialURL').length, 1, 'the launch link is asked for once');
        },
        { system: () => ({ initialUrl: row().url }) },
      );

      scenario(
        `${what} while the app runs ${i === 0 ? 'loads in the store page, logged' : 'is ignored'}`,
        current,
        phone,
        async (host) => {
          const { url, opens } = row();
          await firstPageLoaded(host, toStorePage, build.origins.store);
          await host.openUrl(url);
          const [view, ...others] = webViews(host);
          assert.equal(others.length, 0, 'the same web view');
          assert.deepEqual(plain(view?.props.newSource), { uri: opens ? url : build.origins.store });
          assert.deepEqual(
            allowedLines(host),
            [build.origins.store, ...(opens ? [url] : [])].map((u) => `allowing navigation to ${u}`),
          );
        },
      );
    });

    scenario(
      'a screen reader reads the open menu alone, focus on its first entry, and comes back to the menu button',
      current,
      phone,
      async (host) => {
        await toStorePage(host);
        // aria-hidden reaches each platform as its own prop (View.js): Android's importantForAccessibility,
        // iOS's accessibilityElementsHidden; the other is not in that platform's view config.
        const [prop, value] =
          platform === 'android'
            ? ['importantForAccessibility', 'no-hide-descendants']
            : ['accessibilityElementsHidden', true];
        const behind = () =>
          [topBar(host), ...findAll(host.tree(), (n) => n.props.testID === 'page-body')].map(
            (n) => n.props[prop] === value,
          );
        assert.deepEqual(behind(), [false, false]);
        const menuButton = button(host, MENU_LABEL);
        await tap(host, menuButton);
        await host.advance(100);
        const [modal] = shownMenus(host);
        assert.ok(modal, 'the menu shows');
        // VoiceOver reads the menu's window alone (accessibilityViewIsModal, an iOS prop), and on both the page
        // behind the dialog or view controller is hidden.
        const modalViews = findAll([modal], (n) => n.props.accessibilityViewIsModal === true);
        if (platform === 'ios') {
          const [container] = modalViews;
          assert.ok(container && modalViews.length === 1, 'one view VoiceOver reads alone');
          assert.equal(
            findAll([container], (n) => ['menu-scrim', 'destination-menu'].includes(String(n.props.testID))).length,
            2,
            'VoiceOver reads the menu and its scrim alone',
          );
        } else {
          assert.equal(modalViews.length, 0);
        }
        assert.deepEqual(behind(), [true, true], 'the page behind is hidden');
        assert.equal(findOne([modal], (n) => n.props.testID === 'destination-menu', 'menu').props.role, 'menu');
        const [first] = menuItems(host);
        const focus = () => callsOf(host, 'fabric', 'sendAccessibilityEvent').map((c) => c.args);
        assert.deepEqual(focus(), [[first?.tag, 'focus']], 'focus on the first entry once the menu has shown');
        const shownAt = host.events.find((e) => e.tag === modal.tag && e.type === 'topShow');
        const focusedAt = callsOf(host, 'fabric', 'sendAccessibilityEvent')[0];
        assert.ok(shownAt && focusedAt && focusedAt.seq > shownAt.seq, 'focus moves after the modal says it has shown');
        await tap(
          host,
          findOne(host.tree(), (n) => n.props.testID === 'menu-scrim', 'scrim'),
        );
        await host.advance(100);
        assert.deepEqual(focus(), [
          [first?.tag, 'focus'],
          [menuButton.tag, 'focus'],
        ]);
        assert.deepEqual(behind(), [false, false]);
      },
    );

    scenario(
      `a notice is said once, ${platform === 'ios' ? "by VoiceOver's announcement" : 'by TalkBack from its live region'}`,
      current,
      phone,
      async (host) => {
        const web = await firstPageLoaded(host, toPortalPage, build.origins.store);
        await web.follow('https://missing.headless.example/');
        await web.fail('https://missing.headless.example/');
        const [notice] = notices(host);
        assert.ok(notice, 'a notice for the failed load');
        await host.advance(12_000);
        const said = callsOf(host, 'AccessibilityManager', 'announceForAccessibility').map((c) => c.args[0]);
        if (platform === 'ios') {
          assert.equal(said.length, 1, 'announced once');
          assert.ok(String(said[0]).includes('https://missing.headless.example/'), `announced: ${said[0]}`);
        } else {
          assert.equal(notice.props.accessibilityLiveRegion, 'polite');
        }
      },
    );

    for (const reduceMotion of [false, true]) {
      scenario(
        `with reduce motion ${reduceMotion ? 'on' : 'off'} the menu opens without animation`,
        current,
        phone,
        async (host) => {
          await toStorePage(host);
          await tap(host, button(host, MENU_LABEL));
          const [modal] = shownMenus(host);
          assert.equal(modal?.props.animationType, 'none');
          assert.equal(host.runningAnimations().length, 0, 'nothing animates as it opens');
        },
        { system: { reduceMotion } },
      );
    }

    for (const [from, to] of /** @type {[boolean, boolean][]} */ ([
      [true, false],
      [false, true],
    ])) {
      const answerMs = 300;
      scenario(
        `takes reduce motion turned ${to ? 'on' : 'off'} before the system's first answer over that answer: the hand-over ${to ? 'fades' : 'slides'}`,
        current,
        phone,
        async (host) => {
          const [module, method] =
            platform === 'android'
              ? ['AccessibilityInfo', 'isReduceMotionEnabled']
              : ['AccessibilityManager', 'getCurrentReduceMotionState'];
          while (callsOf(host, module, method).length === 0 && host.now() < 2000) await host.advance(FRAME_MS);
          const [asked] = callsOf(host, module, method);
          assert.ok(asked, 'the app asks the system for the setting');
          await host.advance(answerMs / 3);
          await host.setReduceMotion(to);
          assert.ok(host.now() < asked.at + answerMs, 'changed before the answer came');
          const seen = await firstSeenFrame(host);
          await host.advanceTo(seen + HAND_OVER_MS - 2 * FRAME_MS);
          while (shownPageBodies(host.tree()).length === 0 && host.now() < seen + HAND_OVER_MS + 500)
            await host.advance(1);
          const store = shownPageBody(host);
          /** @type {number[]} */
          const xs = [];
          for (let k = 0; k < 6; k++) {
            await host.advance(FRAME_MS);
            xs.push(host.drawnBox(store).x);
          }
          const inPlace = xs.every((x) => Math.abs(x - phone.insets.left) < 1e-6);
          assert.equal(inPlace, to, `the store page's first frames drawn at ${xs.map((x) => x.toFixed(1)).join(', ')}`);
        },
        { system: { reduceMotion: from, reduceMotionAnswerMs: answerMs } },
      );
    }

    scenario(
      'follows reduce motion turned on while the app runs: the hand-over then shows the store page in place',
      current,
      phone,
      async (host) => {
        await host.advance(1000);
        await host.setReduceMotion(true);
        const seen = await firstSeenFrame(host);
        await host.advanceTo(seen + HAND_OVER_MS - 2 * FRAME_MS);
        while (shownPageBodies(host.tree()).length === 0 && host.now() < seen + HAND_OVER_MS + 500)
          await host.advance(FRAME_MS);
        const store = shownPageBody(host);
        for (let k = 0; k < 20; k++) {
          await host.advance(FRAME_MS);
          assert.equal(host.drawnBox(store).x, phone.insets.left, `the store page ${k + 1} frames into the hand-over`);
        }
      },
    );

    scenario('opens the nine-entry menu when the menu button is pressed', current, phone, async (host) => {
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
      assert.deepEqual(
        [...modalOrientations(modal.props)].sort(),
        ['landscape', 'portrait'],
        `the menu's modal lets the window stay in either orientation (supportedOrientations ${JSON.stringify(
          plain(modal.props.supportedOrientations ?? null),
        )})`,
      );
    });

    scenario(
      'loads a portal page chosen from the menu in the same view, and the menu goes',
      current,
      phone,
      async (host) => {
        await toStorePage(host);
        await chooseFromMenu(host, 2);
        assert.equal(shownMenus(host).length, 0, 'the menu closes');
        const [view, ...others] = webViews(host);
        assert.equal(others.length, 0);
        assert.deepEqual(plain(view?.props.newSource), { uri: `${build.origins.portal}/certification/` });
        await host.advance(100);
        // iOS keeps the hidden modal until its view controller is dismissed, then Modal.js unmounts it.
        assert.equal(
          findAll(host.tree(), (n) => n.name === 'ModalHostView').length,
          0,
          'the closed modal is unmounted',
        );
      },
    );

    scenario(
      "the bar's back button steps the web view back, and only when it has history",
      current,
      phone,
      async (host) => {
        const web = await firstPageLoaded(host, toStorePage, build.origins.store);
        await tap(host, button(host, BACK_LABEL));
        assert.equal(callsOf(host, 'command:RNCWebView', 'goBack').length, 0, 'nothing to go back to');
        await followLink(web, `${build.origins.store}/list/`);
        await tap(host, button(host, BACK_LABEL));
        assert.equal(callsOf(host, 'command:RNCWebView', 'goBack').length, 1);
      },
    );

    scenario(
      'tells the bundle of the keyboard as the platform does, without moving the window or its safe area',
      current,
      phone,
      async (host) => {
        await toStorePage(host);
        const keyboard = /** @type {{ isVisible: () => boolean, metrics: () => unknown }} */ (
          /** @type {unknown} */ (
            host.bundleValue((e) => {
              // Own or inherited members: the host's native module proxies answer any name with a function.
              const k = /** @type {object | undefined} */ (e.default);
              const members = ['isVisible', 'metrics', 'dismiss', 'scheduleLayoutAnimation'];
              return k && typeof k === 'object' && members.every((m) => m in k) ? k : undefined;
            }, "React Native's Keyboard")
          )
        );
        const { width, height } = windowSize(phone);
        const area = host.box(1);
        const insetEvents = host.events.filter((e) => e.type === 'topInsetsChange').length;
        await showKeyboard(host, 300);
        assert.equal(await host.run(() => keyboard.isVisible()), true, 'the keyboard is up');
        const bar = platform === 'android' ? phone.insets.bottom : 0;
        assert.deepEqual(plain(await host.run(() => keyboard.metrics())), {
          height: 300 - bar,
          screenX: 0,
          width,
          screenY: height - 300,
        });
        assert.deepEqual(host.box(1), area, 'the window keeps its size');
        assert.equal(
          host.events.filter((e) => e.type === 'topInsetsChange').length,
          insetEvents,
          'the safe area stays',
        );
        await hideKeyboard(host, 300);
        await host.advance(KEYBOARD_MS);
        assert.equal(await host.run(() => keyboard.isVisible()), false, 'the keyboard is down');
      },
    );

    scenario(
      'draws every text in the embedded Yekan from its first commit, the notice title bold by weight, and loads no font',
      current,
      phone,
      async (host) => {
        // Every text the app has: both menus' labels and a failed load's notice.
        await toStorePage(host);
        await chooseFromMenu(host, 1);
        assert.equal(await host.run(navigationServices(host).replaceAllByName, ['/homeWeb']), true);
        await host.advance(TRANSITION_MS);
        await chooseFromMenu(host, 2);
        const web = nativeWebView(host);
        const missing = 'https://missing.headless.example/';
        if (platform === 'ios') assert.equal(await web.ask(missing, 'other'), true);
        await web.start(missing, 'other');
        await web.fail(missing);
        const [notice] = notices(host);
        assert.ok(notice, 'a notice for the failed load');
        const [title, message] = findAll([notice], (n) => n.name === 'RCTText');
        assert.ok(title && message, 'the notice has a title and a message');

        const { families } = embeddedFonts(build.manifest, platform);
        assert.ok(families.includes('Yekan'), `the build embeds Yekan (it has ${JSON.stringify(families)})`);
        /** Each text by tag, with the first commit in which one of its runs is not in Yekan. */
        /** @type {Map<number, string>} */
        const drawn = new Map();
        /** @type {Map<number, string>} */
        const wrong = new Map();
        host.commits.forEach((commit, i) => {
          for (const text of findAll(commit.children, (n) => n.name === 'RCTText')) {
            drawn.set(text.tag, textOf(text));
            if (wrong.has(text.tag)) continue;
            const off = fragmentsOf(text).find((f) => f.fontFamily !== 'Yekan');
            if (off) wrong.set(text.tag, `"${textOf(text)}" in commit ${i + 1}: fontFamily ${String(off.fontFamily)}`);
          }
        });
        const texts = new Set(drawn.values());
        for (const expected of [...MENU, ...PORTAL_MENU, textOf(title), textOf(message)]) {
          assert.ok(texts.has(expected), `the walk drew "${expected}"`);
        }
        assert.deepEqual([...wrong.values()], [], 'texts drawn in another family than Yekan');

        const weights = (/** @type {HostNode} */ node) =>
          host.commits.flatMap((c) => findAll(c.children, (n) => n.tag === node.tag).map((n) => n.props.fontWeight));
        assert.deepEqual(
          [...new Set(weights(title).map(weightOf))],
          [700],
          `the notice's title is bold by weight in Yekan from its first commit (${JSON.stringify(weights(title)[0])})`,
        );
        assert.deepEqual([...new Set(weights(message).map(weightOf))], [400], "the notice's message is regular");

        assert.deepEqual(
          callsOf(host, 'ExpoFontLoader', 'loadAsync')
            .concat(callsOf(host, 'ExpoFontLoader', 'loadFontFamilyAsync'))
            .map((c) => `${c.method}(${JSON.stringify(plain(c.args[0]))})`),
          [],
          'fonts loaded at run time',
        );
        assert.deepEqual(fontAssets(host), [], 'font files the bundle carries to load at run time');
      },
    );

    const noBackKey = platform === 'ios' && 'iOS has no system back event';

    scenario(
      'back walks the web view history, then leaves the app exactly once',
      current,
      phone,
      async (host) => {
        const web = await firstPageLoaded(host, toStorePage, build.origins.store);
        await followLink(web, `${build.origins.store}/list/`);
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
      current,
      phone,
      async (host) => {
        await toStorePage(host);
        await tap(host, button(host, MENU_LABEL));
        await pressBack(host);
        assert.equal(shownMenus(host).length, 0, 'menu closed');
        assert.equal(callsOf(host, 'DeviceEventManager', 'invokeDefaultBackPressHandler').length, 0);
      },
      { skip: noBackKey },
    );

    scenario(
      'opens "/homeWeb" by name through the navigation services: the teal bar, the portal menu and the store first',
      current,
      phone,
      async (host) => {
        await toPortalPage(host);
        assert.equal(findAll(host.tree(), (n) => n.props.testID === 'splash').length, 0, 'the splash is gone');
        assert.equal(colour(topBar(host).props.backgroundColor), PORTAL_BAR);
        const [view, ...others] = webViews(host);
        assert.equal(others.length, 0);
        assert.deepEqual(plain(view?.props.newSource), { uri: build.origins.store });
        await tap(host, button(host, MENU_LABEL));
        assert.deepEqual(menuItems(host).map(textOf), PORTAL_MENU);
        await tap(host, /** @type {HostNode} */ (menuItems(host)[0]));
        assert.deepEqual(plain(webViews(host)[0]?.props.newSource), {
          uri: `${build.origins.portal}/category/news-art/`,
        });
        await host.advance(HAND_OVER_MS);
        assert.equal(webViews(host).length, 1, 'the splash timer was dropped with the splash');
      },
    );

    scenario(
      'on "/homeWeb" a failed first page shows its notice, which the back button closes',
      current,
      phone,
      async (host) => {
        await toPortalPage(host);
        const web = nativeWebView(host);
        // The first page fails, so the view has no history to step back in.
        await web.open(build.origins.store);
        await web.fail(build.origins.store);
        const [notice] = notices(host);
        assert.ok(notice, 'a notice for the failed load');
        const texts = findAll([notice], (n) => n.name === 'RCTText').map(textOf);
        // The page names the load it had asked for, though iOS reports the page it stays on.
        const title = build.origins.store;
        const message =
          platform === 'android'
            ? 'net::ERR_NAME_NOT_RESOLVED'
            : 'A server with the specified hostname could not be found.';
        assert.deepEqual(texts, [title, message]);
        await tap(host, button(host, BACK_LABEL));
        await host.advance(1100);
        assert.equal(notices(host).length, 0, 'the back button closed the notice');
        assert.equal(callsOf(host, 'command:RNCWebView', 'goBack').length, 0, 'and nothing else');
      },
    );

    scenario(
      "cuts a page's megabyte address in its log lines and its notice, each line's start exact",
      current,
      phone,
      async (host) => {
        await toPortalPage(host);
        const web = nativeWebView(host);
        const huge = `${build.origins.store}/${'a'.repeat(1 << 20)}`;
        /** @param {string} text @param {number} max */
        const cut = (text, max) => `${text.slice(0, max - 1)}…`;
        await web.open(build.origins.store);
        await web.finish();
        assert.equal(await web.ask(huge, 'click'), true);
        assert.equal(await web.ask(`about:${'a'.repeat(1 << 20)}`, 'click'), false);
        const lines = host.logs.map((l) => l.message).filter((m) => /^(allowing|blocked) navigation to /.test(m));
        assert.equal(lines.at(-2), `allowing navigation to ${cut(huge, 2048)}`);
        assert.ok(
          lines.at(-1)?.startsWith(`blocked navigation to about:${'a'.repeat(100)}`),
          lines.at(-1)?.slice(0, 80),
        );
        assert.ok((lines.at(-1)?.length ?? 0) < 2400, `a line of ${lines.at(-1)?.length} characters`);
        await web.start(huge, 'click');
        await web.fail(huge);
        const [notice] = notices(host);
        assert.ok(notice, 'a notice for the failed load');
        const [title] = findAll([notice], (n) => n.name === 'RCTText').map(textOf);
        assert.equal(title, cut(huge, 800));
      },
    );
  });
}

describe('a broken bundle', () => {
  /** @type {string} */
  let dir;
  before(() => (dir = mkdtempSync(path.join(tmpdir(), 'headless-broken-'))));
  after(() => rmSync(dir, { recursive: true, force: true }));
  let count = 0;
  /** @param {string} source */
  const bundleFile = (source) => {
    const file = path.join(dir, `${count++}.js`);
    writeFileSync(file, source);
    return file;
  };
  const cases = [
    { what: 'throws while it is evaluated', source: 'throw new Error("the store origin is missing");' },
    {
      what: 'reports an exception before main is registered',
      source:
        '__turboModuleProxy("ExceptionsManager").reportException({ message: "the store origin is missing", isFatal: true });',
    },
  ];
  for (const { what, source } of cases) {
    test(`fails with its own error when it ${what}, not with "main" missing`, async () => {
      await assert.rejects(
        launch({ bundle: bundleFile(source), platform: 'android', manifest: {} }),
        /^Error: the android bundle (threw|failed) while it was evaluated: the store origin is missing/,
      );
    });
  }
});
