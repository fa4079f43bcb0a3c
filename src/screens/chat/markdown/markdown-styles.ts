import { StyleSheet, type TextStyle } from 'react-native';

import { colors, typography } from '@/shell/theme';

import { type CodeTone, codeTones } from './code-tones';
import { monospaceFont } from './monospace-font';

/** Behind code: code blocks, code spans and table headers. */
export const codeBackground = colors.codeBackground;

export const markdownStyles = StyleSheet.create({
  column: { gap: 8 },
  paragraph: { ...typography.body },
  h1: { ...typography.body, fontSize: 24, lineHeight: 30, fontWeight: '700' },
  h2: { ...typography.body, fontSize: 21, lineHeight: 27, fontWeight: '700' },
  h3: { ...typography.body, fontSize: 18, lineHeight: 24, fontWeight: '700' },
  h4: { ...typography.body, fontWeight: '700' },
  strong: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  link: { color: colors.secondary, textDecorationLine: 'underline' },
  codeSpan: { fontFamily: monospaceFont, fontSize: 14, backgroundColor: codeBackground },
  mathDisplay: { alignItems: 'center', paddingVertical: 4 },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: colors.outline,
    paddingLeft: 10,
    gap: 8,
  },
  list: { gap: 4 },
  listItem: { flexDirection: 'row' },
  listMarker: { ...typography.body, minWidth: 22, paddingRight: 6, textAlign: 'right' },
  listBody: { flexShrink: 1, gap: 4 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline, marginVertical: 4 },
  table: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.outline, borderRadius: 4 },
  tableRow: { flexDirection: 'row' },
  tableCell: {
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderColor: colors.outline,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  tableHeaderCell: { borderTopWidth: 0, backgroundColor: codeBackground },
  tableText: { ...typography.body, fontSize: 15, lineHeight: 21 },
  code: {
    backgroundColor: codeBackground,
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
    borderBottomColor: colors.outline,
  },
  codeLanguage: { ...typography.small, fontFamily: monospaceFont, fontSize: 12 },
  codeCopy: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 6 },
  codeCopyPressed: { backgroundColor: colors.outline },
  codeCopyText: { ...typography.small, fontSize: 12, color: colors.onSurface },
  codeScroll: { paddingHorizontal: 12, paddingVertical: 10 },
  codeText: {
    fontFamily: monospaceFont,
    fontSize: 13,
    lineHeight: 19,
    color: colors.codeText,
  },
});

/** The colour of each kind of highlighted token. */
export const codeToneStyles = Object.fromEntries(
  codeTones.map((tone) => [tone, { color: colors[`code${tone}`] }]),
) as Record<CodeTone, TextStyle>;

export const headingStyles = [
  markdownStyles.h1,
  markdownStyles.h2,
  markdownStyles.h3,
  markdownStyles.h4,
  markdownStyles.h4,
  markdownStyles.h4,
] as const;
