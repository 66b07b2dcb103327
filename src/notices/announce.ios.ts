import { AccessibilityInfo } from 'react-native';

/** Says a notice aloud once: VoiceOver has no live regions, only UIAccessibilityAnnouncementNotification. */
export function announceNotice(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
