import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

export interface SharedElementProps {
  /** Views with the same tag on two screens glide into each other during the navigation. */
  tag: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A view that takes part in shared-element transitions between native-stack
 * screens. Reanimated applies the tag only when its static feature flag
 * ENABLE_SHARED_ELEMENT_TRANSITIONS is on; otherwise this is a plain view.
 */
export function SharedElement({ tag, style, testID, children }: SharedElementProps) {
  return (
    <Animated.View sharedTransitionTag={tag} style={style} testID={testID}>
      {children}
    </Animated.View>
  );
}
