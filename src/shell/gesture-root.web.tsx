import { type StyleProp, View, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

/** No screen handles gestures in a browser, so the gesture engine stays out of the web bundle. */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
