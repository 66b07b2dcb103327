/**
 * Whether the stack takes its hidden pages out of the window (react-native-screens' native screens): not on a phone,
 * where a page built ahead must be in the window, hidden, for iOS to make its web view behind the splash
 * (RNCWebViewImpl.m makes its WKWebView in didMoveToWindow; RNSScreenContainer.mm detaches an inactive screen's view,
 * and a preloaded page's screen stays inactive until it is shown). Hidden, it is drawn nowhere: `display: none`, which
 * Fabric mounts as a hidden view (UIView+ComponentViewProtocol.mm updateLayoutMetrics).
 */
export const detachInactiveScreens = false;
