/*
 * Checks which stretches of Markdown become formula tokens, by running the real parser rather than
 * calling the tokenizers alone. A helper flattens the parsed block tree into labelled strings, and
 * a table of cases compares those with the formulas expected, an empty list meaning that every
 * dollar or bracket stayed text or code. A last test looks at the raw tokens themselves, since the
 * flattened form drops the text around a formula.
 */
import type { Token } from 'marked';

import { parseMarkdown } from './markdown-blocks';
import { isMath } from './markdown-math';

/** The formulas found in `text`, as "inline: tex" or "display: tex", in order. */
function formulas(text: string): string[] {
  const found: string[] = [];
  const walk = (tokens: readonly Token[] | undefined) => {
    for (const token of tokens ?? []) {
      if (isMath(token)) found.push(`${token.display ? 'display' : 'inline'}: ${token.text}`);
      // Tokens without children give undefined here, which the loop above takes as an empty list,
      // so the recursion ends.
      walk((token as { tokens?: Token[] }).tokens);
      // A list keeps its children in `items`, and a table in its cells, so neither is reached
      // through `tokens`.
      if (token.type === 'list') for (const item of token.items) walk(item.tokens);
      if (token.type === 'table') {
        for (const cell of [...token.header, ...token.rows.flat()]) walk(cell.tokens);
      }
    }
  };
  walk(parseMarkdown(text).blocks);
  return found;
}

describe('formulas in Markdown', () => {
  // In "between $5 and$10" the second dollar follows a non-space, but the digit 1 after it keeps
  // it from closing.
  it.each<[string, string, string[]]>([
    ['dollars', 'So $E = mc^2$ holds', ['inline: E = mc^2']],
    ['a single letter', 'Let $x$ be', ['inline: x']],
    ['parentheses', 'Then \\(a_1 + b\\) is', ['inline: a_1 + b']],
    ['double dollars in a line', 'where $$x^2$$ is', ['display: x^2']],
    ['brackets in a line', 'where \\[x^2\\] is', ['display: x^2']],
    [
      'a block of double dollars',
      'Area:\n$$\n\\int_0^1 x\\,dx\n$$\nafter',
      ['display: \\int_0^1 x\\,dx'],
    ],
    ['a block of brackets', '\\[\n\\frac{a}{b}\n\\]', ['display: \\frac{a}{b}']],
    ['a block on one line', '$$ a \\, b $$', ['display: a \\, b']],
    ['in a list item', '- take $y$\n- and $$z$$', ['inline: y', 'display: z']],
    ['in a table cell', '| f |\n|---|\n| $f(x)$ |', ['inline: f(x)']],
    // Delimiters inside braces belong to the formula.
    ['a dollar inside \\text', '$\\text{cost $5$}$', ['inline: \\text{cost $5$}']],
    [
      'brackets inside braces',
      '\\[ \\left\\{ a \\right\\} \\]',
      ['display: \\left\\{ a \\right\\}'],
    ],
    ['two formulas', '$a$ and $b$', ['inline: a', 'inline: b']],
    // Prices and other dollars stay text.
    ['prices', 'It costs $5 and $10 today', []],
    ['prices with cents', 'From $4.99, or $10.50 with tax', []],
    ['a price then a digit', 'between $5 and$10', []],
    ['a dollar with a space after', 'pay $ 5 or $ 6', []],
    ['a closing dollar after a space', 'the $x $ here', []],
    ['escaped dollars', 'only \\$5 and \\$6', []],
    ['a lone dollar', 'US$ and $', []],
    ['an unclosed formula', 'so $\\frac{1}{2', []],
    ['an unclosed block', '$$\n\\sum_i x_i', []],
    ['a block across a blank line', '$$\na\n\nb\n$$', []],
    ['empty delimiters', '$$$$ and \\(\\)', []],
    // Code keeps its dollars.
    ['a code span', 'run `echo $HOME $PATH`', []],
    ['a code block', '```sh\necho $a $b\n```', []],
    ['an indented code block', '    $x$', []],
  ])('%s', (_case, text, expected) => {
    expect(formulas(text)).toEqual(expected);
  });

  it('keeps the text around a formula and the source as written', () => {
    // The dollar before 5 finds its first possible closer after a space, so it stays text; the
    // search then starts afresh at `$x^2$`.
    const [paragraph] = parseMarkdown('Pay $5, then $x^2$.').blocks;
    const tokens = (paragraph as { tokens: Token[] }).tokens;
    // Comparing `raw` shows that the delimiters are kept and no character is lost between tokens.
    expect(tokens.map((token) => [token.type, token.raw])).toEqual([
      ['text', 'Pay $5, then '],
      ['math', '$x^2$'],
      ['text', '.'],
    ]);
  });
});
