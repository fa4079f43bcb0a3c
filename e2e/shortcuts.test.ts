import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { chat, home, input, openHomeScreen, skipIntro, typeAndSend } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

/** Moves the focus out of every field, as a click on the page's background does. */
const leaveFields = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

test('on a wide window the keys open a new chat, the search, the field, the help, and stop an answer', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(app.url);
  await chat(page).getByTestId('WelcomeView').waitFor();

  // Escape from the field stops a slow answer.
  app.standIn.enqueue({ piecesPerSecond: 2 });
  await typeAndSend(chat(page), 'Tell me about rainbows');
  await chat(page).getByTestId('MessageBubble').nth(1).waitFor();
  await input(chat(page)).focus();
  await page.keyboard.press('Escape');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor({ timeout: 5000 });
  const stopped = await chat(page).getByTestId('MessageBubble.text').last().innerText();
  await page.waitForTimeout(1200);
  assert.equal(await chat(page).getByTestId('MessageBubble.text').last().innerText(), stopped);

  // Plain keys type in a field; nothing opens.
  await input(chat(page)).fill('');
  await input(chat(page)).pressSequentially('a/b?');
  assert.equal(await input(chat(page)).inputValue(), 'a/b?');
  assert.equal(await page.getByTestId('ShortcutsDialog').count(), 0);

  // With a modifier they work from the field: a new chat.
  await page.keyboard.press('Control+Shift+O');
  await chat(page).getByTestId('WelcomeView').waitFor();
  assert.match(page.url(), /chatEnterReason=new_chat/);

  // "/" outside a field goes to the search beside the chat.
  await leaveFields(page);
  await page.keyboard.press('/');
  assert.equal(await focusedTestId(page), 'SessionSearchInput');
  await page.keyboard.type('rainbows');
  await page
    .getByTestId('ConversationsPane')
    .getByTestId('SearchResults')
    .getByTestId('SessionTile')
    .waitFor();

  // Shift+Escape goes to the message field.
  await page.keyboard.press('Shift+Escape');
  assert.equal(await focusedTestId(page), 'BottomMessageBar.input');

  // "?" lists the shortcuts; Escape closes the list, and does nothing else.
  await leaveFields(page);
  await page.keyboard.press('Shift+?');
  const dialog = page.getByTestId('ShortcutsDialog');
  await dialog.waitFor();
  const listed = await dialog.getByRole('listitem').allInnerTexts();
  assert.deepEqual(
    listed.map((line) => line.replace(/\s+/g, ' ')),
    [
      'New chat Ctrl Shift O',
      'Search conversations Ctrl K or /',
      'Type a message Shift Esc',
      'Stop the answer, or close a dialog Esc',
      'Show keyboard shortcuts ?',
    ],
  );
  // A dialog takes Escape once it has faded in (300 ms).
  await page.waitForTimeout(400);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await chat(page).getByTestId('WelcomeView').waitFor();
  assert.deepEqual(pageErrors, []);
});

test('on a narrow window Ctrl K opens the conversations with the search focused', async () => {
  const { page, pageErrors } = await openHomeScreen(app);
  await typeAndSend(home(page), 'How do volcanoes erupt?');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor({ timeout: 20_000 });
  await chat(page).getByTestId('BackButton').click();
  await home(page).getByTestId('SessionTile').waitFor();

  await page.keyboard.press('Control+K');
  await page.getByTestId('SessionsScreen').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'SessionSearchInput',
  );
  await page.keyboard.type('volcanoes');
  await page
    .getByTestId('SessionsScreen')
    .getByTestId('SearchResults')
    .getByTestId('SessionTile')
    .waitFor();
  // Back on the home screen, its field types a "/" like any other character.
  await page.getByTestId('SessionsScreen').getByTestId('BackButton').click();
  await input(home(page)).fill('1/2');
  assert.equal(await input(home(page)).inputValue(), '1/2');
  assert.equal(await page.getByTestId('SessionsScreen').count(), 0);
  assert.deepEqual(pageErrors, []);
});
