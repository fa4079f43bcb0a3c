// The installed web app: after one visit it opens, lists and shows its conversations with the
// network off, at a site's root and under a sub-path.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { buildWebForStandIn } from '../scripts/build-web.mjs';
import { chat, home, skipIntro, typeAndSend } from './chat-helpers';
import { E2E_DIST, STAND_IN_PORT } from './config';
import { type AppUnderTest, startApp } from './harness';
import { serveWithRewrites } from './rewrite-host';

/** Cuts the context off the network: nothing reaches a server, whoever asks. */
async function goOffline(context: BrowserContext): Promise<void> {
  // The two calls complement each other: setOffline makes the page see itself as offline, and the
  // route aborts requests that are still made, for any address.
  await context.setOffline(true);
  await context.route('**', (route) => route.abort('internetdisconnected'));
}

/**
 * For pages opened directly on the context, which don't come with a pageErrors list. It must be
 * called before goto, or errors during loading are missed.
 */
function recordErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/**
 * The steps shared by both ways of hosting. Everything the second visit needs has to be stored
 * during the first, so the function waits for the title, the address and the service worker before
 * it closes the page. The second page is opened in the same context, which is what lets it find
 * the stored conversation and the worker.
 */
async function secondVisitOffline(app: AppUnderTest): Promise<void> {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  await page.goto(app.url);
  await chat(page).getByTestId('WelcomeView').waitFor();
  await typeAndSend(chat(page), 'How do rainbows form?');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor({ timeout: 20_000 });
  // The conversation's own title is stored before the page goes: the question stays its text.
  await chat(page)
    .getByTestId('ChatTitle')
    .filter({ hasText: /^How Do Rainbows Form/ })
    .waitFor();
  // The address gains its session parameter only once the conversation exists. Read earlier, it
  // would not be the deep link opened at the end.
  await page.waitForURL(/session=/);
  const address = page.url();
  // The worker registers after the first screen and precaches the app while the user reads.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  assert.deepEqual(pageErrors, []);
  await page.close();

  await goOffline(context);
  const second = await context.newPage();
  const errors = recordErrors(second);
  await second.goto(app.url);
  const tile = home(second).getByTestId('SessionTile').filter({ hasText: 'How Do Rainbows Form' });
  await tile.waitFor();
  await home(second).getByTestId('OfflineLine').waitFor();
  await tile.click();
  await chat(second).getByText('How do rainbows form?', { exact: true }).waitFor();
  // The question and its answer, so the stored answer is there as well.
  assert.equal(await chat(second).getByTestId('MessageBubble').count(), 2);
  assert.match(
    (await chat(second).getByTestId('OfflineLine').innerText()) ?? '',
    /sending needs a connection/,
  );

  // A deep link reloads without the network too.
  await second.goto(address);
  await chat(second).getByText('How do rainbows form?', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
}

describe('at the root of a site', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());

  test('the page carries the manifest and the tags phones read, and the manifest its icons', async () => {
    // Read from the exported file on disk, so the tags are proven to be in the page before any
    // script runs. The theme-color tag is matched only up to its name, leaving its value open.
    const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
    for (const tag of [
      '<link rel="manifest" href="/manifest.webmanifest">',
      '<meta name="theme-color"',
      '<meta name="apple-mobile-web-app-capable" content="yes">',
      '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">',
    ])
      assert.ok(html.includes(tag), tag);
    const { page } = await app.newPage();
    const answer = await page.request.get(new URL('manifest.webmanifest', app.url).href);
    assert.match(answer.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = await answer.json();
    assert.equal(manifest.display, 'standalone');
    // Each icon is fetched and its type compared, because a host may answer a missing file with an
    // HTML page instead of an error.
    for (const icon of manifest.icons as { src: string }[]) {
      const answer = await page.request.get(new URL(icon.src, app.url).href);
      assert.equal(answer.headers()['content-type'], 'image/png', icon.src);
    }
  });

  test('a second visit with the network off opens and shows a stored conversation', async () => {
    await secondVisitOffline(app);
  });
});

describe('under a sub-path', () => {
  const mount = '/lumenfold';
  // A separate export is needed because the base path is given at build time. It goes into its own
  // temporary folder and leaves E2E_DIST untouched.
  const dir = mkdtempSync(join(tmpdir(), 'offline-sub-path-'));
  let app: AppUnderTest;
  before(async () => {
    const status = buildWebForStandIn({
      outputDir: dir,
      standInPort: String(STAND_IN_PORT),
      env: { WEB_BASE_PATH: mount },
    });
    // Stops here if the export failed, before an app is started on an incomplete folder.
    assert.equal(status, 0, 'the sub-path export failed');
    // The mount passed to the server has to match the WEB_BASE_PATH of the export, so both take it
    // from the same constant.
    app = await startApp({ dir, serve: (served) => serveWithRewrites(served, mount) });
  });
  after(async () => {
    // When the export fails, app was never assigned. The optional call lets the clean-up go on and
    // remove the folder anyway.
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a second visit with the network off opens and shows a stored conversation', async () => {
    await secondVisitOffline(app);
  });
});
