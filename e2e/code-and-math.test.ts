/*
 * Sends one answer holding formulas, prices and a code block through the app, and checks how each
 * is drawn and read out. The expected texts follow from the constants for the code and the answer,
 * so they have to change together. Highlighting and typesetting finish after the text arrives, so
 * waits for both come before the reads that look only once.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { seriousViolations } from './axe';
import { chat, skipIntro, typeAndSend } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

const code = [
  'function area(r: number): number {',
  '  // pi r squared',
  '  return Math.PI * r ** 2;',
  '}',
].join('\n');
/**
 * The two prices put a pair of dollar signs around plain text, and '$a^$' has a superscript with
 * nothing in it, which does not parse. Double backslashes reach the app as single ones.
 */
const answer = [
  'Energy is $E = mc^2$, and it costs $5 and $10 to print.',
  '',
  '$$',
  '\\int_0^1 x\\,dx = \\frac{1}{2}',
  '$$',
  '',
  'This one is broken: $a^$.',
  '',
  '```ts',
  code,
  '```',
].join('\n');

test('code is highlighted and formulas are typeset, a broken one shown as its source', async () => {
  const { page, pageErrors } = await app.newPage().then(async (opened) => {
    await skipIntro(opened.context);
    await opened.page.goto(app.url);
    return opened;
  });
  await page.getByTestId('WelcomeView').waitFor();
  app.standIn.enqueue({ answer, piecesPerSecond: 200 });
  await typeAndSend(chat(page), 'Show me some maths and code');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  const bubble = chat(page).getByTestId('MessageList').getByTestId('MessageBubble').last();

  // The code block, in at least two colours, still reads (and copies) as the code.
  const codeText = bubble
    .getByRole('group', { name: 'Code block, ts' })
    .getByTestId('CodeBlock.text');
  // The fence says ts and the finished block is marked typescript. Waiting for that mark keeps the
  // colours from being read before the highlighting is in place.
  await codeText.and(page.locator('[data-highlight="typescript"]')).waitFor();
  assert.equal(await codeText.innerText(), code);
  const colours = await codeText.evaluate((node) =>
    [...node.querySelectorAll('span')].map((span) => getComputedStyle(span).color),
  );
  assert.ok(new Set(colours).size >= 2, JSON.stringify(colours));

  // The inline and the displayed formula typeset, each read out in words; the prices stay text.
  await bubble.locator('[data-math="typeset"]').nth(1).waitFor();
  const inline = bubble.locator('p [data-math="typeset"] .katex');
  const display = bubble.locator('div[data-math="typeset"] .katex-display');
  // count() looks once, so the wait for the second typeset formula has to come first.
  assert.equal(await inline.count(), 1);
  assert.equal(await display.count(), 1);
  assert.deepEqual(
    await bubble
      .getByRole('math')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))),
    [
      'E, equals, m, c, squared',
      'integral, start subscript, 0, end subscript, start superscript, 1, end superscript, x, d, x, equals, start fraction, 1, divided by, 2, end fraction',
    ],
  );
  await bubble.getByText(/and it costs \$5 and \$10 to print\./).waitFor();
  // The KaTeX fonts arrived with the formulas: the typeset text is not in a fallback font.
  assert.ok(
    await page.evaluate(() =>
      [...document.fonts].some((f) => f.family.includes('KaTeX') && f.status === 'loaded'),
    ),
  );

  // The broken formula shows what was written, in a code style.
  const broken = bubble.locator('[data-math="source"]');
  assert.equal(await broken.innerText(), '$a^$');
  assert.match(
    await broken.locator('code').evaluate((n) => getComputedStyle(n).fontFamily),
    /monospace/,
  );

  await app.screenshot(page, 'code-and-math');
  // Findings with an impact below serious do not fail this test, as seriousViolations filters them
  // out.
  assert.deepEqual(await seriousViolations(page), []);
  assert.deepEqual(pageErrors, []);
});
