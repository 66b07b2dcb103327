import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Moves the screen reader's focus to a view. Through the renderer, as Fabric takes it (FabricUIManager
 * sendAccessibilityEventFromJS "focus" on Android, RCTMountingManager's UIAccessibilityLayoutChangedNotification on
 * iOS); the tag-based setAccessibilityFocus goes through the old UI manager, which holds no Fabric view.
 */
export function moveReaderFocus(view: HostInstance | null | undefined): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
