/** On phones a heading is one element for the screen reader: its texts, with the header trait. */
type HeadingProps = { accessibilityRole: 'header'; accessible: true };

/** Props that make a text or view a heading; phones know one heading kind, so no level. */
export function headingProps(_level: 1 | 2): HeadingProps {
  return { accessibilityRole: 'header', accessible: true };
}
