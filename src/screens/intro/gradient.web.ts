import type { ViewStyle } from 'react-native';

/** A view background drawn from a CSS gradient ("linear-gradient(...)"). */
export function gradientBackground(css: string): ViewStyle {
  // react-native-web hands the property to the browser as it is.
  return { backgroundImage: css } as ViewStyle;
}
