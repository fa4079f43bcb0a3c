import type { TextInputProps, ViewStyle } from 'react-native';

/**
 * What the message field does differently where there is a hardware keyboard and a pointer.
 * On phones the return key adds a line and only the send button sends; a tap on the button
 * leaves the focus where it was, and the field's look does not change with the focus.
 */
export const fieldPlatform = {
  /** Props that let a plain Enter send; none here. */
  sendKeyProps(_send: () => void): Pick<TextInputProps, 'onKeyPress'> {
    return {};
  },
  /**
   * Whether pressing a button takes the focus, so that the field must get it back after a send,
   * and something must get it when the pressed button goes away (the retry row).
   */
  buttonTakesFocus: false,
  /** Drawn around the field area while the field has the focus. */
  focusRing: undefined as ViewStyle | undefined,
};
