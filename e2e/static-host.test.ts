// The export on a plain static host: no headers of the app's own (so no cross-origin isolation),
// only the rewrite file it ships, at a site's root and under a sub-path.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildWebForStandIn } from '../scripts/build-web.mjs';
import { chat, skipIntro, typeAndSend, waitForBubbles } from './chat-helpers';
import { E2E_DIST, STAND_IN_PORT } from './config';
import { type AppUnderTest, startApp } from './harness';
import { type Host, serveWithRewrites } from './rewrite-host';

/** Each route, the screen it shows, and where it lands when that is elsewhere. */
const routes: [route: string, screen: string, landsOn?: string][] = [
  ['intro', 'IntroScreen'],
  // With nothing stored, the home screen hands over to a new chat at once.
  ['home', 'ChatScreen', 'chat'],
  ['chat', 'ChatScreen'],
  ['sessions', 'SessionsScreen'],
  ['setting', 'SettingsScreen'],
  ['instructions', 'InstructionsScreen'],
];

/** Starts the app on the rewrite host; `hosts` collects it for its answers. */
async function onRewriteHost(dir: string, mount: string, hosts: Host[]) {
  return startApp({
    dir,
    serve: async (served) => {
      const host = await serveWithRewrites(served, mount);
      hosts.push(host);
      return host;
    },
  });
}

/** Opens each route's address, then reloads it: the same screen both times, answered 200. */
async function reloadEveryRoute(app: AppUnderTest, host: Host) {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  for (const [route, screen, landsOn] of routes) {
    const address = new URL(route, app.url);
    const landing = new URL(landsOn ?? route, app.url);
    const opened = await page.goto(address.href);
    assert.equal(opened?.status(), 200, route);
    await page.getByTestId(screen).waitFor();
    const reloaded = await page.reload();
    assert.equal(reloaded?.status(), 200, `${route} reloaded`);
    await page.getByTestId(screen).waitFor();
    assert.equal(new URL(page.url()).pathname, landing.pathname);
  }
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(
    host.answered.filter((answer) => answer.status !== 200),
    [],
  );
  return page;
}

describe('at the root of a site', () => {
  const hosts: Host[] = [];
  let app: AppUnderTest;
  before(async () => {
    app = await onRewriteHost(E2E_DIST, '', hosts);
  });
  after(() => app.close());

  test('every route loads and reloads through the shipped rewrite file', async () => {
    await reloadEveryRoute(app, hosts[0]!);
  });

  test('conversations are kept across a reload on a page without cross-origin isolation', async () => {
    const { context, page, pageErrors } = await app.newPage();
    await skipIntro(context);
    await page.goto(new URL('chat', app.url).href);
    assert.equal(await page.evaluate(() => crossOriginIsolated), false);
    await typeAndSend(chat(page), 'Kept without isolation?');
    await waitForBubbles(page, 2);
    await page.goto(new URL('sessions', app.url).href);
    await page.reload();
    await page.getByTestId('SessionsScreen').getByText('Kept without isolation?').first().waitFor();
    assert.deepEqual(pageErrors, []);
  });
});

describe('under a sub-path', () => {
  const hosts: Host[] = [];
  const mount = '/lumenfold';
  const dir = mkdtempSync(join(tmpdir(), 'sub-path-export-'));
  let app: AppUnderTest;
  before(async () => {
    const status = buildWebForStandIn({
      outputDir: dir,
      standInPort: String(STAND_IN_PORT),
      env: { WEB_BASE_PATH: mount },
    });
    assert.equal(status, 0, 'the sub-path export failed');
    app = await onRewriteHost(dir, mount, hosts);
  });
  after(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a first visit lands on the intro under the sub-path', async () => {
    const { page, pageErrors } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('IntroScreen').waitFor();
    assert.equal(new URL(page.url()).pathname, `${mount}/intro`);
    assert.deepEqual(pageErrors, []);
  });

  test('every route loads and reloads, and nothing is asked for outside the sub-path', async () => {
    await reloadEveryRoute(app, hosts[0]!);
    assert.deepEqual(
      hosts[0]!.answered.filter((answer) => !answer.path.startsWith(`${mount}/`)),
      [],
    );
  });
});
