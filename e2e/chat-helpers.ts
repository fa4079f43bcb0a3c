import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { AppUnderTest } from './harness';

/** The preference that marks the intro as seen. */
export const introShownKey = 'isIntroShown.1.0';
/** The preference that keeps the agreement to the one-time notice before the first question. */
export const serviceNoticeKey = 'isServiceNoticeAccepted';

/** Marks the notice before the first question as agreed to, before any page script runs. */
export async function agreeToServiceNotice(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), serviceNoticeKey);
}

/**
 * A returning user: marks the intro as seen, and the notice before the first question as agreed
 * to, through the app's own storage before any page script runs.
 */
export async function skipIntro(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), introShownKey);
  await agreeToServiceNotice(context);
}

/** The chat screen; the home screen stays mounted under it. */
export const chat = (page: Page) => page.getByTestId('ChatScreen');
export const home = (page: Page) => page.getByTestId('HomeScreen');

/** A fresh page on the home screen, with the first visit's new chat left behind. */
export async function openHomeScreen(app: AppUnderTest) {
  const opened = await app.newPage();
  await skipIntro(opened.context);
  await opened.page.goto(app.url);
  await chat(opened.page).getByTestId('WelcomeView').waitFor();
  await chat(opened.page).getByTestId('BackButton').click();
  await home(opened.page).getByTestId('ChatCard').waitFor();
  return opened;
}

export function input(screen: Locator) {
  return screen.getByTestId('BottomMessageBar.input');
}

export async function typeAndSend(screen: Locator, text: string): Promise<void> {
  await input(screen).fill(text);
  await screen.getByTestId('BottomMessageBar.send').click();
}

/** The texts of the chat's bubbles from top to bottom of the screen. */
export async function bubbleTexts(page: Page): Promise<string[]> {
  const bubbles = chat(page).getByTestId('MessageList').getByTestId('MessageBubble.text');
  const entries: { y: number; text: string }[] = [];
  for (const bubble of await bubbles.all()) {
    const box = await bubble.boundingBox();
    entries.push({ y: box?.y ?? 0, text: (await bubble.innerText()).trim() });
  }
  return entries.sort((a, b) => a.y - b.y).map((entry) => entry.text);
}

/** Waits until the chat shows `count` bubbles, and returns their texts from the top. */
export async function waitForBubbles(page: Page, count: number): Promise<string[]> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const texts = await bubbleTexts(page);
    if (texts.length === count || Date.now() > deadline) return texts;
    await page.waitForTimeout(100);
  }
}
