import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MenuLayerProps } from './menuLayerTypes';

/**
 * A layer fixed over the page, kept once it has been opened: react-native-web's Modal unmounts what it holds when
 * it closes, and every Image mounted again asks ImageLoader.load for its source anew, each time with a new request
 * that the browser keeps. Open, it is a modal dialog that Escape closes and that keeps the keyboard's focus inside
 * it, as that Modal's content and focus trap do.
 */
export function MenuLayer({ visible, onShow, onRequestClose, children }: MenuLayerProps) {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  const layer = useRef<HTMLElement | null>(null);
  const handlers = useRef({ onShow, onRequestClose });
  useEffect(() => {
    handlers.current = { onShow, onRequestClose };
  });
  useEffect(() => {
    if (!visible) return;
    handlers.current.onShow();
    const closeOnEscape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      handlers.current.onRequestClose();
    };
    const keepFocusInside = (e: FocusEvent) => {
      const inside = layer.current;
      if (!inside || (e.target instanceof Node && inside.contains(e.target))) return;
      inside.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
    };
    document.addEventListener('keyup', closeOnEscape, false);
    document.addEventListener('focusin', keepFocusInside, true);
    return () => {
      document.removeEventListener('keyup', closeOnEscape, false);
      document.removeEventListener('focusin', keepFocusInside, true);
    };
  }, [visible]);

  if (!opened) return null;
  return (
    <View
      ref={(node) => {
        layer.current = node as unknown as HTMLElement | null;
      }}
      style={[styles.layer, !visible && styles.closed]}
      role={visible ? 'dialog' : undefined}
      aria-modal={visible}
      aria-hidden={!visible}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web passes `fixed` through to CSS; React Native's type knows only its own two.
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
  closed: { display: 'none' },
});
