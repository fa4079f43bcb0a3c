// An answer as an assistant writes one in Markdown, cut to an exact number of stream pieces.
import { splitIntoPieces } from '../e2e/stand-in/canned-answers';

function section(n: number): string {
  return [
    `## Step ${n}: set up part ${n}`,
    '',
    `First, open the **settings** and find \`option_${n}\`; see [the guide](https://example.com/guide/${n}) for details.`,
    '',
    '- Check the *current* value',
    `- Change it to **${n * 10}**`,
    '  - restart when asked',
    '1. Save',
    '2. Test it',
    '',
    '| Setting | Before | After |',
    '|:--------|-------:|------:|',
    `| option_${n} | ${n} | ${n * 10} |`,
    `| retries | 3 | ${n % 5} |`,
    '',
    '```ts',
    `export function configure${n}(value: number): Config {`,
    `  const config = { ...defaults, option${n}: value };`,
    '  return validate(config);',
    '}',
    '```',
    '',
    `> Tip: step ${n} can be undone at any time.`,
    '',
  ].join('\n');
}

export function markdownAnswer(pieces: number): string {
  let text = '';
  for (let n = 1; splitIntoPieces(text).length < pieces; n++) text += section(n);
  return splitIntoPieces(text).slice(0, pieces).join('');
}
