import { StyleSheet, type TextStyle } from 'react-native';

import { themedStyles } from '@/shell/themed-styles';

import { type CodeTone, codeTones } from './code-tones';
import { monospaceFont } from './monospace-font';

/** The look of an answer's Markdown on phones (and of a plain answer in the browser). */
export const useMarkdownStyles = themedStyles((c, t) => ({
  column: { gap: 8 },
  paragraph: { ...t.body },
  h1: { ...t.body, fontSize: 24, lineHeight: 30, fontWeight: '700' },
  h2: { ...t.body, fontSize: 21, lineHeight: 27, fontWeight: '700' },
  h3: { ...t.body, fontSize: 18, lineHeight: 24, fontWeight: '700' },
  h4: { ...t.body, fontWeight: '700' },
  strong: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  link: { color: c.secondary, textDecorationLine: 'underline' },
  codeSpan: { fontFamily: monospaceFont, fontSize: 14, backgroundColor: c.codeBackground },
  mathDisplay: { alignItems: 'center', paddingVertical: 4 },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: c.outline,
    paddingLeft: 10,
    gap: 8,
  },
  list: { gap: 4 },
  listItem: { flexDirection: 'row' },
  listMarker: { ...t.body, minWidth: 22, paddingRight: 6, textAlign: 'right' },
  listBody: { flexShrink: 1, gap: 4 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: c.outline, marginVertical: 4 },
  table: { borderWidth: StyleSheet.hairlineWidth, borderColor: c.outline, borderRadius: 4 },
  tableRow: { flexDirection: 'row' },
  tableCell: {
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderColor: c.outline,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  tableHeaderCell: { borderTopWidth: 0, backgroundColor: c.codeBackground },
  tableText: { ...t.body, fontSize: 15, lineHeight: 21 },
  code: {
    backgroundColor: c.codeBackground,
    borderRadius: 8,
    overflow: 'hidden',
    alignSelf: 'stretch',
  },
  codeHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.outline,
  },
  codeLanguage: { ...t.small, fontFamily: monospaceFont, fontSize: 12 },
  codeCopy: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 6 },
  codeCopyPressed: { backgroundColor: c.outline },
  codeCopyText: { ...t.small, fontSize: 12, color: c.onSurface },
  codeScroll: { paddingHorizontal: 12, paddingVertical: 10 },
  codeText: {
    fontFamily: monospaceFont,
    fontSize: 13,
    lineHeight: 19,
    color: c.codeText,
  },
}));

/** The colour of each kind of highlighted token. */
export const useCodeToneStyles = themedStyles(
  (c) =>
    Object.fromEntries(codeTones.map((tone) => [tone, { color: c[`code${tone}`] }])) as Record<
      CodeTone,
      TextStyle
    >,
);

export type MarkdownStyles = ReturnType<typeof useMarkdownStyles>;

/** The style of a heading of `depth` (1 to 6); the levels below the third look alike. */
export function headingStyle(styles: MarkdownStyles, depth: number): TextStyle {
  return [styles.h1, styles.h2, styles.h3][depth - 1] ?? styles.h4;
}
