import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

import { keyboardCover } from './keyboardCover';

/**
 * Android's (keyboardInset.ios.ts and .web.ts replace it): how far the keyboard reaches above the bottom safe-area
 * inset, in logical pixels: the web view's area ends at the keyboard's top on every WebView. Android 15 and later draw
 * every app edge to edge and no longer shrink the window for it, so the page must. The engine cannot fit its page
 * twice: Chromium's getBottomImeInset
 * (android_webview/java/src/org/chromium/android_webview/AwDisplayCutoutController.java) reports the keyboard to the
 * page only from API 30 with WEBVIEW_REPORT_IME_INSETS on, and then only the overlap max(0, viewBottom − (windowHeight
 * − imeBottom)), which is 0 for a view ending at the keyboard's top. React Native's
 * ReactRootView.checkForKeyboardEvents reads the root's WindowInsetsCompat IME inset on each global layout
 * (ViewRootImpl lays out after every inset change) and sends keyboardDidShow with the inset less the system bars',
 * again whenever it changes, and keyboardDidHide.
 */
export function useKeyboardInset(): number {
  const [cover, setCover] = useState(() => keyboardCover(Keyboard.metrics()));
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) =>
      setCover(keyboardCover(e.endCoordinates)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setCover(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return cover;
}
