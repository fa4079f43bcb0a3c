import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  focusedAccessibility,
  liveLog,
  lowContrastControls,
  recordLiveRegions,
  unnamedTabStops,
} from './assistive';
import { chat, home, openHomeScreen, skipIntro, typeAndSend, waitForBubbles } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

/**
 * Holds a heading, bold text, a table and a fenced code block, each with source marks that would
 * show if it were not drawn. The announcement test expects the exact spoken form of this text, so
 * the two have to change together.
 */
const markdownAnswer =
  '# Espresso\n\n**Grind** fine.\n\n| Dose | Time |\n|---|---|\n| 18 g | 28 s |\n\n```python\nprint("brew")\n```';

/** A phone-sized page on the home screen, with one conversation holding a Markdown answer. */
async function homeWithConversation() {
  const opened = await openHomeScreen(app);
  await opened.page.setViewportSize({ width: 412, height: 860 });
  app.standIn.setBehaviour({ answer: markdownAnswer, piecesPerSecond: 0 });
  await typeAndSend(home(opened.page), 'How do I make espresso?');
  await chat(opened.page).getByTestId('CodeBlock').waitFor();
  await chat(opened.page).getByTestId('MessageBubble.action.content-copy').waitFor();
  // The title request follows the answer: let its redraw of the app bar pass.
  const posts = () => app.standIn.requests.filter((r) => r.method === 'POST').length;
  // Looks every 100 ms, at most 50 times, for the second POST: the first asks for the answer, the
  // second for the title. Running out of time throws nothing, and the page is returned with the
  // chat screen on top.
  for (let waited = 0; posts() < 2 && waited < 5000; waited += 100) {
    await opened.page.waitForTimeout(100);
  }
  await opened.page.waitForTimeout(300);
  return opened;
}

test('every Tab stop has a role and a name in the accessibility tree, dialogs included', async () => {
  const { page } = await homeWithConversation();
  const found: string[] = [];
  found.push(...(await unnamedTabStops(page, 14)).map((stop) => `chat: ${stop}`));
  await chat(page).getByTestId('BackButton').click();
  await home(page).getByTestId('SessionTile').first().waitFor();
  found.push(...(await unnamedTabStops(page, 10)).map((stop) => `home: ${stop}`));
  await home(page).getByTestId('SeeAllButton').click();
  await page.getByTestId('SessionsScreen').getByTestId('SessionSearchInput').waitFor();
  found.push(...(await unnamedTabStops(page, 6)).map((stop) => `sessions: ${stop}`));

  // A dialog's first focus lands on its first control, not on its backdrop or card.
  await page.getByTestId('SessionsScreen').getByTestId('SessionMenuButton').first().click();
  await page.getByTestId('SessionDialog').waitFor();
  await page.waitForTimeout(300);
  // Read before the Tab walk below, which would move the focus off the control it first landed on.
  const first = await focusedAccessibility(page);
  assert.ok(first && first.role === 'button' && first.name !== '', JSON.stringify(first));
  found.push(...(await unnamedTabStops(page, 4)).map((stop) => `dialog: ${stop}`));
  assert.deepEqual(found, []);
});

