import { Lexer } from 'marked';

import { type ParsedMarkdown, parseMarkdown } from './markdown-blocks';
import { markdownOptions } from './markdown-math';

// Every kind of block, a reference link used before and after its definition, blank lines that
// a later indented line continues, and formulas among prices.
const answer = [
  '# Plan',
  '',
  'Intro with **bold** and [a link][ref].',
  '',
  '[ref]: https://example.com/docs',
  '',
  '- one',
  '- two',
  '  - nested',
  '',
  '  still two',
  '1. a',
  '2. b',
  '',
  '> quote',
  'lazy line',
  '',
  '| a | b |',
  '|:--|--:|',
  '| 1 | 2 |',
  '',
  '```ts',
  'const x = 1;',
  '',
  '  y();',
  '```',
  '',
  '    indented code',
  '',
  'Setext heading',
  '---',
  '',
  '***',
  '',
  '<div>html</div>',
  '',
  'hard  ',
  'break and [ref] again',
  '',
  '- [ ] task',
  '',
  'Costs $5 and $10, so $E = mc^2$ and \\(a_1\\) hold.',
  '$$',
  '\\int_0^1 x\\,dx',
  '$$',
  '',
  '\\[ \\text{a $b$ c} \\]',
  '- item with $$x$$',
  '',
].join('\n');

const fullParse = (text: string) => [...Lexer.lex(text, { ...markdownOptions })];

describe('parseMarkdown', () => {
  it('parses a text that grows a character at a time as a whole parse would', () => {
    let parsed: ParsedMarkdown | undefined;
    for (let length = 0; length <= answer.length; length++) {
      const text = answer.slice(0, length);
      parsed = parseMarkdown(text, parsed);
      expect({ length, blocks: parsed.blocks }).toEqual({ length, blocks: fullParse(text) });
    }
  });

  it.each([
    'Plain words, in one line. More (in brackets), 100% "quoted"! See www.example.com now',
    'Hello world\n===\n',
    'Hello world and 1. no list\n1. a list',
    'Hello there\n\n| a |\n|---|\n',
    'Hello: https://example.com or a@example.com',
    'Tom\u00a0and Jerry\u2019s *em* _em_ `code` ~~gone~~ &amp; <b>x</b> [link](https://x.y)',
    '1. Not prose at first, then words',
    '    indented words stay code',
    'Say $x$ then\n$$\na + b\n$$\nafter',
    '$$ \\left\\{ x \\right\\} $$',
  ])('grows %j a character at a time as a whole parse would', (text) => {
    let parsed: ParsedMarkdown | undefined;
    for (let length = 0; length <= text.length; length++) {
      const prefix = text.slice(0, length);
      parsed = parseMarkdown(prefix, parsed);
      expect({ length, blocks: parsed.blocks }).toEqual({ length, blocks: fullParse(prefix) });
    }
  });

  it('extends a paragraph of prose without lexing it again', () => {
    const lex = jest.spyOn(Lexer.prototype, 'lex');
    try {
      let parsed = parseMarkdown('# Title\n\nPlain words ');
      lex.mockClear();
      for (const piece of ['that ', 'keep ', 'coming, ', 'one ', 'by ', 'one.']) {
        parsed = parseMarkdown(parsed.text + piece, parsed);
      }
      expect(lex).not.toHaveBeenCalled();
      expect(parsed.blocks.at(-1)).toMatchObject({
        type: 'paragraph',
        text: 'Plain words that keep coming, one by one.',
      });
    } finally {
      lex.mockRestore();
    }
  });

  it('keeps the blocks before the last one, object for object', () => {
    const before = parseMarkdown('# Title\n\nFirst paragraph.\n\nSecond');
    const after = parseMarkdown('# Title\n\nFirst paragraph.\n\nSecond one', before);
    // Heading, blank line, paragraph, blank line: the same objects; the last paragraph is new.
    after.blocks.slice(0, 4).forEach((block, index) => expect(block).toBe(before.blocks[index]));
    expect(after.blocks[4]).toMatchObject({ type: 'paragraph', text: 'Second one' });
  });

  it.each<[string, string, string]>([
    ['an edited text', 'First.\n\nSecond.', 'Other.\n\nSecond.'],
    ['a shorter text', 'First.\n\nSecond.', 'First.'],
  ])('parses %s afresh', (_case, first, second) => {
    const parsed = parseMarkdown(second, parseMarkdown(first));
    expect(parsed.blocks).toEqual(fullParse(second));
  });

  it('reads CR LF line ends as LF', () => {
    const parsed = parseMarkdown('# A\r\n\r\n- b\r\n- c\r\n');
    expect(parsed.blocks).toEqual(fullParse('# A\n\n- b\n- c\n'));
  });
});
