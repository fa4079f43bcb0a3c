/*
 * Drives the export, deletion and import of conversations through the settings screen of the
 * running web app. In the first test one downloaded file links the steps: it is read and checked,
 * kept while the conversations are deleted, then handed to the file chooser twice. The second test
 * feeds in a file made in memory and expects a refusal. Both share one started app, but each opens
 * a fresh context, so neither sees the other's stored conversations. The helpers that chat, search
 * or open settings expect the home screen to be showing when they are called.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { chat, home, skipIntro, typeAndSend, waitForBubbles } from './chat-helpers';
import { STAND_IN_ORIGIN } from './config';
import { type AppUnderTest, startApp } from './harness';
import { STAND_IN_API_KEY } from './stand-in/stand-in-server';

let app: AppUnderTest;
before(async () => {
  app = await startApp();
});
after(() => app.close());

/**
 * Lookups go through a screen's own locator because ids such as BackButton occur on the chat,
 * settings and sessions screens alike.
 */
const settings = (page: Page) => page.getByTestId('SettingsScreen');
const sessions = (page: Page) => page.getByTestId('SessionsScreen');

/** Asks one question in a new chat and waits for its answer and title. */
async function converse(page: Page, question: string, title: string): Promise<void> {
  await home(page).getByTestId('ChatCard').click();
  await chat(page).getByTestId('WelcomeView').waitFor();
  await typeAndSend(chat(page), question);
  // The copy action marks the answer's arrival. The title comes from a request of its own, so it
  // gets a separate wait; leaving earlier could put a tile on the home screen that does not have
  // its final title yet.
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  await chat(page).getByTestId('ChatTitle').getByText(title).waitFor();
  await chat(page).getByTestId('BackButton').click();
}

async function openSettings(page: Page): Promise<void> {
  await home(page).getByTestId('SettingsButton').click();
  await settings(page).waitFor();
}

async function tileTitles(page: Page): Promise<string[]> {
  // A tile's text has several lines and the title is the first. allInnerTexts does not wait for
  // anything: with no tiles it gives an empty list at once, so callers first wait for the tiles
  // they expect.
  return (await home(page).getByTestId('SessionTile').allInnerTexts()).map((text) =>
    text.split('\n')[0]!.trim(),
  );
}

/** Searches the conversations screen and gives the titles found. */
async function search(page: Page, query: string): Promise<string[]> {
  await home(page).getByTestId('SeeAllButton').click();
  await sessions(page).getByTestId('SessionSearchInput').fill(query);
  // Filling the field returns before the results have settled, and the read below does not retry,
  // so the pause has to outlast the search.
  await page.waitForTimeout(600);
  const found = (
    await sessions(page).getByTestId('SearchResults').getByTestId('SessionTile').allInnerTexts()
  ).map((text) => text.split('\n')[0]!.trim());
  // Ends where it began, so that searches can follow one another.
  await sessions(page).getByTestId('BackButton').click();
  await home(page).waitFor();
  return found;
}

