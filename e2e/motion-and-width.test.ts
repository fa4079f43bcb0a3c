import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { chat, home, skipIntro, typeAndSend } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

function videoState(page: Page) {
  return page
    .getByTestId('IntroScreen')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => ({ paused: video.paused, time: video.currentTime }));
}

/** Where the three typing dots are drawn, as transforms. */
function dotTransforms(page: Page): Promise<string[]> {
  return chat(page)
    .getByTestId('TypingIndicator.dot')
    .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).transform));
}

test('with reduced motion the intro video waits on its first frame, with a control that plays it', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(app.url);
  const intro = page.getByTestId('IntroScreen');
  await intro.getByTestId('IntroVideo.ready').waitFor();
  await page.waitForTimeout(800);
  assert.deepEqual(await videoState(page), { paused: true, time: 0 });

  await intro.getByRole('button', { name: 'Play video' }).click();
  await intro.getByRole('button', { name: 'Pause video' }).waitFor();
  await page.waitForTimeout(800);
  const playing = await videoState(page);
  assert.equal(playing.paused, false);
  assert.ok(playing.time > 0, `the video should be playing: ${playing.time}`);

  await intro.getByRole('button', { name: 'Pause video' }).click();
  await intro.getByRole('button', { name: 'Play video' }).waitFor();
  assert.equal((await videoState(page)).paused, true);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

for (const reduced of [true, false]) {
  test(`${reduced ? 'with' : 'without'} reduced motion: the welcome view's fade and the typing dots`, async () => {
    const { context, page } = await app.newPage();
    if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
    await skipIntro(context);
    await page.goto(app.url);
    await chat(page).getByTestId('WelcomeView').waitFor();

    app.standIn.enqueue({ firstByteDelayMs: 3000 });
    await typeAndSend(chat(page), 'Hold on a moment');
    await chat(page).getByTestId('TypingIndicator').waitFor();
    // A cross-fade keeps the welcome view for 300 ms; less motion drops it at once.
    if (reduced) assert.equal(await chat(page).getByTestId('WelcomeView').count(), 0);

    const first = await dotTransforms(page);
    await page.waitForTimeout(350);
    assert.equal(first.length, 3);
    const later = await dotTransforms(page);
    if (reduced) assert.deepEqual(later, first, 'the dots should stand still');
    else assert.notDeepEqual(later, first, 'the dots should move');
    assert.equal(await chat(page).getByTestId('WelcomeView').count(), 0, 'the fade has ended');
    await context.close();
  });
}

/** Checks `target` keeps a readable measure, centred in the window beside the conversations. */
async function assertInColumn(page: Page, target: Locator, what: string): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, `${what} is laid out`);
  const viewport = page.viewportSize()!;
  assert.ok(box.width <= 760, `${what} is ${box.width} px wide`);
  const panes = page.getByTestId('ConversationsPane');
  const pane = (await panes.count()) > 0 ? await panes.boundingBox() : null;
  const start = pane ? pane.x + pane.width : 0;
  const middle = box.x + box.width / 2;
  const expected = (start + viewport.width) / 2;
  assert.ok(Math.abs(middle - expected) < 40, `${what} is centred: middle at ${middle}`);
}

test('on a wide window every screen keeps a centred column beside the conversations', async () => {
  const { context, page } = await app.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(app.url);
  const intro = page.getByTestId('IntroScreen');
  await intro.waitFor();
  await assertInColumn(page, intro.getByTestId('IntroStartButton'), 'the start button');
  await assertInColumn(page, intro.getByTestId('IntroGlow'), 'the glow');

  await intro.getByTestId('IntroStartButton').click();
  await chat(page).getByTestId('WelcomeView').waitFor();
  await assertInColumn(page, chat(page).getByTestId('BottomMessageBar'), 'the chat input bar');
  await assertInColumn(page, chat(page).getByTestId('WelcomeView'), 'the welcome view');

  await chat(page).getByTestId('BackButton').click();
  await home(page).getByTestId('ChatCard').waitFor();
  await assertInColumn(page, home(page).getByTestId('ChatCard'), 'the chat card');

  await home(page).getByTestId('SettingsButton').click();
  await assertInColumn(page, page.getByTestId('SettingsEntries'), 'the settings entries');
  await context.close();
});
