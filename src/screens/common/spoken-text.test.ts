import { spokenText } from './spoken-text';

describe('spokenText', () => {
  it.each([
    ['plain text', 'Hello there.', 'Hello there.'],
    [
      'headings',
      '## Espresso\n\nStrong coffee.\n\nTitle\n===',
      'Espresso\n\nStrong coffee.\n\nTitle',
    ],
    ['emphasis and code', '**Grind** it _fine_, ~~not~~ `coarse`', 'Grind it fine, not coarse'],
    ['snake_case stays', 'call read_file_now', 'call read_file_now'],
    ['links and images', 'See [the docs](https://x.test) ![a cat](c.png)', 'See the docs a cat'],
    ['a table', '| Bean | Roast |\n|---|:--:|\n| Arabica | dark |', 'Bean, Roast\nArabica, dark'],
    ['lists and tasks', '- one\n* two\n- [x] done\n1. first', 'one\ntwo\ndone\n1. first'],
    ['a quote', '> wise words\n> more', 'wise words\nmore'],
    ['a fenced block keeps its code', '```py\nx = a * b * c\n```', 'x = a * b * c'],
    ['a rule and a reference', 'above\n\n---\n\nbelow\n\n[r]: https://x.test', 'above\n\nbelow'],
    ['escapes and entities', '\\*literal\\* Tom &amp; Jerry', '*literal* Tom & Jerry'],
    ['HTML stays as drawn', 'a <b>bold</b> word', 'a <b>bold</b> word'],
  ])('%s', (_, markdown, spoken) => {
    expect(spokenText(markdown)).toBe(spoken);
  });
});
