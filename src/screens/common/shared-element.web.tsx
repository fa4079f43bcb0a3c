import { type StyleProp, View, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

export interface SharedElementProps {
  tag: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** Browsers get no shared-element transition: the view is plain and the tag unused. */
export function SharedElement({ style, testID, children }: SharedElementProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
