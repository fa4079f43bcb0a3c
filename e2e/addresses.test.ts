import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { chat, home, openHomeScreen, skipIntro, typeAndSend, waitForBubbles } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

test('a crafted link in the old form opens the stored conversation and sets nothing of it', async () => {
  const { page, pageErrors } = await openHomeScreen(app);
  await typeAndSend(home(page), 'How do tides work?');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  await chat(page).getByTestId('ChatTitle').getByText('How Do Tides Work').waitFor();
  await page.waitForURL((url) => /^\d+$/.test(url.searchParams.get('session') ?? ''));
  const id = Number(new URL(page.url()).searchParams.get('session'));
  const shown = await waitForBubbles(page, 2);

  const forged = JSON.stringify({
    id,
    title: 'FORGED title',
    messageCount: 40,
    replyCount: 20,
    createdAt: '2020-01-01T00:00:00.000+00:00',
    updatedAt: '2020-01-01T00:00:00.000+00:00',
  });
  await page.goto(`${app.url}/chat?session=${encodeURIComponent(forged)}`);
  await chat(page).getByTestId('ChatTitle').getByText('How Do Tides Work').waitFor();
  assert.deepEqual(await waitForBubbles(page, 2), shown);
  assert.equal(await page.getByText('FORGED', { exact: false }).count(), 0);
  // The address is rewritten to name the conversation by its id alone.
  await page.waitForURL((url) => url.searchParams.get('session') === String(id));
  assert.deepEqual(pageErrors, []);
});

test('an address the app has no screen for shows its own page, with a way home', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  await page.goto(`${app.url}/no/such/page?x=1`);
  const notFound = page.getByTestId('NotFoundScreen');
  await notFound.getByText('There is nothing at this address.').waitFor();
  assert.equal(await page.getByText('Sitemap').count(), 0);
  assert.equal(await page.getByText('Unmatched Route').count(), 0);
  await app.screenshot(page, 'not-found');
  await notFound.getByRole('button', { name: 'Go to the home screen' }).click();
  await home(page).getByTestId('ChatCard').waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');
  assert.deepEqual(pageErrors, []);
});
