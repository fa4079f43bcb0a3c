/*
 * Covers what can be done with messages once they are there: regenerate, edit, copy, stop and
 * browse versions. Each test opens a fresh chat, queues answers on app.standIn and compares the
 * bubbles' texts with the expected conversation. The requests that app.standIn recorded are
 * checked as well, since the screen alone can't show what was sent as context. Answers must be
 * queued before the action that asks for them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { bubbleTexts, chat, input, skipIntro, typeAndSend, waitForBubbles } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

/**
 * Gives each test its own page, already past the intro and showing an empty chat, together with
 * the pageErrors list that tests check at their end.
 */
async function openChat() {
  const opened = await app.newPage();
  await skipIntro(opened.context);
  await opened.page.goto(app.url);
  await chat(opened.page).getByTestId('WelcomeView').waitFor();
  return opened;
}

const bubbles = (page: Page) => chat(page).getByTestId('MessageList').getByTestId('MessageBubble');
const versionText = (page: Page) => chat(page).getByTestId('MessageBubble.versions.text');

/** Waits until the chat's bubbles read `expected`, from the top. */
async function waitForTexts(page: Page, expected: string[]) {
  // Polls every 100 ms for up to 15 seconds, because texts change while an answer streams in or a
  // version is switched.
  const deadline = Date.now() + 15_000;
  let texts: string[] = [];
  while (Date.now() < deadline) {
    texts = await bubbleTexts(page);
    // Compared as JSON, so number, order and wording must all match. A half-streamed answer or a
    // leftover bubble keeps the loop going.
    if (JSON.stringify(texts) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  // Reached only when time has run out. The last texts read then differ from the expected ones,
  // and the assertion shows how.
  assert.deepEqual(texts, expected);
}

/** Asks `question`, answered with `answer`, and waits until the conversation is titled. */
async function askAndSettle(page: Page, question: string, answer: string) {
  app.standIn.enqueue({ answer, piecesPerSecond: 0 });
  await typeAndSend(chat(page), question);
  await chat(page).getByTestId('ChatTitle').waitFor();
  // The refresh action is waited for as the sign that the answer can be regenerated, before the
  // texts are compared.
  await chat(page).getByTestId('MessageBubble.action.refresh').waitFor();
  await waitForTexts(page, [question, answer]);
}

/**
 * The message texts of each streaming request, oldest first. Requests without stream set to true
 * are left out, so they can't shift the positions the tests rely on. After one question and one
 * regenerate this gives two equal lists, each holding just the question.
 */
const streamedMessages = () =>
  app.standIn.requests
    .filter((r) => (r.json as { stream?: boolean } | undefined)?.stream === true)
    .map((r) => (r.json as { messages: { content: string }[] }).messages.map((m) => m.content));

test('regenerate asks the same question again, and the versions can be browsed, also after a reload', async () => {
  const { page, pageErrors } = await openChat();
  await askAndSettle(page, 'Name a colour', 'Blue.');

  app.standIn.enqueue({ answer: 'Green, perhaps.', piecesPerSecond: 0 });
  await chat(page).getByTestId('MessageBubble.action.refresh').click();
  await waitForTexts(page, ['Name a colour', 'Green, perhaps.']);
  await versionText(page).getByText('2 / 2').waitFor();
  const [first, second] = streamedMessages();
  // Equal requests mean that the first answer, Blue., was not sent along as context for the
  // second.
  assert.deepEqual(second, first);

  await chat(page).getByRole('button', { name: 'Previous version' }).click();
  await waitForTexts(page, ['Name a colour', 'Blue.']);
  await versionText(page).getByText('1 / 2').waitFor();
  await app.screenshot(page, 'answer-versions');

  // The version shown is the one stored: a reload shows it, and the conversation goes on from it.
  await page.reload();
  await waitForTexts(page, ['Name a colour', 'Blue.']);
  await versionText(page).getByText('1 / 2').waitFor();
  // Moves on to the second version before the next question, so that the request below shows which
  // version the conversation continued from.
  await chat(page).getByRole('button', { name: 'Next version' }).click();
  await waitForTexts(page, ['Name a colour', 'Green, perhaps.']);
  app.standIn.enqueue({ answer: 'Noted.', piecesPerSecond: 0 });
  await typeAndSend(chat(page), 'Thanks');
  await waitForTexts(page, ['Name a colour', 'Green, perhaps.', 'Thanks', 'Noted.']);
  // The context holds the version on screen, and Blue. appears nowhere in it.
  assert.deepEqual(streamedMessages().at(-1), ['Name a colour', 'Green, perhaps.', 'Thanks']);
  // Once a further exchange follows, the version counter is no longer shown.
  assert.equal(await versionText(page).count(), 0);
  assert.deepEqual(pageErrors, []);
});

test('edit and resend replaces the question and its answer, keeping them as an earlier version', async () => {
  const { page, pageErrors } = await openChat();
  await askAndSettle(page, 'How tall is Everest?', 'About 8,849 m.');

  // The question's own actions come into view under the pointer.
  const question = bubbles(page).first();
  await question.hover();
  await question.getByTestId('MessageBubble.moreAction.edit').click();
  const field = input(chat(page));
  // Editing starts from the question's old text in the ordinary input field.
  assert.equal(await field.inputValue(), 'How tall is Everest?');
  await chat(page).getByTestId('EditingBanner').waitFor();

  app.standIn.enqueue({ answer: 'About 8,611 m.', piecesPerSecond: 0 });
  await typeAndSend(chat(page), 'How tall is K2?');
  await waitForTexts(page, ['How tall is K2?', 'About 8,611 m.']);
  // The edited question goes out alone: neither the old question nor its answer is part of the
  // context.
  assert.deepEqual(streamedMessages().at(-1), ['How tall is K2?']);
  assert.equal(await field.inputValue(), '');
  assert.equal(await chat(page).getByTestId('EditingBanner').count(), 0);
  // Question and answer are versioned as a pair, so going back one step below brings both old
  // texts back.
  await versionText(page).getByText('2 / 2').waitFor();

  await chat(page).getByRole('button', { name: 'Previous version' }).click();
  await waitForTexts(page, ['How tall is Everest?', 'About 8,849 m.']);
  assert.deepEqual(pageErrors, []);
});

test('a question is copied from its own actions, reached with the keyboard', async () => {
  const { page } = await openChat();
  await askAndSettle(page, 'Copy me, please', 'Done.');
  const copy = bubbles(page).first().getByTestId('MessageBubble.moreAction.content-copy');
  // Unseen until reached: Tab lands on it, and it shows.
  assert.equal(
    await copy.evaluate((button) => getComputedStyle(button.parentElement!).opacity),
    '0',
  );
  // The opacity is read from the button's parent, which holds the actions, and directly after
  // focus without waiting, so it has to be at 1 straight away.
  await copy.focus();
  assert.equal(
    await copy.evaluate((button) => getComputedStyle(button.parentElement!).opacity),
    '1',
  );
  await page.keyboard.press('Enter');
  await page.getByTestId('NoticeBar').getByText('Message copied to clipboard!').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'Copy me, please');
});

test('a reload in the middle of a long answer keeps the text already shown, cut off, with regenerate', async () => {
  const { page, pageErrors } = await openChat();
  // Long enough to be unfinished at the reload: the two pauses below add up to 3.7 seconds, which
  // at 25 pieces a second is roughly 92 pieces. The numbered words make any gap or mix-up visible
  // to the prefix checks.
  const words = Array.from({ length: 400 }, (_, i) => `word${i}`).join(' ');
  app.standIn.enqueue({ answer: words, piecesPerSecond: 25 });
  await typeAndSend(chat(page), 'Count for me');
  await waitForBubbles(page, 2);
  await page.waitForTimeout(2500);
  // The lower bound for what must survive. It is read 1.2 seconds before the reload, which is more
  // than the storing may lag behind.
  const shownBefore = (await bubbleTexts(page))[1]!;
  // The stored text trails what is shown by about a second at most.
  await page.waitForTimeout(1200);
  const shownAtReload = (await bubbleTexts(page))[1]!;
  await page.reload();

  await waitForBubbles(page, 2);
  const kept = (await bubbleTexts(page))[1]!;
  assert.ok(
    kept.startsWith(shownBefore),
    `kept ${kept.length} of ${shownAtReload.length} characters`,
  );
  // The upper bound: the kept text is a beginning of what was on screen. Together the checks read
  // shownBefore ≤ kept ≤ shownAtReload, each a prefix of the next.
  assert.ok(shownAtReload.startsWith(kept));
  assert.ok(kept.length < words.length);
  await chat(page).getByText('Cut off: the answer did not finish').waitFor();
  await chat(page).getByTestId('ResponseErrorRow').waitFor();
  await app.screenshot(page, 'cut-off-answer');

  app.standIn.enqueue({ answer: 'All done.', piecesPerSecond: 0 });
  await chat(page).getByTestId('MessageBubble.action.refresh').click();
  await waitForTexts(page, ['Count for me', 'All done.']);
  assert.equal(await chat(page).getByTestId('ResponseErrorRow').count(), 0);
  // The cut-off answer counts as the first version and is not thrown away.
  await versionText(page).getByText('2 / 2').waitFor();
  assert.deepEqual(pageErrors, []);
});

test('Escape stops a streaming answer, which is marked stopped; New chat opens an empty one', async () => {
  const { page, pageErrors } = await openChat();
  // Six pieces a second is slow enough for Escape to arrive while the answer is still running.
  app.standIn.enqueue({ piecesPerSecond: 6 });
  await typeAndSend(chat(page), 'Tell me a long story');
  await waitForBubbles(page, 2);
  await page.keyboard.press('Escape');
  await chat(page).getByTestId('MessageBubble.mark').getByText('Stopped').waitFor();
  await chat(page).getByTestId('BottomMessageBar.send').waitFor();
  const stopped = (await bubbleTexts(page))[1]!;
  // Half a second would bring about three more pieces at this rate, so an unchanged text shows
  // that nothing is added after the stop.
  await page.waitForTimeout(500);
  assert.equal((await bubbleTexts(page))[1], stopped);
  // Checks the other end of the connection too: the stream itself was broken off, not just hidden
  // from view.
  assert.equal((await app.standIn.lastStreamClosed()).completed, false);

  await chat(page).getByRole('button', { name: 'New chat' }).click();
  await chat(page).getByTestId('WelcomeView').waitFor();
  await chat(page).getByTestId('ChatLogo').waitFor();
  // An empty chat has no session in its address yet.
  assert.equal(new URL(page.url()).searchParams.get('session'), null);
  // The stopped conversation is kept, and listed at home.
  await chat(page).getByTestId('BackButton').click();
  await page
    .getByTestId('SessionTile')
    .first()
    .getByText(/tell me a long story/i)
    .waitFor();
  assert.deepEqual(pageErrors, []);
});
