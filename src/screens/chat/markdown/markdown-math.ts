import type {
  MarkedOptions,
  Token,
  TokenizerExtensionFunction,
  TokenizerStartFunction,
} from 'marked';

/**
 * A formula: TeX between `$…$` or `\(…\)` (in the line) or `$$…$$` or `\[…\]` (displayed on a
 * line of its own). `raw` is what was written, delimiters and all.
 */
export interface MathToken {
  type: 'math';
  raw: string;
  /** The TeX source, without the delimiters. */
  text: string;
  display: boolean;
}

export function isMath(token: Token): token is Token & MathToken {
  return token.type === 'math';
}

/**
 * Where the formula opened at `from` ends: the index of `closer` at brace depth 0 (a `$` inside
 * `\text{…}` does not close it), skipping escaped characters. -1 when the text ends first, or a
 * blank line does: a formula never spans paragraphs.
 */
function closingAt(src: string, from: number, closer: string): number {
  let depth = 0;
  for (let i = from; i < src.length; i++) {
    if (src.startsWith(closer, i) && depth === 0) return i;
    const char = src[i];
    if (char === '\\') i++;
    else if (char === '{') depth++;
    else if (char === '}') depth = Math.max(0, depth - 1);
    else if (char === '\n' && /^\n[ \t]*\n/.test(src.slice(i, i + 80))) return -1;
  }
  return -1;
}

const inlineDelimiters: [open: string, close: string, display: boolean][] = [
  ['$$', '$$', true],
  ['\\[', '\\]', true],
  ['\\(', '\\)', false],
  ['$', '$', false],
];

/**
 * A formula at the start of `src`, within a line of text. A single `$` opens one only when a
 * non-space follows it and closes it only with a non-space before and no digit after, so that
 * prices ("$5 and $10") stay text; the first `$` that could close decides.
 */
function inlineMath(src: string): MathToken | undefined {
  for (const [open, close, display] of inlineDelimiters) {
    if (!src.startsWith(open)) continue;
    const start = open.length;
    if (open === '$' && (src[1] === undefined || /[\s$]/.test(src[1]))) return undefined;
    const end = closingAt(src, start, close);
    if (end <= start) return undefined;
    if (open === '$' && (/\s/.test(src[end - 1]!) || /\d/.test(src[end + 1] ?? ''))) {
      return undefined;
    }
    const text = src.slice(start, end);
    if (!text.trim()) return undefined;
    return { type: 'math', raw: src.slice(0, end + close.length), text, display };
  }
  return undefined;
}

/**
 * A displayed formula at the start of `src`: a line opening with `$$` or `\[` (after at most three
 * spaces), up to the closing delimiter at the end of a line, with no blank line between.
 */
function blockMath(src: string): MathToken | undefined {
  const lead = /^ {0,3}(\$\$|\\\[)/.exec(src);
  if (!lead) return undefined;
  const close = lead[1] === '$$' ? '$$' : '\\]';
  const start = lead[0].length;
  const end = closingAt(src, start, close);
  if (end < 0) return undefined;
  const after = /^[ \t]*(?:\n|$)/.exec(src.slice(end + close.length));
  if (!after) return undefined;
  const text = src.slice(start, end);
  if (!text.trim()) return undefined;
  return {
    type: 'math',
    raw: src.slice(0, end + close.length + after[0].length),
    text: text.trim(),
    display: true,
  };
}

/** Where a formula may start in `src`, so that plain text stops there. */
const inlineStart: TokenizerStartFunction = (src) => {
  const at = src.search(/\$|\\[([]/);
  return at < 0 ? undefined : at;
};

/**
 * Where a displayed formula may start a line in `src`, so that a paragraph stops there. Only the
 * paragraph's own lines are looked at: it ends at the first blank line anyway.
 */
const blockStart: TokenizerStartFunction = (src) => {
  const blank = src.search(/\n[ \t]*\n/);
  const at = (blank < 0 ? src : src.slice(0, blank + 1)).search(/\n {0,3}(?:\$\$|\\\[)/);
  return at < 0 ? undefined : at + 1;
};

const inlineTokenizer: TokenizerExtensionFunction = (src) => inlineMath(src);
const blockTokenizer: TokenizerExtensionFunction = (src) => blockMath(src);

/** The lexer's options: GitHub's Markdown, and formulas. */
export const markdownOptions: MarkedOptions = {
  gfm: true,
  extensions: {
    block: [blockTokenizer],
    inline: [inlineTokenizer],
    startBlock: [blockStart],
    startInline: [inlineStart],
    renderers: {},
    childTokens: {},
  },
};
