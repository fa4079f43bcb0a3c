/**
 * The kinds of token the app colours; each has its colour in the palettes (`code` + the kind).
 * Operators and punctuation stay in the code's own colour.
 */
export type CodeTone =
  'Keyword' | 'String' | 'Number' | 'Comment' | 'Title' | 'Type' | 'Attribute' | 'Meta';

export const codeTones: readonly CodeTone[] = [
  'Keyword',
  'String',
  'Number',
  'Comment',
  'Title',
  'Type',
  'Attribute',
  'Meta',
];
