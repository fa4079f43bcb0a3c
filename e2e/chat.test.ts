import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import {
  bubbleTexts,
  chat,
  home,
  input,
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

async function openHome() {
  const opened = await app.newPage();
  await skipIntro(opened.context);
  await opened.page.goto(app.url);
  return opened;
}

test('a first visit hands over to a new chat with the prompt library; back shows the home screen', async () => {
  const { page, pageErrors } = await openHome();
  await page.getByTestId('WelcomeView').waitFor();
  assert.equal(new URL(page.url()).pathname, '/chat');
  assert.equal(await page.getByTestId('PromptCategory').count(), 11);
  await page.getByTestId('ChatLogo').waitFor();
  await app.screenshot(page, 'welcome-view');

  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('ChatCard').waitFor();
  assert.equal(await page.getByTestId('RecentHeader').count(), 0);
  assert.deepEqual(pageErrors, []);
});

test('a question typed at home streams its answer, gets a title and is listed with 1 Replies', async () => {
  const { page, pageErrors } = await openHome();
  await page.getByTestId('WelcomeView').waitFor();
  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('ChatCard').waitFor();

  app.standIn.enqueue({ firstByteDelayMs: 800, piecesPerSecond: 12 });
  await typeAndSend(home(page), 'How do rainbows form?');
  await chat(page).getByTestId('TypingIndicator').waitFor();
  assert.deepEqual(await bubbleTexts(page), ['How do rainbows form?']);

  // The page holds the conversation oldest first, as it reads.
  const answer = chat(page).getByTestId('MessageList').getByTestId('MessageBubble.text').last();
  const lengths: number[] = [];
  while (lengths.length < 40) {
    const text = (await bubbleTexts(page))[1] ?? '';
    if (text) lengths.push(text.length);
    if (await chat(page).getByTestId('MessageBubble.action.content-copy').count()) break;
    await page.waitForTimeout(60);
  }
  assert.ok(new Set(lengths).size >= 3, `the answer should grow piece by piece: ${lengths}`);
  await app.screenshot(page, 'streamed-answer');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  await chat(page).getByTestId('MessageBubble.action.share').waitFor();
  assert.ok((await answer.innerText()).length > 40);
  await chat(page).getByTestId('ChatTitle').getByText('How Do Rainbows Form').waitFor();

  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('RecentHeader').waitFor();
  const tile = page.getByTestId('SessionTile').first();
  await tile.getByText('How Do Rainbows Form').waitFor();
  assert.match(await tile.innerText(), /\d{4}\/\d{2}\/\d{2} \d{2}:\d{2} · 1 Replies/);
  assert.equal(await input(home(page)).inputValue(), '');
  await app.screenshot(page, 'home-with-conversations');

  const sent = app.standIn.requests.filter((r) => r.method === 'POST');
  assert.equal(sent.length, 2);
  assert.deepEqual((sent[0]!.json as { messages: unknown }).messages, [
    { role: 'user', content: 'How do rainbows form?' },
  ]);
  assert.equal(sent[0]!.headers.authorization?.startsWith('Bearer '), true);
  assert.deepEqual(pageErrors, []);
});

test('a tapped prompt fills the input and is sent', async () => {
  const { page } = await openHome();
  await page.getByTestId('WelcomeView').waitFor();
  const prompt = 'Give me some tips for effective presentation';
  await chat(page).getByText(prompt, { exact: true }).click();
  assert.equal(await input(chat(page)).inputValue(), prompt);
  await chat(page).getByTestId('BottomMessageBar.send').click();
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  assert.equal((await bubbleTexts(page))[0], prompt);
});

test('a cut stream shows the retry row; retry succeeds and a reload shows one question and one answer', async () => {
  const { page } = await openHome();
  await page.getByTestId('WelcomeView').waitFor();
  app.standIn.enqueue({ failAfterPieces: 2, piecesPerSecond: 20 });
  await typeAndSend(chat(page), 'Tell me about tides');
  await chat(page).getByTestId('ResponseErrorRow').waitFor();
  await chat(page)
    .getByTestId('ResponseErrorRow')
    .getByText('Failed to connect, tap retry')
    .waitFor();
  await app.screenshot(page, 'retry-row');

  await chat(page).getByTestId('ResponseErrorRow').click();
  // The answer cut off carries its actions too: wait for the retry's answer to end.
  await chat(page).getByTestId('ResponseErrorRow').waitFor({ state: 'detached' });
  await chat(page).getByTestId('BottomMessageBar.send').waitFor();
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  const beforeReload = await bubbleTexts(page);
  assert.equal(beforeReload.length, 2);

  // A reload starts the app afresh; the address names the conversation, which reopens.
  await page.reload();
  assert.deepEqual(await waitForBubbles(page, 2), beforeReload);
  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('SessionTile').first().click();
  assert.deepEqual(await waitForBubbles(page, 2), beforeReload);
});

test('copy shows the notice', async () => {
  const { page } = await openHome();
  await page.getByTestId('WelcomeView').waitFor();
  await typeAndSend(chat(page), 'Say something short');
  await chat(page).getByTestId('MessageBubble.action.content-copy').click();
  await page.getByTestId('NoticeBar').getByText('Message copied to clipboard!').waitFor();
});

test('a conversation reopened from the recent list shows its history, newest at the bottom', async () => {
  const { page } = await openHome();
  await page.getByTestId('WelcomeView').waitFor();
  await typeAndSend(chat(page), 'First question');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  app.standIn.enqueue({ firstByteDelayMs: 400 });
  await typeAndSend(chat(page), 'Second question');
  // The first answer loses its actions while the second is awaited, and the second gains them.
  await chat(page).getByTestId('TypingIndicator').waitFor();
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  const shown = await waitForBubbles(page, 4);
  assert.equal(shown.length, 4);

  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('SessionTile').first().click();
  const reopened = await waitForBubbles(page, 4);
  assert.deepEqual(reopened, shown);
  assert.equal(reopened[0], 'First question');
  assert.equal(reopened[2], 'Second question');
});

test('scrolled up to read, the list stays put while an answer streams; the next question takes it back to the end', async () => {
  const { page, pageErrors } = await openHome();
  await page.getByTestId('WelcomeView').waitFor();
  const words = (count: number) => Array.from({ length: count }, (_, i) => `word${i}`).join(' ');
  // The first answer's title request comes between the two answers.
  app.standIn.enqueue({ answer: words(150) }, {}, { answer: words(150) });
  for (const [i, question] of ['First question', 'Second question'].entries()) {
    await typeAndSend(chat(page), question);
    await waitForBubbles(page, 2 * (i + 1));
    await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  }
  const list = chat(page).getByTestId('MessageList');
  // Laid out bottom-up: 0 is the end, and scrolled up is below 0.
  const scrolled = () => list.evaluate((box) => box.scrollTop);
  const second = chat(page).getByTestId('MessageBubble').filter({ hasText: 'Second question' });
  const secondTop = async () => (await second.boundingBox())!.y;

  app.standIn.enqueue({ answer: words(40), piecesPerSecond: 10 });
  await typeAndSend(chat(page), 'Third question');
  await waitForBubbles(page, 6);
  await list.evaluate((box) => box.scrollBy(0, -400));
  const readingAt = await secondTop();
  await page.waitForTimeout(800);
  assert.ok(Math.abs((await secondTop()) - readingAt) < 1, 'the growing answer moved the view');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  assert.ok(Math.abs((await secondTop()) - readingAt) < 1, 'the finished answer moved the view');
  assert.ok((await scrolled()) < -100);

  await typeAndSend(chat(page), 'Fourth question');
  await waitForBubbles(page, 7);
  assert.equal(await scrolled(), 0);
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  assert.equal(await scrolled(), 0);
  assert.deepEqual(pageErrors, []);
});
