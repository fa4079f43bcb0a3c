/*
 * Drives the app in a browser and reads its colours back, once following a light system and once
 * overriding a dark one. One app is started for both tests, and app.standIn is reset before each.
 * The first test is a single long walk in which every screen is reached from the one before, so
 * its steps can't be reordered. Accessibility findings pile up along the walk and are judged at
 * its end, while a missing element or a wrong colour stops it at once.
 */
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

/**
 * One answer with bold text, a link, inline code, a highlighted code block, a quote and a table,
 * so that a single axe run meets the colours of all of them.
 */
const markdownAnswer = [
  'Here is **bold**, a [link](https://example.org) and `inline code`:',
  '',
  '```ts',
  'const answer = 42; // the answer',
  '```',
  '',
  '> A quote',
  '',
  '| Name | Value |',
  '| --- | --- |',
  '| a | 1 |',
].join('\n');

/** The page's own background colour, as the browser draws it. */
const pageBackground = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--lf-background'),
  );

test('in a light system theme every screen, dialog and the notice bar are light and pass axe', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await agreeToServiceNotice(context);
  await page.emulateMedia({ colorScheme: 'light' });
  const findings: string[] = [];
  // Findings are collected instead of thrown, so one run reports each failing state under its
  // name. The pause comes before the scan because axe judges contrast from the colours drawn at
  // that moment, and a screen still fading in would be measured halfway.
  const check = async (state: string) => {
    await page.waitForTimeout(400);
    // Findings of lower impact are dropped here and don't fail the test.
    const found = (await allViolations(page)).filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    if (found.length > 0) findings.push(`${state}:\n${describeFindings(found)}`);
  };

  await page.goto(app.url);
  await page.getByTestId('IntroScreen').waitFor();
  // A custom property comes back as the text it was declared with, so this comparison depends on
  // letter case and notation. The computed flood colour further down is normalised to rgb()
  // instead.
  assert.equal(await pageBackground(page), '#FAFAFC');
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  assert.equal(themeColor, '#FAFAFC', 'the phone browser bars take the light background');
  await check('intro');

  await page.getByTestId('IntroStartButton').click();
  await chat(page).getByTestId('WelcomeView').waitFor();
  await check('chat welcome');
  // The categories' icons are tinted with the light palette's primary colour.
  const flood = await page.evaluate(() =>
    [...document.querySelectorAll('feFlood')].map((node) => getComputedStyle(node).floodColor),
  );
  // The length is checked first because every() is true for an empty list: with no feFlood on the
  // page the colour test alone would pass.
  assert.ok(flood.length > 0 && flood.every((colour) => colour === 'rgb(46, 107, 64)'), `${flood}`);

  // The answer has to be queued before the question is sent, or the request would not find it.
  app.standIn.enqueue({ answer: markdownAnswer });
  await typeAndSend(chat(page), 'Show me some code');
  const copy = chat(page).getByTestId('MessageBubble.action.content-copy');
  await copy.waitFor({ timeout: 20_000 });
  await chat(page).getByTestId('CodeBlock.text').waitFor();
  await check('Markdown answer with a code block, a table and a link');

  // Copying is used here as the way to raise the notice bar, which is scanned right afterwards.
  await copy.click();
  await page.getByTestId('NoticeBar').waitFor();
  await check('notice bar');

  await chat(page).getByTestId('BackButton').click();
  await home(page).getByTestId('SessionTile').first().waitFor();
  await check('home with a conversation');

  await home(page).getByTestId('SeeAllButton').click();
  await page.getByTestId('SessionsScreen').waitFor();
  await check('conversations');
  await page.getByTestId('SessionsScreen').getByTestId('SessionMenuButton').first().click();
  await page.getByTestId('SessionDialog').waitFor();
  await check('conversation menu');
  await page.keyboard.press('Escape');
  // The dialog must be gone from the page before the next click, which goes to the screen beneath
  // it.
  await page.getByTestId('SessionDialog').waitFor({ state: 'detached' });
  await page.getByTestId('SessionsScreen').getByTestId('BackButton').click();

  await home(page).getByTestId('SettingsButton').click();
  await page.getByTestId('SettingsScreen').waitFor();
  await check('settings');
  await page.getByTestId('SettingsScreen').getByText('Service', { exact: true }).click();
  await page.getByTestId('ServiceListScreen').getByTestId('ServiceRow.open').first().click();
  await page.getByTestId('ServiceEditScreen').getByTestId('ServiceCheck').click();
  // With exact off, the text may stand anywhere in the result, so details around it don't matter.
  await page.getByTestId('ServiceCheckResult').getByText('It works', { exact: false }).waitFor();
  await check('the built-in service, checked');
  await page.getByTestId('ServiceEditScreen').getByTestId('BackButton').click();
  await page.getByTestId('ServiceListScreen').getByTestId('ServiceAdd').waitFor();
  await check('services');
  await page.getByTestId('ServiceListScreen').getByTestId('BackButton').click();
  await page.getByTestId('SettingsScreen').getByText('Appearance').waitFor();
  await page.getByText('Appearance').click();
  await page.getByTestId('AppearanceDialog').waitFor();
  await check('appearance choices');

  // The joined findings serve as the failure message, so states and rules are readable without a
  // diff of arrays.
  assert.deepEqual(findings, [], findings.join('\n'));
  assert.deepEqual(pageErrors, []);
});

test('a chosen appearance overrides the system at once and is kept for the next visit', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await agreeToServiceNotice(context);
  // The system is dark and the choice below is light, so the two backgrounds tell which of them
  // won: #16161A for the system, #FAFAFC for the choice.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(app.url);
  await page.getByTestId('IntroStartButton').click();
  await chat(page).getByTestId('WelcomeView').waitFor();
  // Creates the conversation that is looked for at home after the appearance has changed.
  await typeAndSend(chat(page), 'Keep this text');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor({ timeout: 20_000 });
  await chat(page).getByTestId('BackButton').click();
  await home(page).getByTestId('SettingsButton').click();
  assert.equal(await pageBackground(page), '#16161A');

  await page.getByText('Appearance').click();
  await page.getByTestId('AppearanceChoice.light').click();
  await page.getByTestId('AppearanceDialog').waitFor({ state: 'detached' });
  // Read without a reload in between, which is what shows that the choice takes effect at once.
  assert.equal(await pageBackground(page), '#FAFAFC');
  await page.getByText('Light', { exact: true }).waitFor();
  // The screens under the settings are not drawn again: the conversation list is still there.
  await page.getByTestId('SettingsScreen').getByTestId('BackButton').click();
  await home(page).getByText('Keep This Text').waitFor();

  await page.reload();
  await home(page).getByTestId('ChatCard').waitFor();
  assert.equal(await pageBackground(page), '#FAFAFC');
  // The system turning light and back changes nothing now.
  await page.emulateMedia({ colorScheme: 'light' });
  // The walk ends on dark because only there would following the system show, as #16161A. In light
  // both answers are #FAFAFC.
  await page.emulateMedia({ colorScheme: 'dark' });
  assert.equal(await pageBackground(page), '#FAFAFC');
  assert.deepEqual(pageErrors, []);
});
