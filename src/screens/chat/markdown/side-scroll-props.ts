import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SideScrollProps {
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}