test('the conversations screen takes the focus, its title and a main landmark however it is reached, and announces results and deletions', async () => {
  const { page } = await homeWithConversation();
  // Init scripts take effect with the next document, so nothing is recorded until the page.goto to
  // /sessions further down.
  await recordLiveRegions(page);
  // Neither this answer nor its question contains the word espresso, so the search below finds one
  // conversation out of two. Being the newer one, it is also the one deleted at the end.
  app.standIn.setBehaviour({ answer: 'Tea needs no grinding.' });
  await chat(page).getByTestId('BackButton').click();
  await typeAndSend(home(page), 'And tea?');
  await waitForBubbles(page, 2);
  await chat(page).getByTestId('BackButton').click();

  const sessions = page.getByTestId('SessionsScreen');
  // Waits for the focus to reach a heading first, since focusedAccessibility looks once and does
  // not retry. The name, the document title and the single main landmark follow, with the way of
  // arrival as the failure message.
  const arrived = async (how: string) => {
    await sessions.getByTestId('SessionSearchInput').waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    assert.equal((await focusedAccessibility(page))?.name, 'Conversations', how);
    assert.equal(await page.title(), 'Conversations', how);
    assert.equal(await sessions.getByRole('main').count(), 1, how);
  };
  await home(page).getByTestId('SeeAllButton').click();
  await arrived('by See all');
  await sessions.getByTestId('SessionTile').first().click();
  await chat(page).getByTestId('BackButton').click();
  await arrived('by Back from a chat');
  await page.goto(`${app.url}/sessions`);
  await arrived('by loading /sessions');
  await recordLiveRegions(page);
  // The reload brings a new window and with it an empty log, so the waits below match only what is
  // announced from here on.
  await page.reload();
  await arrived('after a reload');

  await sessions.getByTestId('SessionSearchInput').fill('espresso');
  // Asks the log, which keeps a text after its region has changed again. The array's includes
  // wants a whole entry, so '1 conversation found' would not match.
  await page.waitForFunction(() =>
    (window as unknown as { liveLog: string[] }).liveLog.includes('1 conversation'),
  );
  await sessions.getByTestId('SessionSearchInput').fill('zebra');
  await page.waitForFunction(() =>
    (window as unknown as { liveLog: string[] }).liveLog.some((t) =>
      t.startsWith('No conversation'),
    ),
  );
  await sessions.getByTestId('ClearSearchButton').click();

  // Deleting the newest conversation hands the focus to the next one and says so.
  await sessions.getByTestId('SessionMenuButton').first().click();
  await page.getByTestId('DeleteSessionButton').click();
  await page.getByTestId('ConfirmDeleteButton').click();
  await page.waitForFunction(() =>
    (window as unknown as { liveLog: string[] }).liveLog.some((t) => t.endsWith('deleted')),
  );
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'SessionTile',
  );
  // The tea conversation was first in the list and is gone, so the row that now has the focus must
  // be the espresso one.
  assert.match((await focusedAccessibility(page))?.name ?? '', /espresso/i);
});

test('a finished Markdown answer is spoken as the text it draws, once, and then leaves the page', async () => {
  const opened = await app.newPage();
  await skipIntro(opened.context);
  const { page } = opened;
  await recordLiveRegions(page);
  await page.goto(app.url);
  await chat(page).getByTestId('WelcomeView').waitFor();
  app.standIn.setBehaviour({ answer: markdownAnswer, piecesPerSecond: 0 });
  await typeAndSend(chat(page), 'How do I make espresso?');
  await chat(page).getByTestId('CodeBlock').waitFor();
  // The source reads '**Grind** fine.', so this can only match once the asterisks are gone.
  await page.waitForFunction(() =>
    (window as unknown as { liveLog: string[] }).liveLog.some((t) => t.includes('Grind fine.')),
  );
  const said = await liveLog(page);
  const answer = said.find((text) => text.includes('Grind fine.'))!;
  // The heading loses its '#', each table row becomes one line joined by commas, the separator row
  // goes, and the code keeps neither its fence nor its language.
  assert.equal(answer, 'Espresso\n\nGrind fine.\n\nDose, Time\n18 g, 28 s\n\nprint("brew")');
  for (const source of ['##', '**', '|---|', '```']) assert.ok(!answer.includes(source), source);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="ChatAnnouncer"]')?.textContent === '',
    undefined,
    { timeout: 6000 },
  );
  // The answer's own heading sits below the screen's title.
  assert.equal(await chat(page).locator('h1').count(), 1);
  assert.equal(await chat(page).getByRole('heading', { name: 'Espresso', level: 2 }).count(), 1);
});

