// @ts-check
// What each phone's web engine tells its page of a shown keyboard, read from the engines' sources: the one model
// behind jest's keyboard table (src/web/keyboard/__tests__/keyboard.test.tsx) and the headless host's keyboard rows (geometry.test.mjs).

/**
 * An engine under the web view. On Android: the WebView's milestone, the phone's API level, and whether the
 * WEBVIEW_REPORT_IME_INSETS feature is on in that WebView.
 * @typedef {{ name: string, platform: 'android', webView: number, api: number, reportsImeInsets: boolean }
 *   | { name: string, platform: 'ios' }} Engine
 * @typedef {{ viewBottom: number, windowHeight: number, imeBottom: number }} KeyboardGeometry
 *   The view's bottom edge and the window's height in window coordinates, and how far the keyboard's top is
 *   above the window's bottom edge, all in the same units.
 */

/**
 * The Android rows: WebView 138 has the feature off, WebView 146 on; API 29 is below the API 30 the feature needs.
 * @type {readonly Engine[]}
 */
const ANDROID_ENGINES = [
  { name: 'WebView 138 on API 29', platform: 'android', webView: 138, api: 29, reportsImeInsets: false },
  { name: 'WebView 138 on API 34', platform: 'android', webView: 138, api: 34, reportsImeInsets: false },
  { name: 'WebView 146 on API 29', platform: 'android', webView: 146, api: 29, reportsImeInsets: true },
  { name: 'WebView 146 on API 34', platform: 'android', webView: 146, api: 34, reportsImeInsets: true },
];

/** @type {Engine} */
const WKWEBVIEW = { name: 'WKWebView', platform: 'ios' };

/**
 * How much of the view's bottom the engine takes out of the page's visual viewport for the keyboard.
 * Chromium's AwDisplayCutoutController.getBottomImeInset
 * (android_webview/java/src/org/chromium/android_webview/AwDisplayCutoutController.java): 0 below API 30
 * (Build.VERSION_CODES.R) or with WEBVIEW_REPORT_IME_INSETS off, else only the overlap
 * max(0, viewRectInWindow.bottom − (windowBounds.height() − mBottomImeInset)), mBottomImeInset being the
 * ime() inset's bottom; AwViewAndroidDelegate.getViewportInsetBottom hands it to the page. WKWebView takes the
 * keyboard's frame where it covers the view out of its visible content rect (WKWebViewIOS.mm,
 * _keyboardChangedWithInfo:adjustScrollView:).
 * @param {Engine} engine @param {KeyboardGeometry} geometry
 */
function pageKeyboardInset(engine, { viewBottom, windowHeight, imeBottom }) {
  const overlap = Math.max(0, viewBottom - (windowHeight - imeBottom));
  if (engine.platform === 'ios') return overlap;
  return engine.api >= 30 && engine.reportsImeInsets ? overlap : 0;
}

/**
 * Where a focused field ends that sat at the view's bottom edge: the engine scrolls it into what the page sees
 * of the view, the view less the keyboard inset it reports.
 * @param {Engine} engine @param {KeyboardGeometry} geometry
 */
function focusedFieldBottom(engine, geometry) {
  return geometry.viewBottom - pageKeyboardInset(engine, geometry);
}

module.exports = { ANDROID_ENGINES, WKWEBVIEW, focusedFieldBottom, pageKeyboardInset };
