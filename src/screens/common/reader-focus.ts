import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader's focus to a view. */
export function moveFocusTo(view: View | null): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/**
 * Moves the focus to an element by id, where pages have ids; true once nothing more is to be
 * done. Phones find views by reference, not by id: there is nothing to do.
 */
export function focusElementById(_id: string): boolean {
  return true;
}
