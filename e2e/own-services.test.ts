// The user's own services, on a build without completion settings: no built-in service, so the
// first question leads to the services screen; a service added there with its key is checked, its
// model picked from its list, and asked, also after a reload. The key is then looked for
// everywhere the page keeps or shows anything.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { describeFindings, seriousViolations } from './axe';
import {
  agreeToServiceNotice,
  chat,
  input,
  skipIntro,
  typeAndSend,
  waitForBubbles,
} from './chat-helpers';
import { E2E_BARE_DIST } from './config';
import { type AppUnderTest, startApp } from './harness';
import { type StandIn, startStandIn } from './stand-in/stand-in-server';

const keyA = `sk-own-${randomBytes(20).toString('hex')}`;
const keyB = `sk-two-${randomBytes(20).toString('hex')}`;

let app: AppUnderTest;
let serviceA: StandIn;
let serviceB: StandIn;
before(async () => {
  app = await startApp({ dir: E2E_BARE_DIST });
  serviceA = await startStandIn({ apiKey: keyA });
  serviceB = await startStandIn({ apiKey: keyB });
  for (const service of [serviceA, serviceB]) service.setBehaviour({ piecesPerSecond: 0 });
});
after(async () => {
  await serviceA.close();
  await serviceB.close();
  await app.close();
});

const services = (page: Page) => page.getByTestId('ServiceListScreen');
const editor = (page: Page) => page.getByTestId('ServiceEditScreen');

/** Completion requests a service received: the key they carried and the model asked. */
function asked(service: StandIn): { key: string | undefined; model: unknown; stream: unknown }[] {
  return service.requests
    .filter((r) => r.method === 'POST' && r.path === '/v1/chat/completions')
    .map((r) => ({
      key: r.headers.authorization,
      model: (r.json as { model?: unknown }).model,
      stream: (r.json as { stream?: unknown }).stream ?? false,
    }));
}

/** Axe's serious findings on the screen as it is now, by the state's name. */
const findings: string[] = [];
async function checkAccessibility(page: Page, state: string): Promise<void> {
  await page.waitForTimeout(300);
  const found = await seriousViolations(page);
  if (found.length > 0) findings.push(`${state}:\n${describeFindings(found)}`);
}

/** Adds a service on the editor: checks it, then picks `model` from its list by searching. */
async function addService(page: Page, name: string, service: StandIn, key: string, model: string) {
  await services(page).getByTestId('ServiceAdd').click();
  const form = editor(page);
  await form.getByTestId('ServiceName').fill(name);
  await form.getByTestId('ServiceAddress').fill(`${service.url}/v1`);
  await form.getByTestId('ServiceKey').fill(key);
  assert.equal(await form.getByTestId('ServiceKey').getAttribute('type'), 'password');
  await form.getByTestId('ServiceCheck').click();
  await form
    .getByTestId('ServiceCheckResult')
    .getByText('It works: the service lists 3 models.')
    .waitFor();
  await form.getByTestId('ServiceModelsLoad').click();
  await form.getByTestId('ServiceModelSearch').fill(model.slice(-4));
  const options = form.getByTestId('ServiceModelOption');
  await options.first().waitFor();
  assert.deepEqual(await options.allInnerTexts(), [model]);
  await options.first().click();
  assert.equal(await form.getByTestId('ServiceModel').inputValue(), model);
  await checkAccessibility(page, `${name}: model picked`);
  await app.screenshot(page, `service-edit-${name.toLowerCase().replace(/\W+/g, '-')}`);
  await form.getByTestId('ServiceSave').click();
  await services(page).waitFor();
}

/** Every text the page keeps in its storage, shows or has asked for, as one string to search. */
async function everythingKept(page: Page, urls: string[]): Promise<string> {
  const dom = await page.evaluate(() => {
    const values = [...document.querySelectorAll('input, textarea')].map(
      (field) => (field as HTMLInputElement).value,
    );
    return [document.documentElement.outerHTML, ...values].join('\n');
  });
  const stored = await page.evaluate<string>(storedTextsScript);
  return [dom, stored, ...urls].join('\n');
}

/** The bytes of every file of the page's private file system (the SQLite database's home). */
async function databaseFiles(page: Page): Promise<string> {
  // An image of the same origin: the app's code does not run there and holds no file open.
  await page.goto(`${app.url}/favicon.ico`);
  return page.evaluate<string>(fileTextsScript);
}

