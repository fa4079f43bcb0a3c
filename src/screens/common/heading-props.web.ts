/** The heading role, with a level that browsers draw as h1, h2, .... */
type HeadingProps = { accessibilityRole: 'header' };

/** Props that make a text or view a heading of the given level. */
export function headingProps(level: 1 | 2): HeadingProps {
  // React Native's types do not list aria-level; react-native-web reads it.
  return { accessibilityRole: 'header', 'aria-level': level } as HeadingProps;
}
