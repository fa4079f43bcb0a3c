import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { chat, home, openHomeScreen, typeAndSend, waitForBubbles } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
// Without a reset, requests of an earlier test would shift the indexes used below.
beforeEach(() => {
  app.standIn.reset();
  // Short answers, so that many exchanges run quickly.
  app.standIn.setBehaviour({ answer: 'Noted.', piecesPerSecond: 0 });
});

interface WireMessage {
  role: string;
  content: string;
}

/** The messages of every streamed answer request so far, in order. */
function streamedRequests(): WireMessage[][] {
  return app.standIn.requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/chat/completions'))
    .map((r) => r.json as { stream?: boolean; messages: WireMessage[] })
    .filter((body) => body.stream === true)
    .map((body) => body.messages);
}

/**
 * A body without a stream field counts here too, as the comparison is with true. Together with
 * streamedRequests this covers each completion request exactly once.
 */
function titleRequests(): WireMessage[][] {
  return app.standIn.requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/chat/completions'))
    .map((r) => r.json as { stream?: boolean; messages: WireMessage[] })
    .filter((body) => body.stream !== true)
    .map((body) => body.messages);
}

/**
 * Must start on the home screen. The screen lies two levels deep, so callers go back twice to
 * reach home again.
 */
async function openInstructionsScreen(page: Page) {
  await home(page).getByTestId('SettingsButton').click();
  await page.getByTestId('SettingsScreen').getByText('Instructions and memory').click();
  await page.getByTestId('InstructionsScreen').waitFor();
  return page.getByTestId('InstructionsScreen');
}

/** Asks `question` in the open chat and waits for its answer. */
async function ask(page: Page, question: string, bubblesAfter: number) {
  // bubblesAfter is the total in the chat, not the number added: after a first exchange with 2
  // bubbles, the next one passes 4.
  await typeAndSend(chat(page), question);
  await waitForBubbles(page, bubblesAfter);
  // While an answer streams, the bar shows Stop in place of Send, so Send's return means that the
  // next question can go out.
  await chat(page).getByTestId('BottomMessageBar.send').waitFor();
}

test('instructions set in settings reach the service first in a new conversation, and not its title', async () => {
  const { page, pageErrors } = await openHomeScreen(app);
  const screen = await openInstructionsScreen(page);
  await screen.getByTestId('InstructionsField').fill('I am a nurse. Keep answers short.');
  // An example is added to the typed text on a new line and does not replace it, which gives the
  // two lines expected in the request.
  await screen.getByTestId('InstructionsExample.instructionsExampleBrief').click();
  await screen.getByTestId('BackButton').click();
  await page.getByTestId('SettingsScreen').getByTestId('BackButton').click();

  await typeAndSend(home(page), 'What is a normal pulse?');
  await waitForBubbles(page, 2);
  const instructions = 'I am a nurse. Keep answers short.\nAnswer briefly, in plain words.';
  assert.deepEqual(streamedRequests()[0]?.[0], { role: 'system', content: instructions });
  await chat(page).getByTestId('ChatTitle').getByText('Noted.').waitFor();
  assert.equal(titleRequests().length, 1);
  assert.ok(titleRequests().every((messages) => messages.every((m) => m.role !== 'system')));

  // The chat shows them at its top, collapsed to a line that opens.
  const line = chat(page).getByTestId('InstructionsLine');
  await line.waitFor();
  await line.click();
  assert.equal(await line.getAttribute('aria-expanded'), 'true');
  assert.equal(
    (await chat(page).getByTestId('InstructionsLine.text').innerText()).trim(),
    instructions,
  );

  // Kept across a reload.
  await page.reload();
  await chat(page).getByTestId('InstructionsLine').waitFor();
  // The 2 bubbles from before the reload are still there, so this exchange ends at 4 and its
  // request is the second streamed one.
  await ask(page, 'And for a child?', 4);
  assert.equal(streamedRequests()[1]?.[0]?.content, instructions);
  assert.deepEqual(pageErrors, []);
});

test("a conversation's own instructions reach the service in that conversation only", async () => {
  const { page, pageErrors } = await openHomeScreen(app);
  const screen = await openInstructionsScreen(page);
  await screen.getByTestId('InstructionsField').fill('Global rules.');
  await screen.getByTestId('BackButton').click();
  await page.getByTestId('SettingsScreen').getByTestId('BackButton').click();

  await typeAndSend(home(page), 'First conversation');
  await waitForBubbles(page, 2);
  await chat(page).getByTestId('ChatMenuButton').click();
  await page.getByTestId('ChatMenu.instructions').click();
  const field = page.getByTestId('ConversationInstructionsField');
  // The conversation's field starts out with the global text, so an edit begins from what applies
  // now.
  assert.equal(await field.inputValue(), 'Global rules.');
  await field.fill('Answer in French.');
  await page.getByTestId('SaveInstructionsButton').click();
  await ask(page, 'Encore', 4);
  // The whole content is compared: a conversation's own text takes the place of the global rules
  // and is not joined to them.
  assert.equal(streamedRequests()[1]?.[0]?.content, 'Answer in French.');

  await chat(page).getByTestId('BackButton').click();
  await typeAndSend(home(page), 'Second conversation');
  await waitForBubbles(page, 2);
  // Index 2 is the third answer request and the first of this conversation, which falls back to
  // the global rules.
  assert.equal(streamedRequests()[2]?.[0]?.content, 'Global rules.');
  assert.deepEqual(pageErrors, []);
});

test('with "As much as fits" the tenth message still carries the first question', async () => {
  const { page, pageErrors } = await openHomeScreen(app);
  const screen = await openInstructionsScreen(page);
  await screen.getByTestId('HistoryMode.asMuchAsFits').click();
  assert.equal(
    await screen.getByTestId('HistoryMode.asMuchAsFits').getAttribute('aria-checked'),
    'true',
  );
  await screen.getByTestId('BackButton').click();
  await page.getByTestId('SettingsScreen').getByTestId('BackButton').click();

  await typeAndSend(home(page), 'My name is Ada.');
  await waitForBubbles(page, 2);
  // k is the question's number and k * 2 the bubbles after its answer: 4, 6, 8 and 10.
  for (let k = 2; k <= 5; k += 1) await ask(page, `Question ${k}`, k * 2);
  // The fifth request asks for the tenth message. It carries the 9 before it, 5 questions and 4
  // answers, and since no instructions are set, the first question leads without a system message.
  const tenth = streamedRequests()[4]!;
  assert.equal(tenth.length, 9);
  assert.deepEqual(tenth[0], { role: 'user', content: 'My name is Ada.' });
  assert.equal(await chat(page).getByTestId('WindowCut').count(), 0);

  // Back to the last five: the cut shows where the request began.
  await chat(page).getByTestId('BackButton').click();
  const again = await openInstructionsScreen(page);
  await again.getByTestId('HistoryMode.lastMessages').click();
  await again.getByTestId('BackButton').click();
  await page.getByTestId('SettingsScreen').getByTestId('BackButton').click();
  await home(page).getByTestId('SessionTile').first().click();
  // The sixth question is message 11 of the chat, so a full history would send 11 messages. With
  // the last-messages mode only 5 go out, which also shows that the setting applies to a
  // conversation begun under the other mode.
  await ask(page, 'Question 6', 12);
  assert.equal(streamedRequests()[5]!.length, 5);
  await chat(page).getByText('Earlier messages are not sent').waitFor();
  assert.deepEqual(pageErrors, []);
});
