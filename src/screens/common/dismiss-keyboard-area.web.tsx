import { View } from 'react-native';

import type { DismissKeyboardAreaProps } from './dismiss-keyboard-area-props';

/**
 * A browser takes the focus from a field at a click elsewhere by itself; a pressable here would
 * only add a Tab stop with neither role nor name.
 */
export function DismissKeyboardArea({
  style,
  onLayout,
  testID,
  children,
}: DismissKeyboardAreaProps) {
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {children}
    </View>
  );
}
