/** The kinds of token the app colours; each has its colour in the theme (`code` + the kind). */
export type CodeTone =
  | 'Keyword'
  | 'String'
  | 'Number'
  | 'Comment'
  | 'Function'
  | 'Type'
  | 'Variable'
  | 'Operator'
  | 'Meta';

export const codeTones: readonly CodeTone[] = [
  'Keyword',
  'String',
  'Number',
  'Comment',
  'Function',
  'Type',
  'Variable',
  'Operator',
  'Meta',
];
