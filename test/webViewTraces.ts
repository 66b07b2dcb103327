// What react-native-webview 14.0.1 hands its JavaScript props, in order, per platform and scenario, as read
// from its own sources in node_modules (src/WebViewShared.tsx, android/, apple/). A row's `cite` names the
// file and function each step comes from, so that a new version can be read against it again. Where the
// engine decides (Chromium under android.webkit, WebKit under WKWebView) the engine's function is named too.
//
// Paths: A/ = android/src/main/java/com/reactnativecommunity/webview/, iOS/ = apple/, Shared = src/WebViewShared.tsx.
// Shared plumbing on both platforms: a native load-start becomes onLoadStart then onNavigationStateChange
// (Shared:onLoadingStart); a load-finish becomes onLoad, onLoadEnd, onNavigationStateChange
// (Shared:onLoadingFinish); a load-error becomes onError then onLoadEnd (Shared:onLoadingError).
import {
  askEvent,
  fileDownloadEvent,
  noSuchHost,
  openWindowEvent as nativeOpenWindow,
  pageEvent,
} from '../headless/webViewNative.cjs';
import { portalSiteUrl, storeSiteUrl } from '../src/config/config';

export type Platform = 'android' | 'ios';

/** One thing the library does: a callback with its payload, or a look at the loading bar in between. */
export type Step =
  | { fire: 'onShouldStartLoadWithRequest'; event: Record<string, unknown>; answer: boolean }
  | {
      fire:
        | 'onLoadStart'
        | 'onLoad'
        | 'onLoadEnd'
        | 'onError'
        | 'onNavigationStateChange'
        | 'onLoadSubResourceError'
        | 'onFileDownload'
        | 'onOpenWindow';
      event: Record<string, unknown>;
    }
  | { bar: boolean }
  /** The shopper's finger lands on the web view (React Native's touch events, not the library's). */
  | { touch: true };

/** What the app does before the library answers: nothing, or a load of its own. */
export type Trigger = 'render' | 'none' | 'menu-favourites' | 'back-button';

export type ScenarioName =
  | 'first load'
  | 'new address from the app'
  | 'reload'
  | 'same address by location.assign'
  | 'link tap'
  | 'pushState'
  | 'fragment change'
  | 'server redirect'
  | 'refused redirect'
  | 'no such host'
  | 'HTTP error status'
  | 'sub-resource error'
  | 'download'
  | 'sub-frame navigation'
  | 'blank sub-frame'
  | 'window.open'
  | 'target=_blank link'
  | 'history change while loading'
  | 'failure after commit'
  | 'goBack';

export interface Trace {
  cite: string;
  steps: Step[];
}

export const home = storeSiteUrl;
export const favourites = `${storeSiteUrl}/list/`;
export const favouritesPage2 = `${storeSiteUrl}/list/?page=2`;
export const photo = `${storeSiteUrl}/photo/1.html`;
export const missingHost = 'https://no-such-host.invalid/';
export const missingPage = `${storeSiteUrl}/gone/`;
export const sample = `${storeSiteUrl}/files/sample.jpg`;
export const popup = `${portalSiteUrl}/support/`;
export const adFrame = 'https://ads.example/frame.html';
export const dialer = 'tel:+982100000000';
/** The address a page's replaceState gives the document while it still loads. */
export const photoTagged = `${photo}?ref=list`;

function androidEvent(url: string, loading: boolean, canGoBack: boolean): Record<string, unknown> {
  return pageEvent('android', { url, loading, canGoBack, target: 7 });
}

/**
 * Android's question about a navigation; `tapped` is Chromium's word that a user gesture started it
 * (NavigationRequest's has_user_gesture, kept for each of its redirects), which the patched event carries as hasGesture.
 */
function androidAsk(url: string, canGoBack: boolean, answer: boolean, tapped = false): Step {
  return {
    fire: 'onShouldStartLoadWithRequest',
    event: askEvent('android', { url, loading: false, canGoBack, target: 7, lockIdentifier: 1, hasGesture: tapped }),
    answer,
  };
}

