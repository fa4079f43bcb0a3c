import type { TextInputProps, ViewProps, ViewStyle } from 'react-native';

/** What the message field does differently where there is a hardware keyboard and a pointer. */
export interface FieldPlatform {
  /** Props that let a plain Enter send. */
  sendKeyProps(send: () => void): Pick<TextInputProps, 'onKeyPress'>;
  /**
   * Whether pressing a button takes the focus, so that the field must get it back after a send,
   * and something must get it when the pressed button goes away (the retry row, Stop).
   */
  buttonTakesFocus: boolean;
  /**
   * Called as a button beside the field is pressed and gives way to another (Send to Stop, Stop
   * to Send): the focus, or the screen reader's, moves to the field instead of being lost.
   */
  takeFocusBack(field: { focus(): void } | null): void;
  /** Drawn around the field area while the field has the focus. */
  focusRing: ViewStyle | undefined;
  /** Props that make the bar a landmark named `label`, where pages are walked by landmarks. */
  landmarkProps(label: string): Pick<ViewProps, 'role' | 'aria-label'>;
}
