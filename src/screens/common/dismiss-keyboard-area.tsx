import { Keyboard, Pressable } from 'react-native';

import type { DismissKeyboardAreaProps } from './dismiss-keyboard-area-props';

/** An area whose tap puts the on-screen keyboard away; screen readers pass it by. */
export function DismissKeyboardArea({
  style,
  onLayout,
  testID,
  children,
}: DismissKeyboardAreaProps) {
  return (
    <Pressable
      style={style}
      onPress={Keyboard.dismiss}
      accessible={false}
      onLayout={onLayout}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
