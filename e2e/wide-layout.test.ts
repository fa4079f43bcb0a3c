import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { chat, input, skipIntro, typeAndSend } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

const pane = (page: Page) => page.getByTestId('ConversationsPane');
const paneTile = (page: Page, title: string) =>
  pane(page).getByTestId('SessionTile').filter({ hasText: title });

const longAnswer = Array.from(
  { length: 40 },
  (_, i) => `Paragraph ${i + 1}: rainbows form when sunlight bends in raindrops.`,
).join('\n\n');

/** Asks one question in the chat on screen and waits for its answer to finish. */
async function ask(page: Page, question: string, answer?: string) {
  if (answer !== undefined) app.standIn.enqueue({ answer });
  await typeAndSend(chat(page), question);
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor({ timeout: 20_000 });
}

const scrollOffset = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="MessageList"]')].find((list) =>
        list.checkVisibility(),
      )?.scrollTop,
  );

for (const viewport of [
  { width: 1440, height: 900 },
  { width: 820, height: 1180 },
]) {
  test(`at ${viewport.width}x${viewport.height} the conversations sit beside the chat`, async () => {
    const { context, page, pageErrors } = await app.newPage();
    await skipIntro(context);
    await page.setViewportSize(viewport);
    await page.goto(app.url);
    // No conversation yet: a new chat, beside an empty list.
    await chat(page).getByTestId('WelcomeView').waitFor();
    await pane(page).getByTestId('SessionsEmpty').waitFor();

    await ask(page, 'How do rainbows form?', longAnswer);
    await pane(page).getByTestId('PaneNewChatButton').click();
    await chat(page).getByTestId('WelcomeView').waitFor();
    await ask(page, 'Plan a trip to Kraków');
    await paneTile(page, 'How Do Rainbows Form').waitFor();
    await paneTile(page, 'Plan A Trip To Kraków').waitFor();

    // Side by side, the chat at a readable measure.
    const paneBox = (await pane(page).boundingBox())!;
    const chatBox = (await chat(page).boundingBox())!;
    assert.ok(paneBox.x + paneBox.width <= chatBox.x + 1, 'the pane is at the start edge');
    assert.ok(chatBox.width <= 760, `chat column ${chatBox.width} px`);

    // Picking a conversation shows it in the chat's place.
    await paneTile(page, 'How Do Rainbows Form').click();
    await chat(page).getByText('Paragraph 40:', { exact: false }).waitFor();
    assert.equal(await chat(page).count(), 1, 'the chat is replaced, not stacked');
    const rainbowAddress = page.url();
    assert.match(rainbowAddress, /[?&]session=1(&|$)/);

    // Search narrows the list; a hit opens its conversation.
    await pane(page).getByTestId('SessionSearchInput').fill('Kraków');
    await pane(page).getByTestId('SearchResults').getByTestId('SessionTile').first().waitFor();
    assert.equal(await pane(page).getByTestId('SessionTile').count(), 1);
    await pane(page).getByTestId('SessionTile').click();
    await chat(page).getByText('Plan a trip to Kraków', { exact: true }).waitFor();
    await pane(page).getByTestId('ClearSearchButton').click();

    // Back to the long answer, scrolled up, with a draft in the field: a narrow window and back
    // keeps all of it.
    await paneTile(page, 'How Do Rainbows Form').click();
    await chat(page).getByText('Paragraph 40:', { exact: false }).waitFor();
    await chat(page).getByText('Paragraph 3:', { exact: false }).scrollIntoViewIfNeeded();
    const scrolled = await scrollOffset(page);
    assert.ok(scrolled !== undefined && scrolled < -100, `scrolled up: ${scrolled}`);
    await input(chat(page)).fill('A draft not sent yet');

    await page.setViewportSize({ width: 400, height: viewport.height });
    await pane(page).waitFor({ state: 'detached' });
    await chat(page).getByText('Paragraph 3:', { exact: false }).waitFor();
    assert.equal(await input(chat(page)).inputValue(), 'A draft not sent yet');
    assert.equal(page.url(), rainbowAddress);

    await page.setViewportSize(viewport);
    await pane(page).waitFor();
    assert.equal(await input(chat(page)).inputValue(), 'A draft not sent yet');
    assert.ok(
      await chat(page).getByText('Paragraph 3:', { exact: false }).isVisible(),
      'still scrolled to the same place',
    );
    assert.equal(page.url(), rainbowAddress);

    // Back leaves the chat for the screen under it; Forward returns to the conversation.
    await page.goBack();
    await page.getByTestId('HomeScreen').waitFor();
    await page.goForward();
    await chat(page).getByText('Paragraph 40:', { exact: false }).waitFor();
    assert.deepEqual(pageErrors, []);
  });
}

test('an address opens the same conversation in a narrow and in a wide window', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  await page.goto(app.url);
  await chat(page).getByTestId('WelcomeView').waitFor();
  await ask(page, 'How do volcanoes erupt?');
  await page.waitForURL(/session=/);
  const address = page.url();

  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(address);
  await chat(page).getByText('How do volcanoes erupt?').waitFor();
  await paneTile(page, 'How Do Volcanoes Erupt').waitFor();

  await page.setViewportSize({ width: 400, height: 860 });
  await page.goto(address);
  await chat(page).getByText('How do volcanoes erupt?').waitFor();
  assert.equal(await pane(page).count(), 0);
  assert.deepEqual(pageErrors, []);
});