function started(event: Record<string, unknown>): Step[] {
  return [
    { fire: 'onLoadStart', event },
    { fire: 'onNavigationStateChange', event },
  ];
}

function finished(event: Record<string, unknown>): Step[] {
  return [
    { fire: 'onLoad', event },
    { fire: 'onLoadEnd', event },
    { fire: 'onNavigationStateChange', event },
  ];
}

function failed(event: Record<string, unknown>): Step[] {
  return [
    { fire: 'onError', event },
    { fire: 'onLoadEnd', event },
  ];
}

/** A document loading on Android from its commit (doUpdateVisitedHistory) to its end (onPageFinished). */
function androidDocument(url: string, canGoBack: boolean): Step[] {
  return [
    ...started(androidEvent(url, true, canGoBack)),
    { bar: true },
    ...finished(androidEvent(url, false, canGoBack)),
    { bar: false },
  ];
}

const android: Record<ScenarioName, Trace> = {
  'first load': {
    cite: 'RNCWebViewManagerImpl.kt:loadSource (WebView.loadUrl, not offered: aw_content_browser_client.cc:ShouldOverrideUrlLoading); A/RNCWebViewClient.doUpdateVisitedHistory, onPageFinished',
    steps: androidDocument(`${home}/`, false),
  },
  'new address from the app': {
    cite: 'RNCWebViewManagerImpl.kt:onAfterUpdateTransaction, loadSource; A/RNCWebViewClient.doUpdateVisitedHistory, onPageFinished',
    steps: androidDocument(favourites, true),
  },
  reload: {
    cite: 'RNCWebViewManagerImpl.kt:receiveCommand("reload") (browser-initiated, not offered); A/RNCWebViewClient.doUpdateVisitedHistory, onPageFinished',
    steps: androidDocument(favourites, true),
  },
  'same address by location.assign': {
    cite: 'RNCWebViewManagerImpl.kt:receiveCommand("injectJavaScript") (renderer-initiated, offered); A/RNCWebViewClient.shouldOverrideUrlLoading, doUpdateVisitedHistory, onPageFinished',
    steps: [androidAsk(favourites, true, true), ...androidDocument(favourites, true)],
  },
  'link tap': {
    cite: 'A/RNCWebViewClient.shouldOverrideUrlLoading, doUpdateVisitedHistory, onPageFinished',
    steps: [androidAsk(photo, false, true, true), ...androidDocument(photo, true)],
  },
  pushState: {
    cite: 'A/RNCWebViewClient.doUpdateVisitedHistory (same-document commit, AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame posts no onPageFinished)',
    steps: [...started(androidEvent(`${home}/?q=sea`, false, true)), { bar: false }],
  },
  'fragment change': {
    cite: 'A/RNCWebViewClient.doUpdateVisitedHistory, onPageFinished (AwWebContentsObserver posts onPageFinished for fragment navigations)',
    steps: [
      ...started(androidEvent(`${home}/#top`, false, true)),
      { bar: false },
      ...finished(androidEvent(`${home}/#top`, false, true)),
    ],
  },
  'server redirect': {
    cite: "A/RNCWebViewClient.shouldOverrideUrlLoading (a redirect of the app's own load is offered), doUpdateVisitedHistory, onPageFinished",
    steps: [androidAsk(favouritesPage2, false, true), ...androidDocument(favouritesPage2, true)],
  },
  'refused redirect': {
    cite: 'A/RNCWebViewClient.shouldOverrideUrlLoading; refused navigations end as ERR_ABORTED, AwWebContentsObserver.processFailedLoad posts onPageFinished',
    steps: [
      { touch: true },
      androidAsk(photo, false, true, true),
      androidAsk(dialer, false, false, true),
      ...finished(androidEvent(dialer, false, false)),
      { bar: false },
    ],
  },
  'no such host': {
    cite: 'A/RNCWebViewClient.onReceivedError (emitFinishEvent, then topLoadingError), onPageFinished (suppressed: mLastLoadFailed), doUpdateVisitedHistory (error page commit)',
    steps: [
      androidAsk(missingHost, false, true),
      ...finished(androidEvent(missingHost, false, false)),
      ...failed({ ...androidEvent(missingHost, false, false), ...noSuchHost.android }),
      ...started(androidEvent(missingHost, false, true)),
      { bar: false },
    ],
  },
  'HTTP error status': {
    cite: 'A/RNCWebViewClient.onReceivedHttpError (topHttpError, no handler set); the error body loads as any page',
    steps: [androidAsk(missingPage, false, true), ...androidDocument(missingPage, true)],
  },
  'sub-resource error': {
    cite: 'A/RNCWebViewClient.onReceivedSslError ("SSL error: " + the SslError wording; not the top-level URL), onReceivedSubResourceSslError (createWebViewEvent with the failing URL; network errors of sub-resources never reach the library)',
    steps: [
      {
        fire: 'onLoadSubResourceError',
        event: {
          ...androidEvent(`${home}/`, false, false),
          url: `${adFrame}`,
          // SslError.SSL_UNTRUSTED, worded by the switch in onReceivedSslError.
          code: 3,
          description: 'SSL error: The certificate authority is not trusted',
        },
      },
      { bar: false },
    ],
  },
  download: {
    cite: "A/RNCWebViewClient.shouldOverrideUrlLoading; the navigation becomes a download and never commits; RNCWebViewManagerImpl.kt:createViewInstance DownloadListener, which this project's patch has send onFileDownload with the request's user agent, names and cookie",
    steps: [
      { touch: true },
      androidAsk(sample, false, true, true),
      { fire: 'onFileDownload', event: fileDownloadEvent('android', { url: sample, mimeType: 'image/jpeg' }) },
      // The app's own fetch of the file keeps the bar until the file is kept.
      { bar: true },
    ],
  },
  'sub-frame navigation': {
    cite: 'aw_content_renderer_client.cc:HandleNavigation does not offer sub-frame http, https or about navigations; onPageStarted and onPageFinished are main-frame only',
    steps: [{ bar: false }],
  },
  'blank sub-frame': {
    cite: 'aw_content_renderer_client.cc:HandleNavigation (about: sub-frames not offered)',
    steps: [{ bar: false }],
  },
  'window.open': {
    cite: "A/RNCWebChromeClient.onCreateWindow (the new WebView's shouldOverrideUrlLoading sends onOpenWindow with targetUrl and, as this project's patch adds, isUserGesture); the app's own load then is loadSource, not offered",
    steps: [{ fire: 'onOpenWindow', event: openWindowEvent('android', popup) }, ...androidDocument(popup, true)],
  },
  'target=_blank link': {
    cite: 'A/RNCWebChromeClient.onCreateWindow (setSupportMultipleWindows: a target=_blank link asks for a window as window.open does, with targetUrl and isUserGesture)',
    steps: [{ fire: 'onOpenWindow', event: openWindowEvent('android', popup) }, ...androidDocument(popup, true)],
  },
  'history change while loading': {
    cite: "A/RNCWebViewClient.doUpdateVisitedHistory for the page's replaceState while it loads (createWebViewEvent: loading, as getProgress() is not yet 100), onPageFinished for the document",
    steps: [
      androidAsk(photo, false, true),
      ...started(androidEvent(photo, true, true)),
      { bar: true },
      ...started(androidEvent(photoTagged, true, true)),
      { bar: true },
      ...finished(androidEvent(photoTagged, false, true)),
      { bar: false },
    ],
  },
  'failure after commit': {
    cite: 'A/RNCWebViewClient.onReceivedError (a main-frame failure: emitFinishEvent, then topLoadingError), onPageFinished (suppressed: mLastLoadFailed)',
    steps: [
      androidAsk(photo, false, true),
      ...started(androidEvent(photo, true, true)),
      { bar: true },
      ...finished(androidEvent(photo, false, true)),
      ...failed({ ...androidEvent(photo, false, true), code: -6, description: 'net::ERR_CONNECTION_RESET' }),
      { bar: false },
    ],
  },
  goBack: {
    cite: 'RNCWebViewManagerImpl.kt:receiveCommand("goBack") (PAGE_TRANSITION_FORWARD_BACK, not offered); A/RNCWebViewClient.doUpdateVisitedHistory, onPageFinished',
    steps: androidDocument(`${home}/`, false),
  },
};

