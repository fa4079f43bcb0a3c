import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

export interface SideScrollProps {
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * Content as wide as it needs, scrolled sideways within the bubble; focusable, so that keyboard
 * users can scroll it too.
 */
export function SideScroll({ children, contentStyle }: SideScrollProps) {
  return (
    <ScrollView horizontal focusable contentContainerStyle={contentStyle}>
      {children}
    </ScrollView>
  );
}
