import type { View } from 'react-native';

import type { FieldPlatform } from './field-platform-interface';
import { moveFocusTo } from './reader-focus';

/**
 * Phones: the return key adds a line and only the send button sends; a tap on a button leaves
 * the focus where it was (a screen reader's is moved to the field), and the field's look does not
 * change with the focus. Screen readers on
 * phones have no landmark for the bar: it stays a plain view.
 */
export const fieldPlatform: FieldPlatform = {
  sendKeyProps: () => ({}),
  buttonTakesFocus: false,
  // The screen reader goes to the field; the keyboard stays down.
  takeFocusBack: (field) => moveFocusTo(field as unknown as View | null),
  focusRing: undefined,
  landmarkProps: () => ({}),
};
