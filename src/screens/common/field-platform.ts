import type { FieldPlatform } from './field-platform-interface';

/**
 * Phones: the return key adds a line and only the send button sends; a tap on a button leaves
 * the focus where it was, and the field's look does not change with the focus. Screen readers on
 * phones have no landmark for the bar: it stays a plain view.
 */
export const fieldPlatform: FieldPlatform = {
  sendKeyProps: () => ({}),
  buttonTakesFocus: false,
  focusRing: undefined,
  landmarkProps: () => ({}),
};