function iosEvent(
  url: string,
  loading: boolean,
  canGoBack: boolean,
  navigationType = 'other',
): Record<string, unknown> {
  return pageEvent('ios', { url, loading, canGoBack, navigationType });
}

function iosAsk(url: string, navigationType: string, answer: boolean, isTopFrame = true): Step {
  return {
    fire: 'onShouldStartLoadWithRequest',
    event: askEvent('ios', { url, loading: false, canGoBack: false, navigationType, isTopFrame, lockIdentifier: 2 }),
    answer,
  };
}

/** The history around a load: canGoBack before it commits, and after. */
interface History {
  before: boolean;
  after: boolean;
}

/**
 * A top-frame load on iOS: the ask (decidePolicyForNavigationAction), load-start sent from there once
 * allowed, built from baseEvent before the load commits so carrying the history before it, and the end
 * (didFinishNavigation: baseEvent alone, which the codegen struct in iOS/RNCWebView.mm gives
 * navigationType "other").
 */
function iosDocument(url: string, navigationType: string, history: History): Step[] {
  return [
    iosAsk(url, navigationType, true),
    ...started(iosEvent(url, false, history.before, navigationType)),
    { bar: true },
    ...finished(iosEvent(url, false, history.after)),
    { bar: false },
  ];
}

