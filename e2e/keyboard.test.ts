import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { unnamedTabStops } from './assistive';
import { bubbleTexts, chat, home, input, openHomeScreen, waitForBubbles } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

const openHome = () => openHomeScreen(app);

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 16): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((node) => node === document.activeElement)) return presses;
  }
  assert.fail(`Tab did not reach ${target} in ${limit} presses`);
}

function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    return focused ? `${focused.tagName.toLowerCase()}: ${focused.textContent}` : 'none';
  });
}

async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((node) => node === document.activeElement);
}

async function completionRequests(): Promise<number> {
  return app.standIn.requests.filter((r) => r.method === 'POST').length;
}

test('the keyboard road: Tab to the field, Enter sends, the focus stays, Shift+Enter adds a line', async () => {
  const { context, page, pageErrors } = await openHome();
  assert.equal(await focusedText(page), 'h1: Lumenfold');

  const homeField = input(home(page));
  await tabTo(page, homeField);
  await page.keyboard.type('How do rainbows form?');
  await page.keyboard.press('Enter');

  // The chat opens with the question sent, and the focus on its heading.
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  assert.equal((await bubbleTexts(page))[0], 'How do rainbows form?');
  assert.match(await focusedText(page), /^h1: How [Dd]o [Rr]ainbows [Ff]orm/);

  const field = input(chat(page));
  // Past the app bar's buttons (New chat, model, menu) and the actions of each message.
  await tabTo(page, field, 20);
  const before = await completionRequests();
  await page.keyboard.type('First line');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('second line');
  assert.equal(await field.inputValue(), 'First line\nsecond line');
  assert.equal(await completionRequests(), before, 'Shift+Enter must not send');

  await page.keyboard.press('Enter');
  const shown = await waitForBubbles(page, 4);
  assert.equal(shown[2], 'First line\nsecond line');
  assert.equal(await field.inputValue(), '');
  assert.ok(await isFocused(field), `focus after Enter: ${await focusedText(page)}`);

  // A blank field sends nothing on Enter, and adds no line either.
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  const idle = await completionRequests();
  await page.keyboard.press('Enter');
  assert.equal(await field.inputValue(), '');
  await page.waitForTimeout(300);
  assert.equal(await completionRequests(), idle);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('while an answer streams the bar offers Stop, Enter sends nothing, and the focus comes back to the field', async () => {
  const { context, page } = await openHome();
  await home(page).getByTestId('ChatCard').click();
  await chat(page).getByTestId('WelcomeView').waitFor();
  const field = input(chat(page));
  const bar = chat(page).getByTestId('BottomMessageBar');

  app.standIn.enqueue({ piecesPerSecond: 4 });
  await field.fill('Tell me a long story');
  await bar.getByTestId('BottomMessageBar.send').click();
  assert.ok(await isFocused(field), `focus after a click on send: ${await focusedText(page)}`);
  await chat(page).getByTestId('MessageList').getByText('Tell me a long story').waitFor();

  const stop = bar.getByRole('button', { name: 'Stop' });
  await stop.waitFor();
  assert.equal(await bar.getByTestId('BottomMessageBar.send').count(), 0);
  await field.fill('Next question, typed while the answer streams');
  const before = await completionRequests();
  await page.keyboard.press('Enter');
  assert.equal(await field.inputValue(), 'Next question, typed while the answer streams');
  assert.equal(await completionRequests(), before);

  await stop.focus();
  await page.keyboard.press('Enter');
  await bar.getByTestId('BottomMessageBar.send').waitFor();
  assert.ok(await isFocused(field), `focus after stop: ${await focusedText(page)}`);
  assert.notEqual(
    await bar.getByTestId('BottomMessageBar.send').getAttribute('aria-disabled'),
    'true',
  );
  await context.close();
});

test('after a retry the focus goes to the field; back and settings move it to their headings and titles', async () => {
  const { context, page } = await openHome();
  assert.equal(await page.title(), 'Lumenfold');
  await home(page).getByTestId('ChatCard').click();
  await chat(page).getByTestId('WelcomeView').waitFor();
  assert.equal(await page.title(), 'Lumenfold');

  app.standIn.enqueue({ failAfterPieces: 1 });
  await input(chat(page)).fill('Tell me about tides');
  await page.keyboard.press('Enter');
  await chat(page).getByTestId('MessageList').getByText('Tell me about tides').waitFor();
  const retry = chat(page).getByTestId('ResponseErrorRow');
  await retry.waitFor();
  await retry.focus();
  await page.keyboard.press('Enter');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  assert.ok(await isFocused(input(chat(page))), `focus after retry: ${await focusedText(page)}`);
  await chat(page).getByTestId('ChatTitle').getByText('Tell Me About Tides').waitFor();
  await page.waitForFunction((title) => document.title === title, 'Tell Me About Tides');

  await chat(page).getByTestId('BackButton').focus();
  await page.keyboard.press('Enter');
  await home(page).getByTestId('SessionTile').first().waitFor();
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  assert.equal(await focusedText(page), 'h1: Lumenfold');
  assert.equal(await page.title(), 'Lumenfold');

  await home(page).getByTestId('SettingsButton').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('SettingsScreen').waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === 'Setting');
  assert.equal(await focusedText(page), 'h1: Setting');
  assert.equal(await page.title(), 'Setting');
  await context.close();
});

test('the footer links open with Enter and with Space', async () => {
  const { context, page } = await openHome();
  await context.route('https://lumenfold.app/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>page</title>' }),
  );
  await home(page).getByTestId('SettingsButton').click();
  const footer = page.getByTestId('SettingsFooter');
  await footer.waitFor();

  for (const [key, testID, path] of [
    ['Enter', 'SettingsFooter.terms', '/terms'],
    ['Space', 'SettingsFooter.privacy', '/privacy'],
    ['Enter', 'SettingsFooter.privacy', '/privacy'],
    ['Space', 'SettingsFooter.terms', '/terms'],
  ] as const) {
    // Past every entry of the settings list.
    await tabTo(page, page.getByTestId(testID), 24);
    const [tab] = await Promise.all([context.waitForEvent('page'), page.keyboard.press(key)]);
    await tab.waitForLoadState('domcontentloaded');
    assert.equal(tab.url(), `https://lumenfold.app${path}`, `${key} on ${testID}`);
    await tab.close();
    await page.bringToFront();
  }
  assert.equal(new URL(page.url()).pathname, '/setting');
});

test('keyboard-dismiss tap areas are no Tab stops: every Tab stop has a role and a name', async () => {
  const { page } = await openHome();
  // Names as the accessibility tree gives them, not an element's text.
  assert.deepEqual(await unnamedTabStops(page, 8), []);
});
