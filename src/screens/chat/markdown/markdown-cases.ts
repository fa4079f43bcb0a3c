/**
 * Markdown and what it draws, as lines of a small markup: one line per paragraph, heading, list
 * item, table row or code block; inline styles as {b:..}, {i:..}, {s:..}, {code:..},
 * {link:..}. Each platform's renderer is checked against the same table.
 */
export const drawnCases: [string, string, string[]][] = [
  // An answer's headings sit below the screen's title: "#" is drawn as a second level.
  ['headings', '# Title\n\n### Part *one*', ['## Title', '### Part {i:one}']],
  ['a setext heading', 'Title\n===', ['## Title']],
  [
    'inline styles',
    'Some **bold**, _em_, ~~gone~~ and `a < b`',
    ['Some {b:bold}, {i:em}, {s:gone} and {code:a < b}'],
  ],
  ['paragraphs and a hard break', 'one  \ntwo\n\nthree', ['one\ntwo', 'three']],
  ['character references', 'Tom &amp; Jerry &copy; &#x41;', ['Tom & Jerry \u00a9 A']],
  ['a backslash escape', '\\*not em\\*', ['*not em*']],
  ['a bullet list', '- one\n- two\n  - nested', ['\u2022 one', '\u2022 two', '  \u2022 nested']],
  ['an ordered list from 3', '3. c\n4. d', ['3. c', '4. d']],
  ['a task list', '- [x] done\n- [ ] to do', ['\u2611 done', '\u2610 to do']],
  ['a quote', '> quoted\n>\n> more', ['> quoted', '> more']],
  [
    'a table',
    '| Name | **Age** |\n|:--|--:|\n| Ann | 31 |\n| Bo | 4 |',
    ['| Name | {b:Age} |', '| Ann | 31 |', '| Bo | 4 |'],
  ],
  [
    'a fenced code block',
    '```ts title=a.ts\nconst x = 1;\n  y();\n```',
    ['code(ts): const x = 1;\n  y();'],
  ],
  ['an indented code block', '    plain code', ['code(): plain code']],
  ['a rule', 'above\n\n***\n\nbelow', ['above', '---', 'below']],
  ['a web link', 'See [the docs](https://example.com/docs).', ['See {link:the docs}.']],
  ['an autolink', 'Visit www.example.com now', ['Visit {link:www.example.com} now']],
  ['a reference link', 'See [docs].\n\n[docs]: https://example.com', ['See {link:docs}.']],
  ['an image, as its description', '![a cat](https://example.com/cat.png)', ['{link:a cat}']],
  // While an answer streams: what an unfinished construct shows.
  ['an unclosed fence', '```py\nprint(1)\nprint(', ['code(py): print(1)\nprint(']],
  ['a fence with only its opening', '```', ['code(): ']],
  ['a list item just begun', '- one\n- ', ['\u2022 one', '\u2022 ']],
  ['a table header without its rule yet', '| a | b |\n|--', ['| a | b |\n|--']],
  ['unclosed bold', 'It is **bold', ['It is **bold']],
];

/** HTML in an answer is drawn as the text it is. */
export const htmlCases: [string, string, string[]][] = [
  [
    'inline tags',
    'a <b>bold</b> <img src=x onerror="alert(1)">',
    ['a <b>bold</b> <img src=x onerror="alert(1)">'],
  ],
  [
    'a block',
    '<div onclick="alert(1)">\n<script>alert(1)</script>\n</div>',
    ['<div onclick="alert(1)">\n<script>alert(1)</script>\n</div>'],
  ],
  ['a comment', '<!-- hidden -->', ['<!-- hidden -->']],
];

/** Links to anything but a web page: drawn as their text ("tap"), opening nothing. */
export const inertLinks = [
  '[tap](javascript:alert(1))',
  '[tap](JAVASCRIPT:alert(document.cookie))',
  '[tap](data:text/html;base64,PHNjcmlwdD4=)',
  '[tap](file:///etc/passwd)',
  '[tap](/settings)',
  '[tap](mailto:a@example.com)',
  '![tap](javascript:alert(1))',
];
