import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { bubbleTexts, chat, input, skipIntro, typeAndSend, waitForBubbles } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

/** A new chat, opened as a first visit does; `clock` fakes the page's timers from the start. */
async function openChat({ clock = false } = {}) {
  const opened = await app.newPage();
  await skipIntro(opened.context);
  if (clock) await opened.context.clock.install();
  await opened.page.goto(app.url);
  await chat(opened.page).getByTestId('WelcomeView').waitFor();
  return opened;
}

const retryRow = (page: Parameters<typeof chat>[0]) => chat(page).getByTestId('ResponseErrorRow');

test('a stream that stalls mid-answer reaches the retry row by itself, naming the time-out', async () => {
  const { context, page, pageErrors } = await openChat({ clock: true });
  app.standIn.enqueue({ stallAfterPieces: 3, piecesPerSecond: 0 });
  await typeAndSend(chat(page), 'Why is the sky blue?');
  await waitForBubbles(page, 2);
  const partial = (await bubbleTexts(page))[1]!;
  assert.ok(partial.length > 0);
  // Still waiting: nothing has failed yet, and the stop button is offered.
  await chat(page).getByRole('button', { name: 'Stop answer' }).waitFor();
  assert.equal(await retryRow(page).count(), 0);

  // The idle time-out between body bytes is 30 s.
  await context.clock.fastForward('00:31');
  await retryRow(page).getByText('No answer came in time.').waitFor();
  assert.equal((await app.standIn.lastStreamClosed()).completed, false);
  // The partial answer stays shown under the retry row; the input takes a new question.
  assert.deepEqual(await bubbleTexts(page), ['Why is the sky blue?', partial]);
  await chat(page).getByTestId('BottomMessageBar.send').waitFor();
  await app.screenshot(page, 'retry-row-time-out');
  assert.deepEqual(pageErrors, []);
});

test('stop in the middle of an answer keeps the text that arrived as the answer', async () => {
  const { page, pageErrors } = await openChat();
  app.standIn.enqueue({ piecesPerSecond: 8 });
  await typeAndSend(chat(page), 'Tell me a long story');
  const stop = chat(page).getByRole('button', { name: 'Stop answer' });
  await stop.waitFor();
  await waitForBubbles(page, 2);
  await app.screenshot(page, 'stop-button');
  await stop.click();

  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  await chat(page).getByTestId('BottomMessageBar.send').waitFor();
  assert.equal(await stop.count(), 0);
  assert.equal(await retryRow(page).count(), 0);
  const outcome = await app.standIn.lastStreamClosed();
  assert.equal(outcome.completed, false);
  const shown = await bubbleTexts(page);
  assert.equal(shown.length, 2);
  assert.ok(shown[1]!.length > 0);
  // Nothing more arrives after the stop.
  await page.waitForTimeout(500);
  assert.deepEqual(await bubbleTexts(page), shown);
  await app.screenshot(page, 'stopped-answer');

  // The stopped answer is stored: a reload reopens the conversation with it.
  await page.reload();
  assert.deepEqual(await waitForBubbles(page, 2), shown);
  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('SessionTile').first().click();
  assert.deepEqual(await waitForBubbles(page, 2), shown);
  assert.deepEqual(pageErrors, []);
});

test('a refused key shows the retry row with the key as the reason', async () => {
  const { page } = await openChat();
  app.standIn.enqueue({ httpError: { status: 401, message: 'Incorrect API key provided.' } });
  await typeAndSend(chat(page), 'Hello?');
  await retryRow(page).getByText('The service refused the API key.').waitFor();
  await chat(page)
    .getByRole('button', {
      name: /^Failed to connect, tap retry\s*The service refused the API key\.$/,
    })
    .waitFor();
  assert.deepEqual(await bubbleTexts(page), ['Hello?']);
  assert.equal(await input(chat(page)).inputValue(), '');

  await retryRow(page).click();
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  assert.equal(await retryRow(page).count(), 0);
});

test('"data:" lines without the space still show their answer', async () => {
  const { page } = await openChat();
  app.standIn.enqueue({ compactDataLines: true, answer: 'Compact lines read fine.' });
  await typeAndSend(chat(page), 'Does it read?');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  assert.deepEqual(await bubbleTexts(page), ['Does it read?', 'Compact lines read fine.']);
});
