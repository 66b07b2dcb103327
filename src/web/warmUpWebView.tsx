import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as LibraryWebView } from 'react-native-webview';

// The library's typings default its extra-props parameter to undefined, which leaves no props at all.
const WebView = LibraryWebView<object>;

/** The site views whose native view is mounted, each keeping the engine started. */
let siteViews = 0;
const waiting = new Set<() => void>();

/** Counts a site's own web view as mounted until the returned function is called: a mount effect. */
export function holdEngine(): () => void {
  siteViews += 1;
  for (const tell of [...waiting]) tell();
  waiting.clear();
  return () => {
    siteViews -= 1;
  };
}

/**
 * Calls fn once a site's own web view is mounted, at once if one is: from then on that view keeps the engine started
 * (iOS's process pool lives while any WKWebView does), so the warm-up view may go. Returns a function that cancels.
 */
export function whenEngineHeld(fn: () => void): () => void {
  if (siteViews > 0) {
    fn();
    return () => undefined;
  }
  waiting.add(fn);
  return () => void waiting.delete(fn);
}

/**
 * A throwaway web view with no source, made while the splash shows so that the engine has started before the store's
 * view is made (on Android the first WebView in a process starts Chromium on the UI thread, on iOS the first
 * WKWebView makes its process pool); it goes once the store's view is in, and its history with it. With no source
 * Android loads nothing: RNCWebViewManagerImpl.setSource is never called, so onAfterUpdateTransaction has no pending
 * source to load. iOS's RNCWebViewImpl.m visitSource, given none, loads an empty string at no address
 * (`loadHTMLString:@"" baseURL:nil`), which asks the network for nothing and holds no site's cookies or storage.
 */
function WarmUpWebViewImpl() {
  // The library wraps its view in a container of its own, which would take a share of the page's height.
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <WebView testID="web-view-warm-up" javaScriptEnabled={false} />
    </View>
  );
}

/** The splash's throwaway web view; it takes no props, so a redraw of the splash leaves it be. */
export const WarmUpWebView = memo(WarmUpWebViewImpl);

// Never seen: it lies under the splash's logo at no opacity and takes no touches.
const styles = StyleSheet.create({ hidden: { ...StyleSheet.absoluteFill, opacity: 0 } });