/** What onOpenWindow carries, the page showing being the store's root unless named. */
export function openWindowEvent(platform: Platform, targetUrl: string, showing = `${home}/`): Record<string, unknown> {
  return nativeOpenWindow(platform, targetUrl, showing);
}

const ios: Record<ScenarioName, Trace> = {
  'first load': {
    cite: 'iOS/RNCWebView.mm:updateProps, visitSource (loadRequest); iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction, didFinishNavigation',
    steps: iosDocument(`${home}/`, 'other', { before: false, after: false }),
  },
  'new address from the app': {
    cite: 'iOS/RNCWebViewImpl.m:visitSource (loadRequest), decidePolicyForNavigationAction, didFinishNavigation',
    steps: iosDocument(favourites, 'other', { before: false, after: true }),
  },
  reload: {
    cite: 'iOS/RNCWebViewImpl.m:reload ([webView reload]), decidePolicyForNavigationAction (WKNavigationTypeReload), didFinishNavigation',
    steps: iosDocument(favourites, 'reload', { before: true, after: true }),
  },
  'same address by location.assign': {
    cite: 'iOS/RNCWebViewImpl.m:injectJavaScript, decidePolicyForNavigationAction, didFinishNavigation',
    steps: iosDocument(favourites, 'other', { before: true, after: true }),
  },
  'link tap': {
    cite: 'iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction (WKNavigationTypeLinkActivated), didFinishNavigation',
    steps: iosDocument(photo, 'click', { before: false, after: true }),
  },
  pushState: {
    cite: 'iOS/RNCWebViewImpl.m:resetupScripts (history shim) → userContentController:didReceiveScriptMessage: sends load-finish, no ask and no load-start',
    steps: [...finished(iosEvent(`${home}/?q=sea`, false, true)), { bar: false }],
  },
  'fragment change': {
    cite: "iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction (asked, load-start), no didFinishNavigation for a same-document load; the shim's popstate listener sends load-finish",
    steps: [
      iosAsk(`${home}/#top`, 'click', true),
      ...started(iosEvent(`${home}/#top`, false, true, 'click')),
      ...finished(iosEvent(`${home}/#top`, false, true, 'backforward')),
      { bar: false },
    ],
  },
  'server redirect': {
    cite: 'iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction for the first address and again for the redirect target, didFinishNavigation',
    steps: [
      iosAsk(favourites, 'other', true),
      ...started(iosEvent(favourites, false, false)),
      iosAsk(favouritesPage2, 'other', true),
      ...started(iosEvent(favouritesPage2, false, false)),
      { bar: true },
      ...finished(iosEvent(favouritesPage2, false, true)),
      { bar: false },
    ],
  },
  'refused redirect': {
    cite: 'iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction (refused: decisionHandler cancel), didFailProvisionalNavigation drops NSURLErrorCancelled and WebKit 102',
    steps: [
      { touch: true },
      iosAsk(photo, 'click', true),
      ...started(iosEvent(photo, false, false, 'click')),
      iosAsk(dialer, 'click', false),
      { bar: false },
    ],
  },
  'no such host': {
    cite: 'iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction, didFailProvisionalNavigation (url is webView.URL, the page before)',
    steps: [
      iosAsk(missingHost, 'click', true),
      ...started(iosEvent(missingHost, false, false, 'click')),
      ...failed({ ...iosEvent(`${home}/`, false, false), ...noSuchHost.ios }),
      { bar: false },
    ],
  },
  'HTTP error status': {
    cite: 'iOS/RNCWebViewImpl.m:decidePolicyForNavigationResponse (onHttpError, no handler set), didFinishNavigation',
    steps: iosDocument(missingPage, 'click', { before: false, after: true }),
  },
  'sub-resource error': {
    cite: 'iOS/RNCWebView.mm has no sub-resource error event; decidePolicyForNavigationResponse reports main-frame statuses only',
    steps: [{ bar: false }],
  },
  download: {
    cite: 'iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction, decidePolicyForNavigationResponse (cancel, onFileDownload), didFailProvisionalNavigation drops WebKit 102',
    steps: [
      { touch: true },
      iosAsk(sample, 'click', true),
      ...started(iosEvent(sample, false, false, 'click')),
      { fire: 'onFileDownload', event: fileDownloadEvent('ios', { url: sample }) },
      // The app's own fetch of the file keeps the bar until the share sheet opens.
      { bar: true },
    ],
  },
  'sub-frame navigation': {
    cite: 'iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction (isTopFrame = request.URL equals mainDocumentURL; load-start only for the top frame)',
    steps: [iosAsk(adFrame, 'other', true, false), { bar: false }],
  },
  'blank sub-frame': {
    cite: 'iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction (about:srcdoc frames are asked with isTopFrame false)',
    steps: [iosAsk('about:srcdoc', 'other', true, false), { bar: false }],
  },
  'window.open': {
    cite: "iOS/RNCWebViewImpl.m:createWebViewWithConfiguration (onOpenWindow: baseEvent and targetUrl, no frame or gesture; returns nil); the app's own load is then asked in decidePolicyForNavigationAction",
    steps: [
      { fire: 'onOpenWindow', event: openWindowEvent('ios', popup) },
      ...iosDocument(popup, 'other', { before: false, after: true }),
    ],
  },
  'target=_blank link': {
    cite: "iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction (no targetFrame with onOpenWindow set: cancelled, onOpenWindow with baseEvent and targetUrl, never asked); the app's own load is then asked there",
    steps: [
      { fire: 'onOpenWindow', event: openWindowEvent('ios', popup) },
      ...iosDocument(popup, 'other', { before: false, after: true }),
    ],
  },
  'history change while loading': {
    cite: "iOS/RNCWebViewImpl.m:resetupScripts (history shim) → userContentController:didReceiveScriptMessage: sends load-finish for the page's replaceState with baseEvent's loading still true; didFinishNavigation ends the document",
    steps: [
      iosAsk(photo, 'click', true),
      ...started(iosEvent(photo, false, false, 'click')),
      { bar: true },
      ...finished(iosEvent(photoTagged, true, true)),
      { bar: true },
      ...finished(iosEvent(photoTagged, false, true)),
      { bar: false },
    ],
  },
  'failure after commit': {
    cite: 'iOS/RNCWebViewImpl.m implements no webView:didFailNavigation:withError:, so a load that fails once committed sends nothing more; the bar stays until the next load ends',
    steps: [iosAsk(photo, 'click', true), ...started(iosEvent(photo, false, false, 'click')), { bar: true }],
  },
  goBack: {
    cite: 'iOS/RNCWebViewImpl.m:goBack, decidePolicyForNavigationAction (WKNavigationTypeBackForward), didFinishNavigation',
    steps: iosDocument(`${home}/`, 'backforward', { before: true, after: false }),
  },
};