test('export all, delete all, import the file back: the conversations return, searchable and whole', async () => {
  const { context, page, pageErrors } = await app.newPage();
  await skipIntro(context);
  await page.goto(app.url);
  // The first question cannot go through converse, which starts from the home screen: with nothing
  // stored, the app opens on a new chat.
  await typeAndSend(chat(page), 'Plan a trip to Kraków, please');
  await chat(page).getByTestId('MessageBubble.action.content-copy').waitFor();
  await chat(page).getByTestId('ChatTitle').getByText('Plan A Trip To Kraków').waitFor();
  await chat(page).getByTestId('BackButton').click();
  await converse(page, 'How do volcanoes erupt?', 'How Do Volcanoes Erupt');
  // If this message were ever rendered as markup, the broken image would set window.__ran to 1;
  // the end of the test looks for that.
  await converse(
    page,
    'Show <img src=x onerror="window.__ran=1"> as text',
    'Show Img Src X Onerror',
  );
  // Newest first, the reverse of the order in which the questions were asked.
  const titles = ['Show Img Src X Onerror', 'How Do Volcanoes Erupt', 'Plan A Trip To Kraków'];
  assert.deepEqual(await tileTitles(page), titles);

  // Export: the download holds the three with their messages.
  await openSettings(page);
  // The wait starts before the click, since a download event that fires with no listener is
  // missed. The file choosers below follow the same order.
  const downloading = page.waitForEvent('download');
  await settings(page).getByText('Export conversations').click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), /^lumenfold-\d{4}-\d\d-\d\d\.json$/);
  // path() resolves once the download has finished. Playwright deletes the file with its context,
  // so this context must stay open until the imports are done.
  const file = await download.path();
  const exportedText = readFileSync(file, 'utf8');
  // The service goes by its name alone (here its host): neither its address nor its key is in
  // the file.
  assert.ok(!exportedText.includes(STAND_IN_API_KEY), 'the key is in the export');
  assert.ok(!exportedText.includes(STAND_IN_ORIGIN), 'the address is in the export');
  const exported = JSON.parse(exportedText);
  assert.equal(exported.format, 'lumenfold-conversations');
  // Both sides are sorted: the file has to hold these three titles, in whatever order.
  assert.deepEqual(
    exported.conversations.map((c: { title: string }) => c.title).sort(),
    [...titles].sort(),
  );
  for (const conversation of exported.conversations) {
    assert.match(conversation.service, /\S/);
    assert.match(conversation.model, /\S/);
    // One question and one answer each, so 3 conversations make the 6 messages that the import
    // preview names later.
    assert.deepEqual(
      conversation.messages.map((m: { role: string }) => m.role),
      ['user', 'assistant'],
    );
  }
  await page.getByText('Exported 3 conversations').waitFor();

  // Delete all, after a confirmation that names how many: home is empty, search finds nothing.
  await settings(page).getByText('Delete all conversations').click();
  const dialog = page.getByTestId('TransferDialog');
  await dialog.getByText(/^All 3 conversations and their messages/).waitFor();
  await app.screenshot(page, 'delete-all-confirmation');
  await dialog.getByTestId('ConfirmDeleteAllButton').click();
  await page.getByText('All conversations were deleted.').waitFor();
  await settings(page).getByTestId('BackButton').click();
  await home(page).waitFor();
  // tileTitles reads at once, so the list gets a moment to redraw; tiles still on their way out
  // would otherwise be counted.
  await page.waitForTimeout(300);
  assert.deepEqual(await tileTitles(page), []);
  // Home offers no way to the conversations screen now; its address does, after a reload that
  // keeps the preferences (no intro) and finds nothing, listed or searched.
  await page.goto(`${app.url}/sessions`);
  await sessions(page).getByTestId('SessionsEmpty').waitFor();
  // The same query finds the Kraków conversation after the import, so finding nothing here is due
  // to the deletion and not to the spelling.
  await sessions(page).getByTestId('SessionSearchInput').fill('krakow');
  await page.waitForTimeout(600);
  await sessions(page).getByTestId('SessionsEmpty').waitFor();
  assert.equal(await sessions(page).getByTestId('SessionTile').count(), 0);
  await page.goto(app.url);
  await chat(page).getByTestId('WelcomeView').waitFor();
  await chat(page).getByTestId('BackButton').click();
  await home(page).getByTestId('ChatCard').waitFor();
  assert.deepEqual(await tileTitles(page), []);

  // Import: a preview of what the file holds, then they are back.
  await openSettings(page);
  const choosing = page.waitForEvent('filechooser');
  await settings(page).getByText('Import conversations').click();
  await (await choosing).setFiles(file);
  // The counts are fixed, while the date may be any in the form yyyy/mm/dd, so the test does not
  // depend on the day it runs.
  await dialog
    .getByText(/^This file holds 3 conversations with 6 messages, from \d{4}\/\d\d\/\d\d\.$/)
    .waitFor();
  await app.screenshot(page, 'import-preview');
  await dialog.getByTestId('ConfirmImportButton').click();
  await page.getByText('Imported 3 conversations; 0 were here already.').waitFor();

  // The same file again adds nothing.
  const again = page.waitForEvent('filechooser');
  await settings(page).getByText('Import conversations').click();
  await (await again).setFiles(file);
  await dialog.getByTestId('ConfirmImportButton').click();
  // The two numbers add up to the file's 3 conversations: 3 and 0 the first time, 0 and 3 now.
  await page.getByText('Imported 0 conversations; 3 were here already.').waitFor();
  await settings(page).getByTestId('BackButton').click();
  // nth counts from zero, so this waits for the third tile; only then is the list complete enough
  // for tileTitles.
  await home(page).getByTestId('SessionTile').nth(2).waitFor();
  // Equal to the list before the deletion, so the import brought back the order as well and the
  // second one made no duplicates.
  assert.deepEqual(await tileTitles(page), titles);
  // The query has neither the capital nor the accent of "Kraków", so the match must ignore both.
  assert.deepEqual(await search(page, 'krakow'), ['Plan A Trip To Kraków']);
  assert.deepEqual(await search(page, 'onerror'), ['Show Img Src X Onerror']);

  // Each opens with its history; the markup in a message is only text.
  await home(page).getByTestId('SessionTile').filter({ hasText: 'How Do Volcanoes' }).click();
  const bubbles = await waitForBubbles(page, 2);
  assert.equal(bubbles.length, 2);
  assert.equal(bubbles[0], 'How do volcanoes erupt?');
  // Its menu exports it as Markdown, under a heading per speaker.
  await chat(page).getByTestId('ChatMenuButton').click();
  const markdownDownload = page.waitForEvent('download');
  await page.getByTestId('ChatMenu.exportMarkdown').click();
  const markdown = await markdownDownload;
  assert.equal(markdown.suggestedFilename(), 'How Do Volcanoes Erupt.md');
  // A dot does not match a line break, so exactly one non-empty line stands between the title and
  // the first speaker. The answer's wording is left open; it only has to begin with visible text.
  assert.match(
    readFileSync(await markdown.path(), 'utf8'),
    /^# How Do Volcanoes Erupt\n\n.+\n\n## You\n\nHow do volcanoes erupt\?\n\n## Lumenfold\n\n\S/,
  );
  await chat(page).getByTestId('BackButton').click();
  await home(page).getByTestId('SessionTile').filter({ hasText: 'Show Img' }).click();
  await chat(page).getByText('Show <img src=x onerror="window.__ran=1"> as text').waitFor();
  // Checked after the message is on screen as literal text, because before that the handler would
  // have had no chance to run.
  assert.equal(await page.evaluate(() => (window as { __ran?: number }).__ran), undefined);
  assert.deepEqual(pageErrors, []);
});

test('a file of another kind is refused with a message, and nothing is added', async () => {
  const { context, page } = await app.newPage();
  await skipIntro(context);
  await page.goto(app.url);
  await chat(page).getByTestId('WelcomeView').waitFor();
  await chat(page).getByTestId('BackButton').click();
  await openSettings(page);
  const choosing = page.waitForEvent('filechooser');
  await settings(page).getByText('Import conversations').click();
  // The format name is the right one and only the version is too high, so the refusal has to come
  // from the version check. The number 9 returns in the message below.
  await (
    await choosing
  ).setFiles({
    name: 'other.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"format":"lumenfold-conversations","version":9,"conversations":[]}'),
  });
  const dialog = page.getByTestId('TransferDialog');
  await dialog
    .getByText(
      'It was made by a newer version of Lumenfold (format version 9). Update the app to import it.',
    )
    .waitFor();
  await dialog.getByTestId('TransferOk').click();
  await settings(page).getByTestId('BackButton').click();
  assert.deepEqual(await tileTitles(page), []);
});
