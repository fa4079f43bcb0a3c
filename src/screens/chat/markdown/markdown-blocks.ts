import { Lexer, type Links, type Token, type Tokens } from 'marked';

import { markdownOptions } from './markdown-math';

/** The block tokens of a Markdown text, with what a later, longer text can reuse. */
export interface ParsedMarkdown {
  readonly text: string;
  /** Top-level block tokens in order; their `raw` texts put together give `text`. */
  readonly blocks: readonly Token[];
  /** Link reference definitions found so far, by normalised label. */
  readonly links: Links;
}

const empty: ParsedMarkdown = { text: '', blocks: [], links: {} };

/**
 * Parses `text` into block tokens. When `previous` is the parse of a text that
 * `text` continues (an answer that grew), the blocks before the last one that
 * has content are kept as they were, object for object, and only the rest is
 * parsed again: a growing answer costs what its last block costs, and the kept
 * blocks can skip their redraw.
 */
export function parseMarkdown(text: string, previous: ParsedMarkdown = empty): ParsedMarkdown {
  const source = normaliseLineEnds(text);
  if (source === previous.text) return previous;
  const grows = previous.blocks.length > 0 && source.startsWith(previous.text);
  if (grows) {
    const extended = extendProse(previous, source);
    if (extended !== undefined) return extended;
  }
  const kept = grows ? previous.blocks.slice(0, lastContentBlock(previous.blocks)) : [];
  const offset = kept.reduce((length, block) => length + block.raw.length, 0);

  const tail = source.slice(offset);
  // A link definition in the new text can resolve links in the kept blocks: parse it all then.
  if (kept.length > 0 && !mayDefineLink(tail)) {
    const lexer = new Lexer({ ...markdownOptions });
    // Definitions stated in the kept blocks still resolve links in the new ones.
    Object.assign(lexer.tokens.links, previous.links);
    const fresh = lexer.lex(tail);
    return { text: source, blocks: [...kept, ...fresh], links: previous.links };
  }
  const blocks = Lexer.lex(source, { ...markdownOptions });
  return { text: source, blocks: [...blocks], links: blocks.links };
}

/** Whether a line may start a link reference definition ("[label]: address"), also in a quote or list. */
function mayDefineLink(text: string): boolean {
  return /^[ \t>*+\-\d.)]*\[[^\]\n]*\]:/m.test(text);
}

// Text that no Markdown construct starts with or contains, so a line of it is one plain text.
// Not ":" and "/" (web addresses), nor "@" (mail addresses).
const proseCharacters = /^[\p{L}\p{N}\p{Zs},.;?!'"()%\u2019]*$/u;
/** A line that starts with a word of letters is a paragraph whatever follows on it. */
const startsWithWord = /^\p{L}[\p{L}\p{N}]*\p{Zs}/u;
/** Paragraphs known to be one line of prose characters; checked once, then kept by extending. */
const proseParagraphs = new WeakSet<Token>();

/**
 * The parse of `source` when it only adds prose to a last paragraph that is one line of prose:
 * that stays one paragraph of one plain text, so it is extended without lexing it again. A long
 * answer of plain sentences then costs what each piece costs, not what the whole answer costs.
 */
function extendProse(previous: ParsedMarkdown, source: string): ParsedMarkdown | undefined {
  const last = previous.blocks[previous.blocks.length - 1];
  const added = source.slice(previous.text.length);
  if (last.type !== 'paragraph' || !proseCharacters.test(added)) return undefined;
  // "www." makes a web address; it may be completed by the added text.
  if (/www\./i.test(last.raw.slice(-4) + added)) return undefined;
  if (!proseParagraphs.has(last)) {
    const plain =
      startsWithWord.test(last.raw) &&
      proseCharacters.test(last.raw) &&
      last.tokens?.length === 1 &&
      last.tokens[0].type === 'text';
    if (!plain) return undefined;
  }
  const raw = last.raw + added;
  const paragraph: Tokens.Paragraph = {
    type: 'paragraph',
    raw,
    text: raw,
    tokens: [{ type: 'text', raw, text: raw, escaped: false }],
  };
  proseParagraphs.add(paragraph);
  return {
    text: source,
    blocks: [...previous.blocks.slice(0, -1), paragraph],
    links: previous.links,
  };
}

/**
 * Index of the last block with content. That block may still change as text is
 * added (a paragraph turning into a table, a list gaining items, a code fence
 * being closed), and the blank lines after it may be continued by indented text.
 */
export function lastContentBlock(blocks: readonly Token[]): number {
  let index = blocks.length - 1;
  while (index > 0 && blocks[index].type === 'space') index--;
  return index;
}

/** The lexer turns CR LF and CR into LF; doing it first keeps the `raw` lengths adding up. */
function normaliseLineEnds(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}

/** A little of every construct, so that parsing it once readies each of the lexer's rules. */
const warmUpText = [
  '## Heading',
  'A paragraph with **strong**, *emphasis*, ~~struck~~, `code`, [a link](https://example.com) and www.example.com.',
  '',
  '- an item',
  '  - a nested one',
  '- [x] a task',
  '1. first',
  '',
  '| a | b |',
  '|:--|--:|',
  '| 1 | 2 |',
  '',
  '```ts',
  'const x = 1;',
  '```',
  '',
  '> a quote',
  '',
  '---',
  'Setext',
  '===',
  '<b>html</b> &amp;',
  '',
  'Inline $x^2$ and',
  '$$',
  '\\frac{a}{b}',
  '$$',
].join('\n');

/**
 * Parses a small sample, and gives its blocks. The lexer's first uses (its patterns compiled, its
 * code not yet optimised) cost several times what later ones do; done while the page is idle,
 * that cost stays out of the first answer's frames.
 */
export function warmUpParser(): readonly Token[] {
  return Lexer.lex(warmUpText, { ...markdownOptions });
}
