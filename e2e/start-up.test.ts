import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chat, input, skipIntro } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());

/** Opens a new page at `path` and waits for the screen; resolves with its address and history. */
async function openedAt(path: string, screen: string) {
  const { page, pageErrors } = await app.newPage();
  await page.goto(new URL(path, app.url).href);
  await page.getByTestId(screen).waitFor();
  const entries = await page.evaluate(() => history.length);
  return { page, pageErrors, pathname: new URL(page.url()).pathname, entries };
}

test('a first start lands on the intro, in the one history entry the page was opened with', async () => {
  const { page, pageErrors, pathname, entries } = await openedAt('/', 'IntroScreen');
  assert.equal(pathname, '/intro');
  await app.screenshot(page, 'intro');
  assert.deepEqual(pageErrors, []);
  // As many entries as a page opened at the intro's own address: "/" left none behind.
  assert.equal(entries, (await openedAt('/intro', 'IntroScreen')).entries);
  await page.goBack();
  assert.notEqual(new URL(page.url()).pathname, '/');
});

test('a start with the intro already seen lands on the home screen', async () => {
  const { page } = await app.newPage();
  await page.goto(app.url);
  await page.getByTestId('IntroScreen').waitFor();
  // Seed the flag through the app's own storage, then start again.
  await page.evaluate(() => localStorage.setItem('isIntroShown.1.0', 'true'));
  await page.goto(app.url);
  // The home screen, which with nothing stored hands over to a new chat at once.
  await page.getByTestId('HomeScreen').waitFor({ state: 'attached' });
  await chat(page).getByTestId('WelcomeView').waitFor();
  assert.equal(await page.getByTestId('IntroScreen').count(), 0);
});

test('a first chat draws its icons from what the app ships, with no icon font', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  const requests: string[] = [];
  const failed: string[] = [];
  // The page's own requests: the service worker's offline copy comes in the background.
  context.on(
    'request',
    (request) => void (request.serviceWorker() || requests.push(request.url())),
  );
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

test('a first visit fetches the database engine and the Markdown renderer only once the user is about to write, and nothing for formulas or code', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  const early: string[] = [];
  // The page's own requests: the service worker's offline copy comes in the background.
  context.on('request', (request) => {
    if (request.serviceWorker()) return;
    if (/\/worker-[^/]*\.js|\.wasm(\?|$)/.test(request.url())) early.push(request.url());
    if (/\/markdown-view-[^/]*\.js$/.test(request.url())) early.push(request.url());
  });
  await page.goto(app.url);
  // Nothing stored: the home screen knows its list is empty and opens a new chat.
  const welcome = chat(page).getByTestId('WelcomeView');
  await welcome.waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(early, []);

  // The renderer fetches nothing for formulas or code until an answer has some: no typesetter,
  // no stylesheet, no grammar.
  const forFormulasOrCode: string[] = [];
  context.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (request.serviceWorker()) return;
    if (/katex|^(typescript|javascript|xml|css)-/.test(file)) forFormulasOrCode.push(file);
  });
  const fetched = (file: RegExp) =>
    context.waitForEvent('request', {
      predicate: (request) => !request.serviceWorker() && file.test(request.url()),
    });
  const engineFetched = fetched(/\.wasm(\?|$)/);
  // The answer may be Markdown: its renderer is here before the answer is.
  const rendererFetched = fetched(/\/markdown-view-[^/]*\.js$/);
  await input(chat(page)).focus();
  await Promise.all([engineFetched, rendererFetched]);

  // Once the renderer has readied itself, in the page's idle time.
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done))),
  );
  await page.waitForLoadState('networkidle');
  assert.deepEqual(forFormulasOrCode, []);
  assert.deepEqual(pageErrors, []);
});
