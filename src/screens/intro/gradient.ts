import type { ViewStyle } from 'react-native';

/** A view background drawn from a CSS gradient ("linear-gradient(...)"). */
export function gradientBackground(css: string): ViewStyle {
  return { experimental_backgroundImage: css };
}
