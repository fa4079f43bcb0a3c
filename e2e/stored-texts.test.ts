import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { chat, home, openHomeScreen, typeAndSend } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

const sessions = (page: Page) => page.getByTestId('SessionsScreen');

/** The titles of the conversations screen's list, top first, with the characters they hold. */
async function listedTitles(page: Page): Promise<string[]> {
  const tiles = sessions(page).getByTestId('SessionsList').getByTestId('SessionTile');
  // A tile's first line is its title.
  return tiles.evaluateAll((nodes) =>
    nodes.map((node) => node.firstElementChild?.textContent ?? ''),
  );
}

async function ask(page: Page, question: string, title: string) {
  // Two replies are queued in the order they are used: a default one for the question, then the
  // title. The waits below cover both, so a caller can leave the chat without cutting either off.
  app.standIn.enqueue({}, { answer: title });
  await home(page).getByTestId('ChatCard').click();
  await typeAndSend(chat(page), question);
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  await chat(page).getByTestId('ChatTitle').getByText(title).waitFor();
}

test('texts holding a NUL read back exact after a reload, several rows in one query', async () => {
  const { page, pageErrors } = await openHomeScreen(app);
  const question = 'abc\0def';
  await ask(page, question, 'First');
  // The reload drops what the page holds in memory, so the bubble has to come from storage.
  await page.reload();
  const bubble = chat(page).getByTestId('MessageBubble.text').first();
  await bubble.waitFor();
  // `trim` removes outer whitespace only; a text cut at the NUL would read `abc` and fail.
  assert.equal((await bubble.evaluate((node) => node.textContent ?? '')).trim(), question);

  await chat(page).getByTestId('BackButton').click();
  await ask(page, 'second question', 'Second');
  await chat(page).getByTestId('BackButton').click();
  await ask(page, 'third question', 'Third');
  await chat(page).getByTestId('BackButton').click();

  // Renamed to titles with a NUL, then read back together by the list.
  await home(page).getByTestId('SeeAllButton').click();
  const renamed = { Third: 'gamma\0three', Second: 'beta\0two', First: 'alpha\0one' };
  for (const [title, next] of Object.entries(renamed)) {
    await sessions(page)
      .getByTestId('SessionRow')
      .filter({ hasText: title })
      .getByTestId('SessionMenuButton')
      .click();
    await page.getByTestId('RenameSessionButton').click();
    await page.getByTestId('RenameSessionInput').fill(next);
    await page.getByTestId('SaveRenameButton').click();
    // Matches on the part before the NUL, such as `gamma`, and holds the next rename until this
    // one shows.
    await sessions(page)
      .getByTestId('SessionRow')
      .filter({ hasText: next.split('\0')[0]! })
      .waitFor();
  }
  await page.reload();
  // `evaluateAll` does not wait for elements, so the third tile must be there before the titles
  // are read.
  await sessions(page).getByTestId('SessionsList').getByTestId('SessionTile').nth(2).waitFor();
  // The expected order, top first, is the reverse of the order of renaming.
  assert.deepEqual(await listedTitles(page), ['alpha\0one', 'beta\0two', 'gamma\0three']);
  assert.deepEqual(pageErrors, []);
});

test('a search of a pasted page of words answers instead of spinning', async () => {
  const { page, pageErrors } = await openHomeScreen(app);
  // The conversation holds only `word0` to `word39`, yet the search for all 600 words must still
  // find it.
  const words = Array.from({ length: 600 }, (_, i) => `word${i}`);
  await ask(page, words.slice(0, 40).join(' '), 'Many Words');
  await chat(page).getByTestId('BackButton').click();
  await home(page).getByTestId('SeeAllButton').click();
  await sessions(page).getByTestId('SessionSearchInput').fill(words.join(' '));
  await sessions(page)
    .getByTestId('SearchResults')
    .getByTestId('SessionTile')
    .getByText('Many Words')
    .waitFor();
  assert.deepEqual(pageErrors, []);
});