/** The library's traces, by platform. */
export const traces: Record<Platform, Record<ScenarioName, Trace>> = { android, ios };

/** What a store view made ahead with no source sends behind the splash, before it is given the store's address. */
export const aheadView: Record<Platform, Trace> = {
  android: {
    cite: 'A/RNCWebViewManagerImpl.kt:setSource (never called for no source), onAfterUpdateTransaction (no pending source)',
    steps: [],
  },
  ios: {
    cite:
      'iOS/RNCWebViewImpl.m:didMoveToWindow, visitSource (no URL: loadHTMLString:@"" baseURL:nil), ' +
      'decidePolicyForNavigationAction, didFinishNavigation; WebKit keeps the empty document out of the back-forward list',
    steps: [
      iosAsk('about:blank', 'other', true),
      ...started(iosEvent('about:blank', false, false)),
      ...finished(iosEvent('about:blank', false, false)),
    ],
  },
};

/** How a trace is reached, and what the app's policy decides on the way. */
export interface Scenario {
  /** Scenarios played first, to reach the state this one starts from. */
  before: ScenarioName[];
  trigger: Trigger;
  /** The addresses the policy allows, each decided once and so given one "allowing navigation to " line, in order. */
  logged: Record<Platform, string[]>;
}

const both = (urls: string[]) => ({ android: urls, ios: urls });

