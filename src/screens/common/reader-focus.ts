import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader's focus to a view. */
export function moveFocusTo(view: View | null): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
