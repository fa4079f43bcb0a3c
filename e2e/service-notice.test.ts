/*
 * Checks that a first question is held back until the user agrees to a notice naming the service's
 * host. The one test declines, finds the question back in the chat's field with nothing sent, then
 * agrees, and finally reloads to see that the agreement was kept.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chat, home, input, introShownKey, typeAndSend, waitForBubbles } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());

/**
 * Reads the record afresh at each call. It counts any POST to the completions path, which is why
 * the check after agreeing asks for more than zero and not an exact number.
 */
const questionsSent = () =>
  app.standIn.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/chat/completions'));

test('the first question waits for the notice that names the service; after agreeing it is not shown again', async () => {
  const { context, page, pageErrors } = await app.newPage();
  // Init scripts run before the page's own, so the intro is already marked as shown when the app
  // starts.
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), introShownKey);
  await page.goto(app.url);
  await chat(page).getByTestId('WelcomeView').waitFor();
  await chat(page).getByTestId('BackButton').click();
  app.standIn.reset();

  await typeAndSend(home(page), 'Where does this go?');
  const notice = page.getByTestId('ServiceNoticeDialog');
  await notice.waitFor();
  // The dots of the host are escaped, so that each matches a dot and not any character.
  assert.match(
    await notice.getByTestId('ServiceNoticeDialog.message').innerText(),
    new RegExp(`sent to ${new URL(app.standIn.url).host.replace(/[.]/g, '\\.')} to be answered`),
  );
  await notice.getByTestId('ServiceNoticeDialog.decline').click();
  await notice.waitFor({ state: 'detached' });
  assert.equal(await input(chat(page)).inputValue(), 'Where does this go?');
  assert.equal(questionsSent().length, 0);

  // No retyping is needed, as declining left the question in the field.
  await chat(page).getByTestId('BottomMessageBar.send').click();
  await notice.getByTestId('ServiceNoticeDialog.accept').click();
  await waitForBubbles(page, 2);
  assert.equal(questionsSent().length > 0, true);

  // Kept: a reload and a new question go without it.
  await page.reload();
  await typeAndSend(chat(page), 'And now?');
  // Two questions and two answers: the earlier pair must still be there after the reload.
  await waitForBubbles(page, 4);
  assert.equal(await notice.count(), 0);
  assert.deepEqual(pageErrors, []);
});
