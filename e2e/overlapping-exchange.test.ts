import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { bubbleTexts, chat, home, input, skipIntro, typeAndSend } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

const posts = () => app.standIn.requests.filter((r) => r.method === 'POST');

test('a conversation reopened while its answer streams shows the answer arriving and takes no message until it has ended', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  await page.goto(app.url);
  await page.getByTestId('WelcomeView').waitFor();
  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('ChatCard').waitFor();

  const answer = Array.from({ length: 40 }, (_, i) => `word${i}`).join(' ');
  app.standIn.enqueue({ answer, piecesPerSecond: 10 });
  await typeAndSend(home(page), 'Tell me a long story');
  await chat(page).getByText('word1', { exact: false }).waitFor();
  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('SessionTile').first().click();

  // The reopened screen shows the answer still growing.
  await chat(page).getByTestId('MessageBubble.text').nth(1).waitFor();
  const seen: number[] = [];
  for (let i = 0; i < 5; i++) {
    seen.push(((await bubbleTexts(page))[1] ?? '').length);
    await page.waitForTimeout(250);
  }
  assert.ok(seen[4]! > seen[0]!, `the answer should keep arriving: ${seen}`);
  assert.ok(!(await bubbleTexts(page))[1]!.endsWith('word39'));

  // Meanwhile the bar offers to stop that answer, not to send; what is typed stays in the field.
  await input(chat(page)).fill('Too early');
  await chat(page).getByTestId('BottomMessageBar.stop').waitFor();
  assert.equal(await chat(page).getByTestId('BottomMessageBar.send').count(), 0);
  assert.equal(posts().length, 1);

  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor({ timeout: 15_000 });
  await chat(page).getByTestId('ChatTitle').getByText('Tell Me A Long Story').waitFor();
  assert.deepEqual(await bubbleTexts(page), ['Tell me a long story', answer]);
  assert.equal(await input(chat(page)).inputValue(), 'Too early');

  await chat(page).getByTestId('BottomMessageBar.send').click();
  await chat(page).getByText('Too early', { exact: true }).waitFor();
  // Its answer has ended once the bar offers to send again.
  await chat(page).getByTestId('BottomMessageBar.stop').waitFor({ state: 'detached' });
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  await page.waitForTimeout(300);
  const sent = posts().map((r) => (r.json as { messages: { content: string }[] }).messages);
  assert.equal(sent.length, 3, 'one answer, one title, one answer');
  assert.deepEqual(
    sent[2]!.map((m) => m.content),
    ['Tell me a long story', answer, 'Too early'],
  );
  const texts = await bubbleTexts(page);
  assert.deepEqual(texts.slice(0, 3), ['Tell me a long story', answer, 'Too early']);
  assert.deepEqual(pageErrors, []);
});

test('a reload while an answer streams keeps the question and what arrived, with the retry row', async () => {
  const { context, page } = await app.newPage();
  await skipIntro(context);
  await page.goto(app.url);
  await page.getByTestId('WelcomeView').waitFor();
  app.standIn.enqueue({ piecesPerSecond: 4 });
  await typeAndSend(chat(page), 'Will this survive a reload?');
  await chat(page).getByTestId('MessageBubble.text').nth(1).waitFor();
  const arrived = (await bubbleTexts(page))[1]!;
  // The reload reopens the conversation: the question is there, and the answer as far as it
  // had been stored, cut off; the rest is not coming.
  await page.reload();
  await chat(page).getByTestId('ResponseErrorRow').waitFor();
  const [question, kept] = await bubbleTexts(page);
  assert.equal(question, 'Will this survive a reload?');
  // Stored as it streamed, up to a second behind the screen.
  assert.ok(kept && arrived.startsWith(kept), `${arrived} starts with ${kept}`);
  await chat(page).getByText('Cut off: the answer did not finish').waitFor();

  await chat(page).getByTestId('ResponseErrorRow').click();
  await chat(page).getByTestId('ResponseErrorRow').waitFor({ state: 'detached' });
  await chat(page).getByTestId('BottomMessageBar.send').waitFor();
  assert.equal((await bubbleTexts(page)).length, 2);
  assert.equal(await chat(page).getByText('Cut off: the answer did not finish').count(), 0);
});

test('texts holding NUL characters are stored and shown exactly', async () => {
  const { context, page } = await app.newPage();
  await skipIntro(context);
  await page.goto(app.url);
  await page.getByTestId('WelcomeView').waitFor();
  const answer = 'before\0after \0 end';
  app.standIn.enqueue({ answer }, { answer: 'Ti\0tle' });
  await typeAndSend(chat(page), 'Show me a NUL');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  // The title is stored by then: the reload below must not cut its request.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="ChatTitle"]')?.textContent === 'Ti\0tle',
  );

  const shownTexts = () =>
    chat(page)
      .getByTestId('MessageList')
      .getByTestId('MessageBubble.text')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent));
  assert.ok((await shownTexts()).includes(answer));

  await page.reload();
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  assert.ok((await shownTexts()).includes(answer));
  await chat(page).getByTestId('BackButton').click();
  const tile = page.getByTestId('SessionTile').first();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="SessionTile"]')?.textContent?.includes('Ti\0tle'),
  );
  assert.ok((await tile.evaluate((node) => node.textContent))!.includes('Ti\0tle'));
  await tile.click();
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  assert.ok((await shownTexts()).includes(answer));
  assert.equal(
    await chat(page)
      .getByTestId('ChatTitle')
      .evaluate((node) => node.textContent),
    'Ti\0tle',
  );

  // The stored answer goes back to the service whole.
  await typeAndSend(chat(page), 'And again');
  await chat(page).getByText('And again', { exact: true }).waitFor();
  const last = app.standIn.requests.filter((r) => r.method === 'POST').at(-1)!;
  assert.equal(
    (last.json as { messages: { role: string; content: string }[] }).messages.find(
      (m) => m.role === 'assistant',
    )?.content,
    answer,
  );
});