test('forced colours keep every control at 3:1 or more, the typing dots included', async () => {
  const { page } = await openHomeScreen(app);
  await page.setViewportSize({ width: 412, height: 860 });
  await page.emulateMedia({ forcedColors: 'active' });
  const controls = '[role="button"], button, a, input, textarea';
  assert.deepEqual(await lowContrastControls(page, controls), [], 'home');
  // Holds back the first byte for 2.5 s, so that the typing dots are still there while their
  // contrast is measured.
  app.standIn.enqueue({ firstByteDelayMs: 2500 });
  await typeAndSend(home(page), 'Why is the sky blue?');
  await chat(page).getByTestId('TypingIndicator').waitFor();
  // The dots are drawn by their face alone: it must stand out from the card behind them.
  assert.deepEqual(
    await lowContrastControls(page, '[data-testid="TypingIndicator.dot"]', 'face'),
    [],
    'typing dots',
  );
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor({ timeout: 20_000 });
  assert.deepEqual(await lowContrastControls(page, controls), [], 'chat');
});

/**
 * Goes from the home screen to the open confirmation and stops there, deleting nothing. It needs
 * at least one conversation in the list.
 */
async function openDeleteDialog(page: Page) {
  await home(page).getByTestId('SeeAllButton').click();
  const sessions = page.getByTestId('SessionsScreen');
  await sessions.getByTestId('SessionMenuButton').first().click();
  await page.getByTestId('DeleteSessionButton').click();
  await page.getByTestId('ConfirmDeleteButton').waitFor();
}

test('at 400% zoom the delete dialog scrolls to its heading and buttons', async () => {
  const { page } = await homeWithConversation();
  await chat(page).getByTestId('BackButton').click();
  // A window of 1280 by 1024 at 400% has 320 by 256 CSS pixels. The size is set before the dialog
  // opens, so the way to it is walked at that size too.
  await page.setViewportSize({ width: 320, height: 256 });
  await openDeleteDialog(page);
  const dialog = page.getByTestId('SessionDialog');
  for (const target of [
    dialog.getByRole('heading', { name: /Delete conversation/ }),
    page.getByTestId('ConfirmDeleteButton'),
  ]) {
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    // The whole box must fit in the 256 pixels of height set above: a button at y 230 that is 40
    // high ends at 270 and fails.
    assert.ok(box.y >= 0 && box.y + box.height <= 256, JSON.stringify(box));
  }
});

test('the intro video can be paused without asking for less motion', async () => {
  const { page } = await app.newPage();
  await page.goto(app.url);
  const intro = page.getByTestId('IntroScreen');
  await intro.getByTestId('IntroVideo.ready').waitFor();
  const pause = intro.getByRole('button', { name: 'Pause video' });
  await pause.click();
  await intro.getByRole('button', { name: 'Play video' }).waitFor();
  assert.equal(
    await intro.locator('video').evaluate((video: HTMLVideoElement) => video.paused),
    true,
  );
});

test('a cold load puts the focus on the heading without drawing a ring around it', async () => {
  const { page } = await openHomeScreen(app);
  // The helper's clicks belong to the old document. After the reload no key or pointer has been
  // used, so the focus on the heading is the app's own doing.
  await page.reload();
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
  assert.equal(outline, 'none');
  // A keyboard user gets the ring back on the next focus move. The page may still be settling
  // (its chunks, the welcome view's fade), so the check waits for a control to hold the focus.
  await page.waitForLoadState('networkidle');
  await page.keyboard.press('Tab');
  await page.waitForFunction(
    () => document.activeElement !== document.body && document.activeElement?.tagName !== 'H1',
  );
  const focused = await page.evaluate(() => ({
    quiet: document.activeElement!.hasAttribute('data-lf-quiet-focus'),
    visible: document.activeElement!.matches(':focus-visible'),
  }));
  assert.deepEqual(focused, { quiet: false, visible: true });
});
