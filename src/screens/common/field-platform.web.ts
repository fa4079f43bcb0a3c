import type { NativeSyntheticEvent, TextInputKeyPressEventData, ViewStyle } from 'react-native';

import { colors } from '@/shell/theme-colors.web';

import type { FieldPlatform } from './field-platform-interface';

/** The key event as react-native-web hands it over: the browser's, through React. */
type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  key?: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  nativeEvent: { isComposing?: boolean };
};

/**
 * Whether a hardware keyboard is likely: a fine pointer (mouse, trackpad) is there. Phones and
 * tablets without one keep the soft keyboard's return key for new lines.
 */
function hasHardwareKeyboard(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(any-pointer: fine)').matches
  );
}

/** In a browser with a keyboard, Enter sends and Shift+Enter adds a line, as chat pages do. */
export const fieldPlatform: FieldPlatform = {
  sendKeyProps(send) {
    return {
      onKeyPress: (event) => {
        const key = event as KeyPress;
        if (key.key !== 'Enter' || key.shiftKey || key.altKey || key.ctrlKey || key.metaKey) return;
        // Enter also confirms a word being composed (Japanese, Chinese input): leave that alone.
        if (key.nativeEvent.isComposing || !hasHardwareKeyboard()) return;
        event.preventDefault();
        send();
      },
    };
  },
  buttonTakesFocus: true,
  takeFocusBack: (field) => field?.focus(),
  focusRing: {
    outlineColor: colors.primary,
    outlineStyle: 'solid',
    outlineWidth: 2,
  } satisfies ViewStyle,
  // A named region rather than a form: a form would give Enter its own meaning in the field.
  landmarkProps: (label) => ({ role: 'region', 'aria-label': label }),
};
