import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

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