// Run in the page as text: the test's compiler would wrap named functions in a helper the page
// does not have.
const storedTextsScript = `(async () => {
  const texts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
  const bytesText = (value) =>
    value instanceof ArrayBuffer || ArrayBuffer.isView(value)
      ? new TextDecoder().decode(value)
      : value && typeof value === 'object'
        ? Object.values(value).map(bytesText).join(' ')
        : String(value);
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((done, fail) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    for (const storeName of db.objectStoreNames) {
      const values = await new Promise((done) => {
        const all = db.transaction(storeName).objectStore(storeName).getAll();
        all.onsuccess = () => done(all.result);
      });
      texts.push(values.map(bytesText).join('\\n'));
    }
    db.close();
  }
  return texts.join('\\n');
})()`;

const fileTextsScript = `(async () => {
  const texts = [];
  const walk = async (dir) => {
    for await (const entry of dir.values()) {
      if (entry.kind === 'directory') await walk(entry);
      else texts.push(new TextDecoder('latin1').decode(await (await entry.getFile()).arrayBuffer()));
    }
  };
  await walk(await navigator.storage.getDirectory());
  return texts.join('\\n');
})()`;

test('a first question leads to the services screen; a service added there is asked, also after a reload, and its key is kept nowhere in the clear', async () => {
  const { context, page, pageErrors } = await app.newPage();
  // The one-time notice before the first question has its own test.
  await agreeToServiceNotice(context);
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  page.on('framenavigated', (frame) => urls.push(frame.url()));

  await page.goto(app.url);
  await page.getByTestId('IntroScreen').getByRole('button', { name: 'Get Started' }).click();
  await chat(page).getByTestId('WelcomeView').waitFor();
  await typeAndSend(chat(page), 'Which bread rises fastest?');
  await services(page).getByTestId('ServiceIntro').waitFor();
  assert.deepEqual(await services(page).getByTestId('ServiceRow').count(), 0);
  await app.screenshot(page, 'service-list-first-question');
  await checkAccessibility(page, 'services, none yet');

  await addService(page, 'Own service', serviceA, keyA, 'standin-mini');
  assert.deepEqual(await services(page).getByTestId('ServiceRow').allInnerTexts(), [
    'Own service\nstandin-mini\nUsed for new chats',
  ]);
  await services(page).getByTestId('BackButton').click();
  // The question waited in the field.
  assert.equal(await input(chat(page)).inputValue(), 'Which bread rises fastest?');
  await chat(page).getByTestId('BottomMessageBar.send').click();
  assert.equal((await waitForBubbles(page, 2)).length, 2);
  await chat(page)
    .getByTestId('ChatTitle')
    .getByText('Which Bread Rises Fastest', { exact: true })
    .waitFor();
  assert.equal(await chat(page).getByTestId('ChatModel').innerText(), 'standin-mini');

  await page.reload();
  await chat(page).getByTestId('MessageList').waitFor();
  await typeAndSend(chat(page), 'And which one is softest?');
  assert.equal((await waitForBubbles(page, 4)).length, 4);
  // Every request, answers and the title alike, went with that key and that model.
  const sent = asked(serviceA);
  assert.ok(sent.length >= 3, `requests: ${JSON.stringify(sent)}`);
  for (const request of sent) {
    assert.deepEqual([request.key, request.model], [`Bearer ${keyA}`, 'standin-mini']);
  }

  // The sealing key is not extractable, and the key's text is nowhere: not in the page, its
  // storage, its addresses, nor the database's files.
  const exported = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done) => {
      const open = indexedDB.open('lumenfold-secrets');
      open.onsuccess = () => done(open.result);
    });
    const key = await new Promise<CryptoKey>((done) => {
      const get = db.transaction('keys').objectStore('keys').get('sealing');
      get.onsuccess = () => done(get.result);
    });
    db.close();
    return crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (error: Error) => `${key.extractable} ${error.name}`,
    );
  });
  assert.equal(exported, 'false InvalidAccessError');
  const kept = await everythingKept(page, urls);
  assert.ok(kept.includes('Which bread rises fastest?'), 'the search reached the stored texts');
  assert.ok(!kept.includes(keyA), 'the key is kept or shown in the clear');
  const files = await databaseFiles(page);
  assert.ok(files.includes('Which bread rises fastest?'), 'the database files were read');
  assert.ok(!files.includes(keyA), 'the key is in the database');
  assert.deepEqual(pageErrors, []);
});

