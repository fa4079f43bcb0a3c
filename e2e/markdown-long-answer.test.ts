import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chat, skipIntro, typeAndSend } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  // The accessibility tree as the browser keeps it while a screen reader runs.
  app = await startApp({ browserArgs: ['--force-renderer-accessibility'] });
});
after(() => app.close());

const parts = 24;
const longAnswer = Array.from({ length: parts }, (_, i) =>
  [
    `## Part ${i + 1}`,
    '',
    `A paragraph about part ${i + 1}, long enough to wrap over a few lines of the bubble on a phone.`,
    '',
    '- one item',
    '- another item',
    '',
    '```',
    `part(${i + 1});`,
    '```',
    '',
  ].join('\n'),
).join('\n');

test('a long answer that arrives at once: every heading reaches a screen reader, and read back from the end the view moves only as scrolled', async () => {
  const { page, context, pageErrors } = await app.newPage();
  await skipIntro(context);
  await page.goto(app.url);
  await page.getByTestId('WelcomeView').waitFor();
  app.standIn.enqueue({ answer: longAnswer, piecesPerSecond: 0 });
  await typeAndSend(chat(page), 'A long answer, please');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();

  // Also the blocks drawn out of sight and never scrolled to.
  const cdp = await context.newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: unknown }; name?: { value: unknown } }[];
  };
  const headings = nodes
    .filter((node) => !node.ignored && node.role?.value === 'heading')
    .map((node) => String(node.name?.value))
    .filter((name) => name.startsWith('Part '));
  assert.deepEqual(
    headings,
    Array.from({ length: parts }, (_, i) => `Part ${i + 1}`),
  );

  // Scrolled up step by step to the answer's start: the text in the middle of the view moves by
  // exactly the distance scrolled, and the bubble keeps its width.
  const list = chat(page).getByTestId('MessageList');
  const card = list.getByTestId('MessageBubble.card').last();
  const width = (await card.boundingBox())!.width;
  for (let step = 0; ; step++) {
    const moved = await list.evaluate(async (box) => {
      const view = box.getBoundingClientRect();
      const x = view.left + view.width / 2;
      // A piece of text, not the answer's column (which grows upwards as blocks above are drawn).
      let marker = document.elementFromPoint(x, view.top + view.height / 2)!;
      for (let y = view.top + view.height / 2; marker.childElementCount > 2 && y < view.bottom;)
        marker = document.elementFromPoint(x, (y += 6))!;
      const top = marker.getBoundingClientRect().top;
      const offset = box.scrollTop;
      box.scrollBy(0, -300);
      for (let frame = 0; frame < 2; frame++)
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return { scrolled: offset - box.scrollTop, moved: marker.getBoundingClientRect().top - top };
    });
    if (moved.scrolled === 0) break;
    assert.ok(Math.abs(moved.moved - moved.scrolled) < 1, `step ${step}: ${JSON.stringify(moved)}`);
    assert.equal((await card.boundingBox())!.width, width);
  }
  // At the top: the answer's first heading is in view.
  const first = (await card.getByRole('heading', { name: 'Part 1', exact: true }).boundingBox())!;
  const view = (await list.boundingBox())!;
  assert.ok(first.y >= view.y && first.y + first.height <= view.y + view.height);
  assert.deepEqual(pageErrors, []);
});
