import { AccessibilityInfo } from 'react-native';

/** Speaks a text through VoiceOver, which has no live regions. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