export const scenarios: Record<ScenarioName, Scenario> = {
  'first load': { before: [], trigger: 'render', logged: both([home]) },
  'new address from the app': { before: ['first load'], trigger: 'menu-favourites', logged: both([favourites]) },
  reload: {
    before: ['first load', 'new address from the app'],
    trigger: 'menu-favourites',
    logged: both([favourites]),
  },
  'same address by location.assign': {
    before: ['first load', 'new address from the app', 'link tap'],
    trigger: 'menu-favourites',
    logged: both([favourites]),
  },
  'link tap': { before: ['first load'], trigger: 'none', logged: both([photo]) },
  pushState: { before: ['first load'], trigger: 'none', logged: both([]) },
  'fragment change': { before: ['first load'], trigger: 'none', logged: { android: [], ios: [`${home}/#top`] } },
  'server redirect': {
    before: ['first load'],
    trigger: 'menu-favourites',
    logged: both([favourites, favouritesPage2]),
  },
  'refused redirect': { before: ['first load'], trigger: 'none', logged: both([photo]) },
  'no such host': { before: ['first load'], trigger: 'none', logged: both([missingHost]) },
  'HTTP error status': { before: ['first load'], trigger: 'none', logged: both([missingPage]) },
  'sub-resource error': { before: ['first load'], trigger: 'none', logged: both([]) },
  download: { before: ['first load'], trigger: 'none', logged: both([sample]) },
  'sub-frame navigation': { before: ['first load'], trigger: 'none', logged: { android: [], ios: [adFrame] } },
  'blank sub-frame': { before: ['first load'], trigger: 'none', logged: { android: [], ios: ['about:srcdoc'] } },
  'window.open': { before: ['first load'], trigger: 'none', logged: both([popup]) },
  'target=_blank link': { before: ['first load'], trigger: 'none', logged: both([popup]) },
  'history change while loading': { before: ['first load'], trigger: 'none', logged: both([photo]) },
  'failure after commit': { before: ['first load'], trigger: 'none', logged: both([photo]) },
  goBack: { before: ['first load', 'link tap'], trigger: 'back-button', logged: { android: [], ios: [`${home}/`] } },
};

/** The scenarios to play, in order, to reach and play this one. */
export function path(name: ScenarioName): ScenarioName[] {
  return [...scenarios[name].before, name];
}

/** Whether the page's own loading flag is still on once a scenario has played: only where iOS never reports the end. */
export function pageLeftLoading(platform: Platform, name: ScenarioName): boolean {
  return platform === 'ios' && name === 'failure after commit';
}
