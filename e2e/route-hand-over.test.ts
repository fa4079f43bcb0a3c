import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  chat,
  home,
  input,
  openHomeScreen,
  skipIntro,
  typeAndSend,
  waitForBubbles,
} from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

const openHome = () => openHomeScreen(app);

interface ChatBody {
  messages: { role: string; content: string }[];
}

/** The questions that went to the service, title requests left out. */
function askedQuestions(): string[] {
  return app.standIn.requests
    .filter((request) => request.method === 'POST')
    .map((request) => request.json as ChatBody)
    .filter((body) => body.messages.at(-1)?.role === 'user' && body.messages.length === 1)
    .map((body) => body.messages[0]!.content);
}

const postCount = () => app.standIn.requests.filter((request) => request.method === 'POST').length;

async function waitForAnswer(page: Page) {
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
}

/** Lets the app act on anything it might still do on its own (a resend, a title request). */
const quietPeriod = (page: Page) => page.waitForTimeout(1500);

const awkwardTexts: [string, string][] = [
  ['an escape that decodes', 'Discount %41'],
  ['an escaped quote', 'What does %22 mean'],
  ['a query with escapes', 'Decode https://example.com/?q=a%20b%26c'],
  ['percents', '% and 100%'],
  ['query characters', 'a&b=c + d # e? f'],
  ['quotes and line breaks', `"double" and 'single'\nsecond line`],
  ['emoji and right-to-left text', 'Grüße 🙂👍🏽 مرحبا שלום'],
  ['1,000 characters', 'x%41&='.repeat(166) + 'abcd'],
];

test('awkward texts typed at home are sent, stored and reopened exactly', async () => {
  const { page, pageErrors } = await openHome();
  for (const [name, text] of awkwardTexts) {
    app.standIn.reset();
    // The answer streams; the title request fails, so the conversation keeps the text as title.
    app.standIn.enqueue({}, { httpError: { status: 500, message: 'no title today' } });
    await typeAndSend(home(page), text);
    await waitForAnswer(page);
    assert.deepEqual(askedQuestions(), [text], name);
    assert.equal((await waitForBubbles(page, 2))[0], text, name);

    await chat(page).getByTestId('BackButton').click();
    const tile = page.getByTestId('SessionTile').first();
    await tile.click();
    await waitForAnswer(page);
    assert.equal(await chat(page).getByTestId('ChatTitle').textContent(), text, name);
    assert.equal((await waitForBubbles(page, 2))[0], text, name);
    await chat(page).getByTestId('BackButton').click();
    await page.getByTestId('ChatCard').waitFor();
  }
  assert.deepEqual(pageErrors, []);
});

test('a reload and Back then Forward on the chat reopen the conversation and send nothing again', async () => {
  const { page, pageErrors } = await openHome();
  await typeAndSend(home(page), 'How do rainbows form?');
  await waitForAnswer(page);
  await chat(page).getByTestId('ChatTitle').getByText('How Do Rainbows Form').waitFor();
  const shown = await waitForBubbles(page, 2);
  assert.equal(postCount(), 2);
  // The address names the stored conversation by its id, and carries nothing of its texts.
  await page.waitForURL((url) => /^\d+$/.test(url.searchParams.get('session') ?? ''));
  const address = new URL(page.url());
  assert.equal(address.pathname, '/chat');
  assert.equal(address.searchParams.get('messageContent'), null);
  assert.equal(address.searchParams.get('handOver'), null);
  assert.doesNotMatch(decodeURIComponent(page.url()), /rainbow/i);

  await page.reload();
  assert.deepEqual(await waitForBubbles(page, 2), shown);
  await chat(page).getByTestId('ChatTitle').getByText('How Do Rainbows Form').waitFor();
  await quietPeriod(page);
  assert.equal(postCount(), 2);

  await page.goBack();
  await page.goForward();
  await chat(page).getByTestId('ChatTitle').getByText('How Do Rainbows Form').waitFor();
  assert.deepEqual(await waitForBubbles(page, 2), shown);
  await quietPeriod(page);
  assert.equal(postCount(), 2);

  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('RecentHeader').waitFor();
  assert.equal(await page.getByTestId('SessionTile').count(), 1);
  assert.deepEqual(pageErrors, []);
});

test('Back then Forward from a freshly sent question sends it once', async () => {
  const { page } = await openHome();
  await typeAndSend(home(page), 'Name three rivers');
  await waitForAnswer(page);
  await page.goBack();
  await page.getByTestId('RecentHeader').waitFor();
  await page.goForward();
  assert.equal((await waitForBubbles(page, 2))[0], 'Name three rivers');
  await quietPeriod(page);
  assert.deepEqual(askedQuestions(), ['Name three rivers']);
});

test('a link to the chat with a message fills the input and sends nothing', async () => {
  const { context, page } = await app.newPage();
  await skipIntro(context);
  const text = 'Send %41 & "this"';
  await page.goto(
    `${app.url}/chat?messageContent=${encodeURIComponent(text)}&chatEnterReason=home_send`,
  );
  await chat(page).getByTestId('WelcomeView').waitFor();
  assert.equal(await input(chat(page)).inputValue(), text);
  await quietPeriod(page);
  assert.equal(postCount(), 0);

  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('ChatCard').waitFor();
  assert.equal(await page.getByTestId('SessionTile').count(), 0);
});

test('a bookmark naming a conversation that is not stored opens a new chat that keeps what is asked', async () => {
  const { context, page } = await app.newPage();
  await skipIntro(context);
  const session = JSON.stringify({
    id: 41,
    title: 'From an old bookmark',
    messageCount: 2,
    replyCount: 1,
    createdAt: '2025-01-02T03:04:05.000+00:00',
    updatedAt: '2025-01-02T03:04:05.000+00:00',
  });
  await page.goto(
    `${app.url}/chat?session=${encodeURIComponent(session)}&chatEnterReason=home_recent`,
  );
  await chat(page).getByTestId('WelcomeView').waitFor();
  await chat(page).getByTestId('ChatLogo').waitFor();

  await typeAndSend(chat(page), 'Is anyone there?');
  await waitForAnswer(page);
  assert.deepEqual(askedQuestions(), ['Is anyone there?']);
  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('RecentHeader').waitFor();
  assert.equal(await page.getByTestId('SessionTile').count(), 1);
});
