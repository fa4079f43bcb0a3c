import type { FieldPlatform } from './field-platform-interface';

/**
 * Phones: the return key adds a line and only the send button sends; a tap on a button leaves
 * the focus where it was, and the field's look does not change with the focus.
 */
export const fieldPlatform: FieldPlatform = {
  sendKeyProps: () => ({}),
  buttonTakesFocus: false,
  focusRing: undefined,
};
