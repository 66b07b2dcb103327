// @ts-check
// What react-native-webview 14.0.1's native side sends its JavaScript, per platform, as read from its sources in
// node_modules: the one table behind jest's traces (test/webViewTraces.ts) and the headless host's web view
// (nativeViews.mjs). A/ = android/src/main/java/com/reactnativecommunity/webview/, iOS/ = apple/.

/**
 * @typedef {'android' | 'ios'} Platform
 * @typedef {{ url: string, loading: boolean, canGoBack: boolean, navigationType?: string, target?: number }} PageFields
 */

/**
 * The fields every event of the view carries: A/RNCWebViewClient.createWebViewEvent (the view's tag as `target`, no
 * frame flag and no navigation type); iOS/RNCWebViewImpl.m:baseEvent with what the codegen structs of
 * iOS/RNCWebView.mm add (navigationType, mainDocumentURL, lockIdentifier).
 * @param {Platform} platform @param {PageFields} page @returns {Record<string, unknown>}
 */
function pageEvent(platform, { url, loading, canGoBack, navigationType = 'other', target }) {
  const base = { url, loading, title: loading ? '' : url, canGoBack, canGoForward: false };
  if (platform === 'android') return target === undefined ? base : { target, ...base };
  return { ...base, navigationType, mainDocumentURL: '', lockIdentifier: 0 };
}

/**
 * A navigation question: Android's RNCWebView.dispatchDirectShouldStartLoadWithRequest from
 * A/RNCWebViewClient.shouldOverrideUrlLoading (the page event and its lock); iOS's
 * iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction (isTopFrame, whether the request has a target frame and the
 * main document's address).
 * @param {Platform} platform @param {PageFields & { lockIdentifier: number, isTopFrame?: boolean }} ask
 * @returns {Record<string, unknown>}
 */
function askEvent(platform, { lockIdentifier, isTopFrame = true, ...page }) {
  const event = pageEvent(platform, { ...page, loading: false });
  if (platform === 'android') return { ...event, lockIdentifier };
  return { ...event, isTopFrame, hasTargetFrame: true, mainDocumentURL: isTopFrame ? page.url : '', lockIdentifier };
}

/**
 * What a failed load for want of its host reports: Chromium's net::ERR_NAME_NOT_RESOLVED through
 * A/RNCWebViewClient.onReceivedError; NSURLErrorCannotFindHost through iOS/RNCWebViewImpl.m
 * didFailProvisionalNavigation.
 * @type {Record<Platform, Record<string, unknown>>}
 */
const noSuchHost = {
  android: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  ios: {
    domain: 'NSURLErrorDomain',
    code: -1003,
    description: 'A server with the specified hostname could not be found.',
  },
};

/**
 * What onOpenWindow carries: targetUrl alone on Android (A/RNCWebChromeClient.onCreateWindow), added to baseEvent of
 * the page showing on iOS (iOS/RNCWebViewImpl.m:createWebViewWithConfiguration).
 * @param {Platform} platform @param {string} targetUrl @param {string} showing @returns {Record<string, unknown>}
 */
function openWindowEvent(platform, targetUrl, showing) {
  if (platform === 'android') return { targetUrl };
  return { ...pageEvent(platform, { url: showing, loading: false, canGoBack: false }), targetUrl };
}

module.exports = { askEvent, noSuchHost, openWindowEvent, pageEvent };
