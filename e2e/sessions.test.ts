import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { describeFindings, seriousViolations } from './axe';
import { chat, home, skipIntro, typeAndSend, waitForBubbles } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());

const sessions = (page: Page) => page.getByTestId('SessionsScreen');

/** The titles of the tiles of a list, top first, read at one moment (the list may be changing). */
async function tileTitles(page: Page, listId: string): Promise<string[]> {
  const tiles = sessions(page).getByTestId(listId).getByTestId('SessionTile');
  return (await tiles.allInnerTexts()).map((text) => text.split('\n')[0]!.trim());
}

async function waitForTitles(page: Page, listId: string, expected: string[]): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const titles = await tileTitles(page, listId);
    if (JSON.stringify(titles) === JSON.stringify(expected) || Date.now() > deadline) return titles;
    await page.waitForTimeout(100);
  }
}

/** Asks one question in a new chat and waits for its answer and title. */
async function converse(page: Page, question: string, title: string): Promise<void> {
  await home(page).getByTestId('ChatCard').click();
  await chat(page).getByTestId('WelcomeView').waitFor();
  await typeAndSend(chat(page), question);
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  await chat(page).getByTestId('ChatTitle').getByText(title).waitFor();
  await chat(page).getByTestId('BackButton').click();
}

test('the conversations screen lists, searches, opens, renames and deletes, and a reload agrees', async () => {
  const { context, page, pageErrors } = await app.newPage();
  const findings: string[] = [];
  const check = async (state: string) => {
    await page.waitForTimeout(300);
    const found = await seriousViolations(page);
    if (found.length > 0) findings.push(`${state}:\n${describeFindings(found)}`);
  };
  await skipIntro(context);
  await page.goto(app.url);
  // A first visit lands on a new chat; its first question makes the first conversation.
  await typeAndSend(chat(page), 'Plan a trip to Kraków, please');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  await chat(page).getByTestId('ChatTitle').getByText('Plan A Trip To Kraków').waitFor();
  await chat(page).getByTestId('BackButton').click();
  await converse(page, 'How do volcanoes erupt?', 'How Do Volcanoes Erupt');
  await converse(page, 'Привет! Как дела у тебя?', 'Привет Как Дела У Тебя');

  await home(page).getByTestId('SeeAllButton').click();
  const all = ['Привет Как Дела У Тебя', 'How Do Volcanoes Erupt', 'Plan A Trip To Kraków'];
  assert.deepEqual(await waitForTitles(page, 'SessionsList', all), all);
  await check('list');

  // Search as one types: words in messages, accents and case aside, in other scripts too.
  const field = sessions(page).getByTestId('SessionSearchInput');
  await field.pressSequentially('krakow', { delay: 30 });
  assert.deepEqual(await waitForTitles(page, 'SearchResults', ['Plan A Trip To Kraków']), [
    'Plan A Trip To Kraków',
  ]);
  const excerpt = sessions(page).getByTestId('SessionTile.excerpt');
  assert.equal((await excerpt.innerText()).trim(), 'Plan a trip to Kraków, please');
  await field.fill('ДЕЛА');
  assert.deepEqual(await waitForTitles(page, 'SearchResults', ['Привет Как Дела У Тебя']), [
    'Привет Как Дела У Тебя',
  ]);
  await field.fill('"volc*" OR');
  await sessions(page).getByTestId('SessionsEmpty').waitFor();
  await check('no results');
  await app.screenshot(page, 'sessions-no-results');

  // Open a result: the chat shows its history; back returns to the search.
  await field.fill('volcanoes');
  await waitForTitles(page, 'SearchResults', ['How Do Volcanoes Erupt']);
  await check('search results');
  await app.screenshot(page, 'sessions-search');
  await sessions(page).getByTestId('SearchResults').getByTestId('SessionTile').click();
  const bubbles = await waitForBubbles(page, 2);
  assert.equal(bubbles[0], 'How do volcanoes erupt?');
  await chat(page).getByTestId('BackButton').click();
  await sessions(page).getByTestId('ClearSearchButton').click();
  await waitForTitles(page, 'SessionsList', all);

  // Rename from the menu.
  const tile = (title: string) =>
    sessions(page).getByTestId('SessionsList').getByTestId('SessionRow').filter({ hasText: title });
  await tile('Plan A Trip To Kraków').getByTestId('SessionMenuButton').click();
  await check('actions');
  await page.getByTestId('RenameSessionButton').click();
  await page.getByTestId('RenameSessionInput').waitFor();
  await check('rename');
  await page.getByTestId('RenameSessionInput').fill('Weekend in Poland');
  await page.getByTestId('SaveRenameButton').click();
  const renamed = ['Weekend in Poland', 'Привет Как Дела У Тебя', 'How Do Volcanoes Erupt'];
  assert.deepEqual(await waitForTitles(page, 'SessionsList', renamed), renamed);

  // Delete, after a confirmation that can be declined.
  await tile('How Do Volcanoes Erupt').getByTestId('SessionMenuButton').click();
  await page.getByTestId('DeleteSessionButton').click();
  await check('confirm delete');
  await app.screenshot(page, 'sessions-confirm-delete');
  await page.getByRole('button', { name: 'Cancel' }).click();
  assert.deepEqual(await tileTitles(page, 'SessionsList'), renamed);
  await tile('How Do Volcanoes Erupt').getByTestId('SessionMenuButton').click();
  await page.getByTestId('DeleteSessionButton').click();
  await page.getByTestId('ConfirmDeleteButton').click();
  const left = ['Weekend in Poland', 'Привет Как Дела У Тебя'];
  assert.deepEqual(await waitForTitles(page, 'SessionsList', left), left);
  await sessions(page).getByTestId('BackButton').click();
  await home(page).getByTestId('SessionTile').first().waitFor();
  const homeTitles = async () =>
    (await home(page).getByTestId('SessionTile').allInnerTexts()).map((t) => t.split('\n')[0]!);
  assert.deepEqual(await homeTitles(), left);

  // After a reload the database says the same, search index included.
  await page.reload();
  await home(page).getByTestId('SessionTile').first().waitFor();
  assert.deepEqual(await homeTitles(), left);
  await home(page).getByTestId('SeeAllButton').click();
  assert.deepEqual(await waitForTitles(page, 'SessionsList', left), left);
  await sessions(page).getByTestId('SessionSearchInput').fill('volcanoes');
  await sessions(page).getByTestId('SessionsEmpty').waitFor();
  await sessions(page).getByTestId('SessionSearchInput').fill('poland');
  assert.deepEqual(await waitForTitles(page, 'SearchResults', ['Weekend in Poland']), [
    'Weekend in Poland',
  ]);
  assert.deepEqual(findings, []);
  assert.deepEqual(pageErrors, []);
});
