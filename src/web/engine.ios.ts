import type { EngineTraits } from './webViewTypes';

export const engine: EngineTraits = {
  // react-native-webview's RNCWebViewImpl.m sends load-start from decidePolicyForNavigationAction only
  // once a top-frame request has been allowed, so each one is a document starting to load.
  startsPage: () => true,
  // decidePolicyForNavigationAction runs for every load, the app's own loadRequest and reload included.
  asksAbout: () => true,
  // That load-start is built from baseEvent before WebKit has committed the load, so its canGoBack is
  // the history before it; didFinishNavigation and the history shim's events carry the committed one.
  startKnowsHistory: false,
  // The history shim (userContentController:didReceiveScriptMessage:) sends a load-end for pushState,
  // replaceState and popstate with `loading` read from WKWebView, true while a document still loads;
  // didFinishNavigation sends it once WebKit has cleared `loading`.
  endsPage: (event) => event.loading !== true,
  // decidePolicyForNavigationAction sends a load-start for each allowed hop, redirects included, before any commit;
  // the library sends nothing at didCommitNavigation, so the page is known to be another only at its end.
  documentShownAt: 'load-end',
  // With javaScriptCanOpenWindowsAutomatically off, WebKit opens a window only for a user gesture
  // (LocalDOMWindow::allowPopUp), so every pop-up the library hands over had one.
  popupsHaveGesture: true,
};
