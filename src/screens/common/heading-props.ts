import type { TextProps } from 'react-native';

/**
 * Props that make a text or view a heading of the given level. Phones know one heading kind;
 * browsers draw the level as h1, h2, ...
 */
export function headingProps(level: 1 | 2): TextProps {
  return { accessibilityRole: 'header', 'aria-level': level } as TextProps;
}