test('a conversation switched to a second service keeps using it after a reload', async () => {
  const { context, page, pageErrors } = await app.newPage();
  // The one-time notice before the first question has its own test.
  await agreeToServiceNotice(context);
  await page.goto(app.url);
  await page.getByTestId('IntroScreen').getByRole('button', { name: 'Get Started' }).click();
  await chat(page).getByTestId('WelcomeView').waitFor();
  await typeAndSend(chat(page), 'Tell me about tides');
  await addService(page, 'First', serviceA, keyA, 'standin-mini');
  await services(page).getByTestId('BackButton').click();
  await chat(page).getByTestId('BottomMessageBar.send').click();
  await waitForBubbles(page, 2);

  // A second service, from the settings.
  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('HomeScreen').getByTestId('SettingsButton').click();
  await page.getByTestId('SettingsScreen').getByText('Service', { exact: true }).click();
  await addService(page, 'Second', serviceB, keyB, 'standin-large');
  assert.equal(await services(page).getByTestId('ServiceRow').count(), 2);
  await services(page).getByTestId('BackButton').click();
  await page.getByTestId('SettingsScreen').getByTestId('BackButton').click();
  await page.getByTestId('HomeScreen').getByTestId('SessionTile').first().click();

  // The conversation stays on the first service until it is switched.
  await chat(page).getByTestId('ChatModel').click();
  const picker = page.getByTestId('ServiceSwitch');
  await picker.getByText('Second', { exact: true }).click();
  assert.equal(await picker.getByTestId('ServiceSwitch.model').inputValue(), 'standin-large');
  await app.screenshot(page, 'service-switch');
  await checkAccessibility(page, 'service switch');
  await picker.getByTestId('ServiceSwitch.done').click();
  await chat(page).getByTestId('ChatModel').getByText('standin-large').waitFor();
  const before = asked(serviceB).length;
  await typeAndSend(chat(page), 'And the moon?');
  await waitForBubbles(page, 4);

  await page.reload();
  await chat(page).getByTestId('MessageList').waitFor();
  await chat(page).getByTestId('ChatModel').getByText('standin-large').waitFor();
  const firstAsked = asked(serviceA).length;
  await typeAndSend(chat(page), 'And the sun?');
  await waitForBubbles(page, 6);
  const sent = asked(serviceB).slice(before);
  assert.deepEqual(
    sent.filter((r) => r.stream === true).map((r) => [r.key, r.model]),
    [
      [`Bearer ${keyB}`, 'standin-large'],
      [`Bearer ${keyB}`, 'standin-large'],
    ],
  );
  assert.equal(asked(serviceA).length, firstAsked, 'the first service was asked after the switch');

  // Deleted, with its key, the second service hands the conversation to the default one.
  await chat(page).getByTestId('BackButton').click();
  await page.getByTestId('HomeScreen').getByTestId('SettingsButton').click();
  await page.getByTestId('SettingsScreen').getByText('Service', { exact: true }).click();
  await services(page).getByText('Second', { exact: true }).click();
  await editor(page).getByTestId('ServiceDelete').click();
  await checkAccessibility(page, 'delete confirmation');
  await page.getByTestId('ServiceDeleteConfirm').click();
  await services(page).waitFor();
  assert.deepEqual(await services(page).getByTestId('ServiceRow.name').allInnerTexts(), ['First']);
  await services(page).getByTestId('BackButton').click();
  await page.getByTestId('SettingsScreen').getByTestId('BackButton').click();
  await page.getByTestId('HomeScreen').getByTestId('SessionTile').first().click();
  await chat(page).getByTestId('ChatModel').getByText('standin-mini').waitFor();
  assert.deepEqual(pageErrors, []);
});

test('axe finds nothing serious on the service screens, the switch and the delete confirmation', () => {
  assert.deepEqual(findings, []);
});

test('the service screen says why it refuses a key over plain http, and when the service does not allow this page', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  // A server that answers, but without CORS headers: the browser keeps its answer from the page.
  const { createServer } = await import('node:http');
  const closed = createServer((_req, res) => res.writeHead(200).end('{"data":[]}'));
  await new Promise<void>((done) => closed.listen(0, '127.0.0.1', () => done()));
  const port = (closed.address() as { port: number }).port;
  try {
    await page.goto(`${app.url}/service-edit`);
    const form = editor(page);
    await form.getByTestId('ServiceAddress').fill('http://api.example.com/v1');
    await form.getByTestId('ServiceKey').fill(keyA);
    await form.getByTestId('ServiceModel').fill('m');
    await form.getByTestId('ServiceSave').click();
    await form
      .getByTestId('ServiceProblem')
      .getByText(
        'A key is only sent over https, or over http to this device or a private network',
        {
          exact: false,
        },
      )
      .waitFor();

    await form.getByTestId('ServiceAddress').fill(`http://127.0.0.1:${port}/v1`);
    await form.getByTestId('ServiceCheck').click();
    await form
      .getByTestId('ServiceCheckResult')
      .getByText(`must allow the origin ${new URL(app.url).origin} (CORS)`, { exact: false })
      .waitFor();
  } finally {
    closed.closeAllConnections();
    await new Promise<void>((done) => closed.close(() => done()));
  }
  assert.deepEqual(pageErrors, []);
});
