import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chat, skipIntro } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());

test('a first start lands on the intro', async () => {
  const { page, pageErrors } = await app.newPage();
  await page.goto(app.url);
  await page.getByTestId('IntroScreen').waitFor();
  assert.equal(new URL(page.url()).pathname, '/intro');
  await app.screenshot(page, 'intro');
  assert.deepEqual(pageErrors, []);
});

test('a start with the intro already seen lands on the home screen', async () => {
  const { page } = await app.newPage();
  await page.goto(app.url);
  await page.getByTestId('IntroScreen').waitFor();
  // Seed the flag through the app's own storage, then start again.
  await page.evaluate(() => localStorage.setItem('isIntroShown.1.0', 'true'));
  await page.goto(app.url);
  await page.getByTestId('HomeScreen').waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');
});

test('a first chat draws its icons from what the app ships, with no icon font', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  const requests: string[] = [];
  const failed: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  context.on('requestfailed', (request) => failed.push(request.url()));
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  await page.goto(app.url);
  // With no conversation stored, the home screen opens a new chat.
  const welcome = chat(page).getByTestId('WelcomeView');
  await welcome.waitFor();
  await welcome.getByTestId('SectionHeader.icon').first().waitFor();
  await page.waitForLoadState('networkidle');

  const origins = new Set(requests.map((address) => new URL(address).origin));
  assert.deepEqual([...origins], [app.url]);
  assert.deepEqual(
    requests.filter((address) => /\.(ttf|otf|woff2?)$/.test(new URL(address).pathname)),
    [],
  );
  assert.ok(requests.some((address) => address.includes('/categories/edit_note')));
  assert.deepEqual(failed, []);
  assert.deepEqual(logged, []);
  assert.deepEqual(pageErrors, []);
});
