import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Moves the screen reader's focus to a view, handed to the renderer as the view itself (FabricUIManager
 * sendAccessibilityEventFromJS "focus" on Android, RCTMountingManager's UIAccessibilityLayoutChangedNotification on
 * iOS). The tag-based setAccessibilityFocus ends there too, but only after looking the view up again by its tag
 * through the old UI manager's registries.
 */
export function moveReaderFocus(view: HostInstance | null | undefined): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
