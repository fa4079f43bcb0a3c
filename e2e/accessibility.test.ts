import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { allViolations, describeFindings } from './axe';
import { agreeToServiceNotice, chat, home, typeAndSend } from './chat-helpers';
import { type AppUnderTest, startApp } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.standIn.reset());

// A browser zoomed to 200% lays the page out in half as many CSS pixels each way.
const zooms = [
  ['100%', { width: 412, height: 860 }],
  ['200%', { width: 206, height: 430 }],
] as const;

for (const [zoom, viewport] of zooms) {
  test(`axe finds nothing serious, critical or outside the landmarks in any state, at ${zoom} zoom`, async () => {
    const { context, page, pageErrors } = await app.newPage();
    await agreeToServiceNotice(context);
    await page.setViewportSize(viewport);
    const findings: string[] = [];
    const check = async (state: string) => {
      // Cross-fades take 300 ms; let them finish so both views are not checked at once.
      await page.waitForTimeout(400);
      const found = (await allViolations(page)).filter(
        (v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region',
      );
      if (found.length > 0) findings.push(`${state}:\n${describeFindings(found)}`);
    };

    await page.goto(app.url);
    await page.getByTestId('IntroScreen').waitFor();
    await check('intro');

    await page.getByTestId('IntroStartButton').click();
    await chat(page).getByTestId('WelcomeView').waitFor();
    await check('chat welcome');

    await chat(page).getByTestId('BackButton').click();
    await home(page).getByTestId('ChatCard').waitFor();
    await check('home empty');

    app.standIn.enqueue({ firstByteDelayMs: 2500 });
    await typeAndSend(home(page), 'How do rainbows form?');
    await chat(page).getByTestId('TypingIndicator').waitFor();
    await check('typing');

    await copyButton(page).waitFor({ timeout: 20_000 });
    await check('finished answer');
    // The page reads oldest first, each bubble led by who speaks; the live region holds the answer.
    const spoken = await chat(page).getByTestId('MessageBubble').allTextContents();
    assert.equal(spoken.length, 2);
    assert.ok(spoken[0]!.startsWith('YouHow do rainbows form?'), spoken[0]);
    assert.ok(spoken[1]!.startsWith('Lumenfold'), spoken[1]);
    const answer = (await chat(page).getByTestId('MessageBubble.text').last().textContent()) ?? '';
    await page.waitForFunction(
      (text) => document.querySelector('[aria-live="polite"]')?.textContent === text,
      answer.trim(),
    );

    app.standIn.enqueue({ failAfterPieces: 1 });
    await typeAndSend(chat(page), 'And why are they curved?');
    await chat(page).getByTestId('ResponseErrorRow').waitFor();
    await check('failed exchange');

    app.standIn.enqueue({ piecesPerSecond: 3 });
    await typeAndSend(chat(page), 'Tell me more');
    await chat(page).getByText('Tell me more').waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="MessageBubble"]').length >= 4,
    );
    await check('streaming');
    assert.equal(await copyButton(page).count(), 0, 'the answer should still be streaming');

    await chat(page).getByTestId('BackButton').click();
    await home(page).getByTestId('SessionTile').first().waitFor();
    await check('home with conversations');

    await home(page).getByTestId('SettingsButton').click();
    await page.getByTestId('SettingsScreen').waitFor();
    await check('settings');

    assert.deepEqual(findings, [], findings.join('\n'));
    assert.deepEqual(pageErrors, []);
    // Ends the answer still streaming, so that it asks the stand-in for nothing more.
    await context.close();
  });
}

function copyButton(page: Page) {
  return chat(page).getByTestId('MessageBubble.action.content-copy');
}
