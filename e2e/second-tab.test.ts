/*
 * Checks that only one tab at a time runs the app, and that conversations and drafts survive the
 * change from one tab to another. Both tabs of a test come from one browser context and so share
 * its storage. The first tab asks a question, the second finds the app taken, and control then
 * passes by a button or by closing the first tab. The helpers wait for the answer and title before
 * a tab changes, so that the lists compared afterwards are settled.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { chat, home, skipIntro, typeAndSend } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

const otherTab = (page: Page) => page.getByTestId('OtherTabScreen');

/**
 * Waits for the answer and for the conversation's generated title (the stand-in's title of a
 * question is its words, capitalised), so that no write is still under way when another tab
 * reads the list or takes the conversations over.
 */
async function answeredAndTitled(page: Page, question: string) {
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  // Raises the first letter of each word: "Before closing" becomes "Before Closing".
  const title = question.replace(/(^|\s)\S/g, (first) => first.toUpperCase());
  await chat(page).getByTestId('ChatTitle').getByText(title).waitFor();
}

/** Asks a question in the chat shown and waits for its answer and title. */
async function ask(page: Page, question: string) {
  await typeAndSend(chat(page), question);
  await answeredAndTitled(page, question);
}

/** Once the app shows its home screen, asks a question there and waits for its answer and title. */
async function askFromHome(page: Page, question: string) {
  // The tab may first have to take the app over, so the home screen gets a longer wait of 15
  // seconds.
  await home(page).waitFor({ timeout: 15_000 });
  await typeAndSend(home(page), question);
  await answeredAndTitled(page, question);
}

async function recentTitles(page: Page): Promise<string[]> {
  // Must be called while the chat is shown, and leaves the page on the list. The wait for a first
  // tile is needed because allInnerTexts returns at once, with an empty array if nothing is there
  // yet.
  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('SessionTile').first().waitFor();
  return page.getByTestId('SessionTile').allInnerTexts();
}

test('a second tab says the app is open elsewhere and takes it over on request; the first tab then says so', async () => {
  const { context, page: first, pageErrors } = await app.newPage();
  await skipIntro(context);
  await first.goto(app.url);
  await first.getByTestId('WelcomeView').waitFor();
  await ask(first, 'Asked in the first tab');

  const second = await context.newPage();
  // The pageErrors from newPage came with the first tab; this tab is opened straight from the
  // context, so its errors are gathered here and joined with the others at the end.
  const secondErrors: Error[] = [];
  second.on('pageerror', (error) => secondErrors.push(error));
  await second.goto(app.url);
  await otherTab(second).getByText('Lumenfold is open in another tab.').waitFor();
  await app.screenshot(second, 'second-tab');
  // With no message field, the waiting tab offers nowhere to type a question.
  assert.equal(await second.getByTestId('BottomMessageBar.input').count(), 0);

  await otherTab(second).getByTestId('OtherTabScreen.useHere').click();
  await otherTab(first).getByText('Lumenfold is now open in another tab.').waitFor();
  assert.equal(await first.getByTestId('BottomMessageBar.input').count(), 0);
  await askFromHome(second, 'Asked in the second tab');
  const listedInSecond = await recentTitles(second);
  // The first tab's conversation and the second's own, which shows that the second tab read what
  // the first had stored.
  assert.equal(listedInSecond.length, 2);

  await otherTab(first).getByTestId('OtherTabScreen.useHere').click();
  await otherTab(second).getByText('Lumenfold is now open in another tab.').waitFor();
  // It comes back where it was, on the chat screen, and sees what the second tab stored.
  await chat(first).waitFor({ timeout: 15_000 });
  // Compares the order as well as the titles.
  assert.deepEqual(await recentTitles(first), listedInSecond);
  assert.deepEqual([...pageErrors, ...secondErrors], []);
});

test('a tab that waits takes over when the tab holding the app closes', async () => {
  const { context, page: first } = await app.newPage();
  await skipIntro(context);
  await first.goto(app.url);
  await first.getByTestId('WelcomeView').waitFor();
  await ask(first, 'Before closing');

  const second = await context.newPage();
  await second.goto(app.url);
  await otherTab(second).waitFor();
  // Nobody presses the take-over button here: the home screen that askFromHome waits for has to
  // appear by itself.
  await first.close();
  await askFromHome(second, 'After the first tab closed');
  assert.equal((await recentTitles(second)).length, 2);
});

test("a second tab's take-over keeps the first tab's unsent drafts for when it comes back", async () => {
  const { context, page: first, pageErrors } = await app.newPage();
  await skipIntro(context);
  await first.goto(app.url);
  await first.getByTestId('WelcomeView').waitFor();
  await ask(first, 'A question first');
  // The line break makes sure that a draft of several lines comes back whole.
  const draft = 'Half-written follow-up\nwith a second line';
  await chat(first).getByTestId('BottomMessageBar.input').fill(draft);

  const second = await context.newPage();
  await second.goto(app.url);
  await otherTab(second).getByTestId('OtherTabScreen.useHere').click();
  await otherTab(first).getByText('Lumenfold is now open in another tab.').waitFor();
  // The second tab must have finished taking over before the first asks for the app back, so that
  // the draft goes through a full change in both directions.
  await home(second).waitFor({ timeout: 15_000 });

  await otherTab(first).getByTestId('OtherTabScreen.useHere').click();
  await chat(first).waitFor({ timeout: 15_000 });
  const field = chat(first).getByTestId('BottomMessageBar.input');
  await field.waitFor();
  assert.equal(await field.inputValue(), draft);
  assert.deepEqual(pageErrors, []);
});
