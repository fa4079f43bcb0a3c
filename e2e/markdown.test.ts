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

const code =
  'def greet(name):\n    return f"Hello, {name}!"  # a line long enough to scroll sideways';
const answer = [
  '## Three steps',
  '',
  '1. Install **Python**',
  '2. Save `greet.py`',
  '3. Run it',
  '',
  '| Step | Time |',
  '|------|-----:|',
  '| Install | 2 min |',
  '| Run | 1 s |',
  '',
  '```python',
  code,
  '```',
  '',
  'Read <b>the docs</b> at [python.org](https://www.python.org/) or [here](javascript:alert(1)).',
].join('\n');

test('an answer in Markdown is drawn formatted, and a code block copies just its code', async () => {
  const { page, pageErrors } = await app.newPage().then(async (opened) => {
    await skipIntro(opened.context);
    await opened.page.goto(app.url);
    return opened;
  });
  await page.getByTestId('WelcomeView').waitFor();
  app.standIn.enqueue({ answer, piecesPerSecond: 200 });
  await typeAndSend(chat(page), 'How do I greet in Python?');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  // The page holds the conversation oldest first: the answer is the last bubble.
  const bubble = chat(page).getByTestId('MessageList').getByTestId('MessageBubble').last();

  // The answer's headings sit under the screen's own (level 1).
  await bubble.getByRole('heading', { name: 'Three steps', level: 2 }).waitFor();
  const items = bubble.getByRole('listitem');
  assert.deepEqual(await items.allInnerTexts(), [
    '1.\nInstall Python',
    '2.\nSave greet.py',
    '3.\nRun it',
  ]);
  const strong = bubble.getByText('Python', { exact: true });
  assert.equal(await strong.evaluate((node) => getComputedStyle(node).fontWeight), '700');

  const rows = bubble.getByRole('row');
  assert.equal(await rows.count(), 3);
  assert.deepEqual(await rows.nth(1).getByRole('cell').allInnerTexts(), ['Install', '2 min']);

  const block = bubble.getByRole('group', { name: 'Code block, python' });
  const codeText = block.getByTestId('CodeBlock.text');
  assert.equal(await codeText.innerText(), code);
  assert.match(await codeText.evaluate((node) => getComputedStyle(node).fontFamily), /monospace/);
  // The long line scrolls inside the block instead of wrapping or widening the bubble.
  const scroller = await codeText.evaluate((node) => {
    const box = node.parentElement!.parentElement!;
    return { scrollWidth: box.scrollWidth, clientWidth: box.clientWidth };
  });
  assert.ok(scroller.scrollWidth > scroller.clientWidth, JSON.stringify(scroller));

  // HTML is shown as written; only the web link is a link.
  await bubble.getByText(/Read <b>the docs<\/b> at/).waitFor();
  assert.deepEqual(await bubble.getByRole('link').allInnerTexts(), ['python.org']);
  await app.screenshot(page, 'markdown-answer');
  assert.deepEqual(await seriousViolations(page), []);

  await block.getByRole('button', { name: 'Copy code' }).click();
  await page.getByTestId('NoticeBar').getByText('Code copied to clipboard!').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);

  // The answer's own copy still copies the answer as written.
  await chat(page).getByTestId('MessageBubble.action.content-copy').click();
  await page.waitForFunction(
    (expected) => navigator.clipboard.readText().then((text) => text === expected),
    answer,
  );
  assert.deepEqual(pageErrors, []);
});
