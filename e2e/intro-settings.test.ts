import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { skipIntro } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());

interface VideoState {
  src: string;
  controls: boolean;
  loop: boolean;
  paused: boolean;
  currentTime: number;
  duration: number;
}

function videoState(page: Page): Promise<VideoState> {
  return page
    .getByTestId('IntroScreen')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => ({
      src: video.currentSrc,
      controls: video.controls,
      loop: video.loop,
      paused: video.paused,
      currentTime: video.currentTime,
      duration: video.duration,
    }));
}

/** Opens the home screen's settings; a first visit lands on a new chat, so go back first. */
async function openSettings(page: Page): Promise<void> {
  await page.goto(app.url);
  await page.getByTestId('ChatScreen').getByTestId('WelcomeView').waitFor();
  await page.getByTestId('ChatScreen').getByTestId('BackButton').click();
  await page.getByTestId('HomeScreen').getByTestId('SettingsButton').click();
  await page.getByTestId('SettingsScreen').waitFor();
}

test('a first start shows the intro; its video plays without controls and loops', async () => {
  const { page, pageErrors } = await app.newPage();
  await page.goto(app.url);
  const intro = page.getByTestId('IntroScreen');
  await intro.waitFor();
  assert.equal(
    await intro.getByTestId('IntroSlogan').innerText(),
    'Ask anything, get answers in seconds',
  );
  assert.equal(
    await intro.getByTestId('IntroSubtitle').innerText(),
    'Chat with the world\u2019s most advanced chatGPT, getting answers and perfect content.',
  );
  await intro.getByRole('button', { name: 'Get Started' }).waitFor();

  await intro.getByTestId('IntroVideo.ready').waitFor();
  const first = await videoState(page);
  assert.match(first.src, /\/intro\.[0-9a-f]+\.mp4$|\/intro\.mp4$/);
  assert.equal(first.controls, false);
  assert.equal(first.loop, true);
  assert.equal(first.paused, false);
  assert.ok(first.duration > 2 && first.duration < 10, `duration ${first.duration}`);

  // Played through once, the video starts over instead of stopping at its end.
  let last = first.currentTime;
  let wrapped = false;
  const deadline = Date.now() + (first.duration + 4) * 1000;
  while (!wrapped && Date.now() < deadline) {
    await page.waitForTimeout(150);
    const now = await videoState(page);
    assert.equal(now.paused, false);
    wrapped = now.currentTime < last;
    last = now.currentTime;
  }
  assert.ok(wrapped, 'the video should start over after its end');

  await app.screenshot(page, 'intro-screen');
  const box = await intro.getByTestId('IntroFrame').boundingBox();
  assert.ok(box, 'the video frame is laid out');
  assert.ok(Math.abs(box.width / box.height - 3 / 4) < 0.01, `frame ${box.width}x${box.height}`);
  assert.deepEqual(pageErrors, []);
});

test('a video that cannot be loaded leaves the frame empty, and the intro still works', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await context.route('**/*.mp4', (route) => route.abort());
  await page.goto(app.url);
  const intro = page.getByTestId('IntroScreen');
  await intro.getByTestId('IntroFrame').waitFor();
  await page.waitForTimeout(1500);
  assert.equal(await intro.getByTestId('IntroVideo.ready').count(), 0);
  assert.equal(await intro.getByTestId('IntroVideo.loading').count(), 1);
  await app.screenshot(page, 'intro-without-video');
  await intro.getByRole('button', { name: 'Get Started' }).click();
  // With nothing stored, the home screen hands over to a new chat at once.
  await page.getByTestId('ChatScreen').getByTestId('WelcomeView').waitFor();
  assert.deepEqual(pageErrors, []);
});

test('"Get Started" leads to the home screen, and a reload stays there', async () => {
  const { page, pageErrors } = await app.newPage();
  await page.goto(app.url);
  await page.getByTestId('IntroScreen').getByRole('button', { name: 'Get Started' }).click();
  // With nothing stored, the home screen hands over to a new chat at once.
  await page.getByTestId('HomeScreen').waitFor({ state: 'attached' });
  await page.getByTestId('ChatScreen').getByTestId('WelcomeView').waitFor();
  assert.equal(await page.getByTestId('IntroScreen').count(), 0);

  await page.reload();
  await page.getByTestId('ChatScreen').getByTestId('WelcomeView').waitFor();
  assert.equal(await page.getByTestId('IntroScreen').count(), 0);
  assert.equal(new URL(page.url()).pathname === '/intro', false);
  assert.deepEqual(pageErrors, []);
});

test('the settings screen lists the entries of the built-in defaults and the footer', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  await openSettings(page);
  const screen = page.getByTestId('SettingsScreen');
  await screen.getByText('Setting', { exact: true }).waitFor();

  const entries = screen.getByTestId('SettingsEntries').getByRole('button');
  assert.deepEqual(await entries.allInnerTexts(), [
    'Service',
    'Instructions and memory',
    'Rate us',
    'Share with friends',
    'Follow us on Twitter',
    'Join Telegram group',
    'Export conversations',
    'Import conversations',
    'Delete all conversations',
    'Appearance\nSystem default',
  ]);
  assert.equal(await screen.getByTestId('SettingsEntries').locator('img').count(), 10);
  assert.equal(
    await screen.getByTestId('SettingsFooter').textContent(),
    'Term of Use  |  Privacy Policy',
  );
  await app.screenshot(page, 'settings-screen');

  await screen.getByTestId('BackButton').click();
  await page.getByTestId('HomeScreen').waitFor();
  assert.equal(await page.getByTestId('SettingsScreen').count(), 0);
  assert.deepEqual(pageErrors, []);
});

test('a footer link opens its page in a new tab', async () => {
  const { context, page } = await app.newPage();
  await skipIntro(context);
  // The pages live outside; answer them here so the test needs no network.
  await context.route('https://lumenfold.app/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>page</title>' }),
  );
  await openSettings(page);

  for (const [testID, path] of [
    ['SettingsFooter.terms', '/terms'],
    ['SettingsFooter.privacy', '/privacy'],
  ] as const) {
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId(testID).click(),
    ]);
    await tab.waitForLoadState('domcontentloaded');
    assert.equal(tab.url(), `https://lumenfold.app${path}`);
    await tab.close();
  }
  assert.equal(new URL(page.url()).pathname, '/setting');
  await page.getByTestId('SettingsScreen').waitFor();
});
