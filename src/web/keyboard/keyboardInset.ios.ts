/**
 * Nothing on iOS: WKWebView moves the page for the keyboard itself. Its keyboard observers
 * (WKWebViewIOS.mm, _keyboardChangedWithInfo:adjustScrollView:) take the keyboard's frame out of the
 * visible content rect and, with a form field focused, inset and scroll the view's own scroll view
 * so the field shows above the keyboard; react-native-webview leaves those observers in place
 * (RNCWebViewImpl.m removes them only for removeIosKeyboardObserver). Shrinking the view as well
 * would resize the page's layout viewport on every keyboard change.
 */
export function useKeyboardInset(): number {
  return 0;
}
