import { useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

import { engineVersion } from './engineVersion';
import { keyboardCover, keyboardRoom } from './keyboardCover';

/**
 * How far the keyboard reaches above the bottom safe-area inset, in logical pixels, where the web
 * view does not fit its page to the keyboard itself (before WebView M139, or not known yet). Android
 * 15 and later draw every app edge to edge and no longer shrink the window for it, so the page must.
 * React Native's ReactRootView.checkForKeyboardEvents reads the root's WindowInsetsCompat IME inset
 * on each global layout (ViewRootImpl lays out after every inset change) and sends keyboardDidShow
 * with the inset less the system bars', again whenever it changes, and keyboardDidHide.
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
  const version = useSyncExternalStore(engineVersion.subscribe, engineVersion.get, engineVersion.get);
  return keyboardRoom(version, cover);
}
