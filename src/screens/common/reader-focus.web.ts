import type { View } from 'react-native';

/** Moves the keyboard focus, and with it the screen reader, to an element of the page. */
export function moveFocusTo(view: View | null): void {
  (view as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
}
