import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext } from 'playwright-core';

import { home, openHomeScreen, skipIntro, typeAndSend, waitForBubbles } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());

const screenChunks = [
  'conversation-screens',
  'settings-screen',
  'sessions-views',
  'intro-screen',
] as const;
type ScreenChunk = (typeof screenChunks)[number];

/**
 * The screens' chunks that the context's pages have asked for so far, in the order asked. The
 * service worker's offline copy of the app, fetched in the background after the first screen,
 * is not the pages' asking.
 */
function recordChunks(context: BrowserContext): ScreenChunk[] {
  const asked: ScreenChunk[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) return;
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    const chunk = screenChunks.find((name) => file.startsWith(`${name}-`));
    if (chunk && !asked.includes(chunk)) asked.push(chunk);
  });
  return asked;
}

test('each screen but the first comes when it is about to be opened', async () => {
  const first = await app.newPage();
  const firstAsked = recordChunks(first.context);
  await first.page.goto(app.url);
  await first.page.getByTestId('IntroScreen').waitFor();
  assert.deepEqual(firstAsked, ['intro-screen'], 'a first start');
  // Someone new lands on a new chat after the intro.
  await first.page.getByTestId('IntroStartButton').hover();
  await first.page.waitForLoadState('networkidle');
  assert.deepEqual(
    firstAsked,
    ['intro-screen', 'conversation-screens'],
    'the pointer over Get Started',
  );

  // Home with a stored conversation (no new chat opens by itself): the other screens are
  // fetched on the way to them.
  const { context, page, pageErrors } = await openHomeScreen(app);
  await typeAndSend(home(page), 'Hello');
  await waitForBubbles(page, 2);
  const asked = recordChunks(context);
  await page.goto(app.url);
  await home(page).getByTestId('ChatCard').waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(asked, [], 'the home screen alone');

  const settings = home(page).getByTestId('SettingsButton');
  await settings.hover();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(asked, ['settings-screen'], 'the pointer over the settings button');
  await settings.click();
  await page.getByTestId('SettingsScreen').waitFor();
  await page.goBack();
  await home(page).getByTestId('ChatCard').waitFor();

  await home(page).getByTestId('BottomMessageBar.input').focus();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(asked, ['settings-screen', 'conversation-screens'], 'the focus in the field');
  assert.deepEqual(pageErrors, []);
});

test('a link straight to the settings opens them as the first screen', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  const asked = recordChunks(context);
  await page.goto(`${app.url}/setting`);
  await page.getByTestId('SettingsScreen').waitFor();
  await page.waitForFunction(() => document.title === 'Setting');
  assert.deepEqual(asked, ['settings-screen']);
  assert.deepEqual(pageErrors, []);
});

test('a screen whose code cannot be fetched says so, and comes on a retry', async () => {
  const { context, page, pageErrors } = await openHomeScreen(app);
  const settings = home(page).getByTestId('SettingsButton');
  await context.route(/\/settings-screen-[^/]*\.js$/, (route) =>
    route.abort('internetdisconnected'),
  );

  await settings.click();
  const unavailable = page.getByTestId('ScreenUnavailable');
  await unavailable.getByRole('alert').waitFor();
  assert.match(await unavailable.innerText(), /Connection failed/);

  await context.unroute(/\/settings-screen-[^/]*\.js$/);
  await unavailable.getByRole('button', { name: 'Try again' }).click();
  await page.getByTestId('SettingsScreen').waitFor();
  assert.deepEqual(pageErrors, []);
});
