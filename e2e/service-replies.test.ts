import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { chat, home, openHomeScreen, typeAndSend, waitForBubbles } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';
import { COMPLETION_PATH, type StandIn, startStandIn } from './stand-in/stand-in-server';

let app: AppUnderTest;
let elsewhere: StandIn;
before(async () => {
  app = await startApp();
  elsewhere = await startStandIn();
});
after(async () => {
  await elsewhere.close();
  await app.close();
});
beforeEach(() => {
  app.standIn.reset();
  elsewhere.reset();
});

test('a key the service repeats in an answer and a title is cut out of everything the app keeps or shows', async () => {
  const { page, pageErrors } = await openHomeScreen(app);
  const key = app.standIn.apiKey;
  const logLines: string[] = [];
  // Attached before the question is sent, so that what is logged while sending and answering is
  // caught too.
  page.on('console', (message) => logLines.push(message.text()));
  // Replies are used in the order queued: the first answers the question, the second its title
  // request.
  app.standIn.enqueue({ answer: `Your key is ${key} indeed` }, { answer: `Key ${key}` });
  await typeAndSend(home(page), 'What is my key?');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  await chat(page).getByTestId('ChatTitle').getByText('Key [redacted]').waitFor();
  assert.deepEqual(await waitForBubbles(page, 2), [
    'What is my key?',
    'Your key is [redacted] indeed',
  ]);

  // After a reload, what the database and the recent list kept.
  await page.reload();
  assert.deepEqual(await waitForBubbles(page, 2), [
    'What is my key?',
    'Your key is [redacted] indeed',
  ]);
  await chat(page).getByTestId('BackButton').click();
  await home(page).getByTestId('SessionTile').getByText('Key [redacted]').waitFor();

  // Gathers the places where the key could linger. The history entry is a number, hence the String
  // call below.
  const kept = await page.evaluate(() => ({
    address: location.href,
    history: history.length,
    storage: Object.entries(localStorage).join('\n'),
    page: document.body.innerText,
  }));
  for (const [where, text] of Object.entries({ ...kept, logs: logLines.join('\n') })) {
    assert.ok(!String(text).includes(key), `the key is in the ${where}`);
  }
  // Proves that the listener caught the app's log; with no lines at all, the search for the key in
  // the logs would pass without testing anything.
  assert.ok(
    logLines.some((line) => line.includes('msg_send')),
    'the events were logged',
  );
  assert.deepEqual(pageErrors, []);
});

test('a service that redirects the request to another address is not followed, and the reason says so', async () => {
  const { page, pageErrors } = await openHomeScreen(app);
  // A 307 keeps the method and body, so a followed redirect would bring the question to the other
  // service as a POST.
  app.standIn.enqueue({
    raw: { status: 307, headers: { Location: `${elsewhere.url}${COMPLETION_PATH}` }, chunks: [''] },
  });
  await typeAndSend(home(page), 'Where does this go?');
  const retryRow = chat(page).getByTestId('ResponseErrorRow');
  await retryRow
    .getByText('The service sent the request on to another address, which is not followed.')
    .waitFor();
  // An empty list means that no question got there.
  assert.deepEqual(
    elsewhere.requests.filter((request) => request.method === 'POST'),
    [],
  );
  assert.deepEqual(pageErrors, []);
});
