import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { type RunningRelay, workerdTarget } from '../relay/test/relay-targets';
import { buildWebForRelay } from '../scripts/build-web.mjs';
import { chat, home, openHomeScreen, typeAndSend } from './chat-helpers';
import { E2E_DIST } from './config';
import { type AppUnderTest, startApp } from './harness';

// The web app built with a relay as its built-in service, the relay on Cloudflare's workerd
// runtime in front of the stand-in service: the build holds the relay's address and no key.
const dist = `${E2E_DIST}-relay`;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves once the probe server has closed, so the port is released before the relay binds
      // it.
      server.close(() => resolve(port));
    });
  });
}

let app: AppUnderTest;
let relay: RunningRelay;
let relayPort: number;

function startRelay(secret: string) {
  return workerdTarget.start(
    {
      UPSTREAM_BASE_URL: app.standIn.url,
      UPSTREAM_API_KEY: app.standIn.apiKey,
      INSTALL_TOKEN_SECRET: secret,
      ALLOWED_ORIGINS: new URL(app.url).origin,
    },
    relayPort,
  );
}

before(async () => {
  relayPort = await freePort();
  const status = await buildWebForRelay({
    outputDir: dist,
    relayAddress: `http://127.0.0.1:${relayPort}`,
  });
  assert.equal(status, 0, 'the relay build failed');
  app = await startApp({ dir: dist });
  relay = await startRelay('the-first-signing-secret-of-the-relay-under-test');
});
after(async () => {
  // Either may be unset when setup failed part way, and what did start must still be closed.
  await relay?.close();
  await app?.close();
});

test('the build holds the relay address and not the service key', () => {
  // Latin-1 maps each byte to one character, so binary files can be searched for ASCII text too.
  const files = readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'));
  // Finding the address shows that the search reaches the built files; without it, the next check
  // would also pass on an empty folder.
  assert.ok(files.some((text) => text.includes(`127.0.0.1:${relayPort}`)));
  assert.ok(!files.some((text) => text.includes(app.standIn.apiKey)));
});

let page: Page;

test('a question is answered and titled through the relay, with an install token of its own', async () => {
  const opened = await openHomeScreen(app);
  page = opened.page;
  app.standIn.enqueue({ piecesPerSecond: 15 });
  await typeAndSend(home(page), 'How do rainbows form?');
  const answer = chat(page).getByTestId('MessageList').getByTestId('MessageBubble.text').last();
  // A set counts repeated lengths once: readings of 5, 5, 11 and 18 give three sizes.
  const lengths = new Set<number>();
  while (!(await chat(page).getByTestId('MessageBubble.action.content-copy').count())) {
    lengths.add((await answer.innerText()).length);
    await page.waitForTimeout(60);
  }
  assert.ok(lengths.size >= 3, `the answer should grow piece by piece: ${[...lengths]}`);
  await chat(page).getByTestId('ChatTitle').getByText('How Do Rainbows Form').waitFor();

  // Both the answer and the title went through the relay, which sent its own key.
  const sent = app.standIn.requests.filter((request) => request.method === 'POST');
  assert.equal(sent.length, 2);
  for (const request of sent) {
    assert.equal(request.headers.authorization, `Bearer ${app.standIn.apiKey}`);
  }
  const asked = relay.logs.filter((line) => line.startsWith('POST '));
  // One install serves both completions, so the token is reused for the title.
  assert.deepEqual(
    asked.map((line) => line.split(' ').slice(0, 3).join(' ')),
    ['POST /v1/installs 201', 'POST /v1/chat/completions 200', 'POST /v1/chat/completions 200'],
  );
  assert.deepEqual(opened.pageErrors, []);
});

test('a token the relay no longer takes is replaced once, and the question goes through', async () => {
  await chat(page).getByTestId('BackButton').click();
  // A relay with another signing secret turns down every token it did not sign.
  await relay.close();
  // Takes the same port, because the build knows no other address; the old relay must be closed
  // first.
  relay = await startRelay('the-second-signing-secret-of-the-relay-under-test');
  app.standIn.reset();
  await typeAndSend(home(page), 'Tell me about tides');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  const asked = relay.logs
    .filter((line) => line.startsWith('POST '))
    .map((line) => line.split(' ').slice(0, 3).join(' '));
  // Just the first three are compared, since the title's request may or may not be logged yet.
  assert.deepEqual(asked.slice(0, 3), [
    'POST /v1/chat/completions 401',
    'POST /v1/installs 201',
    'POST /v1/chat/completions 200',
  ]);
});
