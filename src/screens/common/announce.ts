import { AccessibilityInfo } from 'react-native';

/**
 * Speaks a text through the screen reader. Phones have a call for it; a live region drawn as
 * nothing may be passed over (TalkBack treats fully transparent views as not there).
 */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
