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
 * A/RNCWebViewClient.shouldOverrideUrlLoading (the page event, its lock, and, as this project's patch adds, the
 * WebResourceRequest's hasGesture and isForMainFrame); iOS's iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction
 * (isTopFrame, whether the request has a target frame and the main document's address). Chromium asks Android about
 * a sub-frame's navigation only when it leaves the web (AwContentBrowserClient::ShouldOverrideUrlLoading skips a
 * sub-frame's http, https and about: navigations), and never about the app's own loadUrl, reload or back steps.
 * @param {Platform} platform
 * @param {PageFields & { lockIdentifier: number, isTopFrame?: boolean, hasGesture?: boolean }} ask
 * @returns {Record<string, unknown>}
 */
function askEvent(platform, { lockIdentifier, isTopFrame = true, hasGesture = false, ...page }) {
  const event = pageEvent(platform, { ...page, loading: false });
  if (platform === 'android') return { ...event, lockIdentifier, hasGesture, isForMainFrame: isTopFrame };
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
 * What onOpenWindow carries: targetUrl and, as this project's patch adds, onCreateWindow's isUserGesture on Android
 * (A/RNCWebChromeClient.onCreateWindow); added to baseEvent of the page showing on iOS
 * (iOS/RNCWebViewImpl.m:decidePolicyForNavigationAction for a navigation without a target frame). WebKit offers iOS a
 * new window only for a user gesture once javaScriptCanOpenWindowsAutomatically is off (LocalDOMWindow::allowPopUp).
 * @param {Platform} platform @param {string} targetUrl @param {string} showing @param {boolean} [isUserGesture]
 * @returns {Record<string, unknown>}
 */
function openWindowEvent(platform, targetUrl, showing, isUserGesture = false) {
  if (platform === 'android') return { targetUrl, isUserGesture };
  return { ...pageEvent(platform, { url: showing, loading: false, canGoBack: false }), targetUrl };
}

/**
 * What onFileDownload carries: on Android, as this project's patch builds it in A/RNCWebViewManagerImpl.kt's
 * DownloadListener, the address with what the library's own request would have sent (user agent, the server's
 * Content-Disposition and MIME type, CookieManager's cookie for the address); on iOS baseEvent and downloadUrl
 * (iOS/RNCWebViewImpl.m:decidePolicyForNavigationResponse, for an attachment or a type WebKit cannot show), of which the
 * codegen struct in iOS/RNCWebView.mm hands on downloadUrl alone.
 * @param {Platform} platform
 * @param {{ url: string, userAgent?: string, contentDisposition?: string, mimeType?: string, cookie?: string | null }} file
 * @returns {Record<string, unknown>}
 */
function fileDownloadEvent(
  platform,
  { url, userAgent = ANDROID_USER_AGENT, contentDisposition = '', mimeType = '', cookie = null },
) {
  if (platform === 'android') return { downloadUrl: url, userAgent, contentDisposition, mimeType, cookie };
  return { downloadUrl: url };
}

/** A WebView's default user agent on an Android 15 phone (WebSettings.getDefaultUserAgent). */
const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP3A.241005.015; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Version/4.0 Chrome/146.0.0.0 Mobile Safari/537.36';

module.exports = { askEvent, fileDownloadEvent, noSuchHost, openWindowEvent, pageEvent };
