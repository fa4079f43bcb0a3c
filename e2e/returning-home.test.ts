import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { chat, home, skipIntro, typeAndSend, waitForBubbles } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());

/** The requests that fetch the database engine: its worker and its wasm. */
const isEngine = (url: string) => /\/worker-[^/]*\.js|\.wasm(\?|$)/.test(url);

/** Each home tile as drawn: title, then time and replies. */
const tileTexts = async (page: Page) =>
  (await home(page).getByTestId('SessionTile').allInnerTexts()).map((text) => text.trim());

async function converse(page: Page, question: string, title: string): Promise<void> {
  await chat(page).getByTestId('WelcomeView').waitFor();
  await typeAndSend(chat(page), question);
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  await chat(page).getByTestId('ChatTitle').getByText(title).waitFor();
  await chat(page).getByTestId('BackButton').click();
}

/** Reloads with the HTTP cache off and waits until the network is idle. */
async function reloadAndSettle(page: Page, tiles: number): Promise<void> {
  await page.reload({ waitUntil: 'networkidle' });
  await home(page)
    .getByTestId('SessionTile')
    .nth(tiles - 1)
    .waitFor();
}

test("a returning user's home screen lists the conversations without fetching the database engine", async () => {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  await page.goto(app.url);
  // A first visit lands on a new chat.
  await converse(page, 'Plan a trip to Kraków, please', 'Plan A Trip To Kraków');
  await home(page).getByTestId('ChatCard').click();
  await converse(page, 'How do volcanoes erupt?', 'How Do Volcanoes Erupt');
  await home(page).getByTestId('SessionTile').nth(1).waitFor();
  const fromDatabase = await tileTexts(page);
  assert.deepEqual(
    fromDatabase.map((text) => text.split('\n')[0]),
    ['How Do Volcanoes Erupt', 'Plan A Trip To Kraków'],
  );

  const engine: string[] = [];
  context.on('request', (request) => {
    if (isEngine(request.url())) engine.push(request.url());
  });
  // Routing turns the HTTP cache off, so every request the page needs is seen.
  await context.route('**/*', (route) => route.continue());
  await reloadAndSettle(page, 2);
  assert.deepEqual(await tileTexts(page), fromDatabase);
  assert.deepEqual(engine, []);

  // Opening a tile starts the engine and shows the stored conversation.
  await home(page).getByTestId('SessionTile').filter({ hasText: 'Plan A Trip' }).click();
  await chat(page).getByTestId('ChatTitle').getByText('Plan A Trip To Kraków').waitFor();
  const bubbles = await waitForBubbles(page, 2);
  assert.equal(bubbles[0], 'Plan a trip to Kraków, please');
  assert.ok(engine.length > 0, 'the engine is fetched once a conversation opens');
  await chat(page).getByTestId('BackButton').click();

  // A new conversation from the home field, and a delete in the conversations screen.
  await typeAndSend(home(page), 'Привет! Как дела у тебя?');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  await chat(page).getByTestId('ChatTitle').getByText('Привет Как Дела У Тебя').waitFor();
  await chat(page).getByTestId('BackButton').click();
  await home(page).getByTestId('SeeAllButton').click();
  const sessions = page.getByTestId('SessionsScreen');
  await sessions
    .getByTestId('SessionRow')
    .filter({ hasText: 'How Do Volcanoes Erupt' })
    .getByTestId('SessionMenuButton')
    .click();
  await page.getByTestId('DeleteSessionButton').click();
  await page.getByTestId('ConfirmDeleteButton').click();
  await sessions.getByTestId('SessionRow').filter({ hasText: 'How Do Volcanoes Erupt' }).waitFor({
    state: 'detached',
  });
  await sessions.getByTestId('BackButton').click();
  await home(page).getByTestId('SessionTile').first().waitFor();
  const afterChanges = await tileTexts(page);
  assert.deepEqual(
    afterChanges.map((text) => text.split('\n')[0]),
    ['Привет Как Дела У Тебя', 'Plan A Trip To Kraków'],
  );

  engine.length = 0;
  await reloadAndSettle(page, 2);
  assert.deepEqual(await tileTexts(page), afterChanges);
  assert.deepEqual(engine, []);
  assert.deepEqual(pageErrors, []);
});
