// The web app's heap in Chromium, after garbage collection: once warmed up (one chat opened and
// left, one exchange), after opening and leaving a chat 30 times, and after 20 exchanges in one
// chat and leaving it. A leak shows as growth that rises with the count.
import type { CDPSession, Page } from 'playwright-core';

import { chat, home, skipIntro, typeAndSend } from '../e2e/chat-helpers';
import { startApp } from '../e2e/harness';
import { ensureWebBuild } from './browser-bench';

const opens = 30;
const exchanges = 20;

async function heapKb(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024;
}

async function openAndLeaveChat(page: Page): Promise<void> {
  await home(page).getByTestId('ChatCard').click();
  await chat(page).getByTestId('WelcomeView').waitFor();
  await chat(page).getByTestId('BackButton').click();
  await chat(page).waitFor({ state: 'detached' });
}

async function exchangeOnce(page: Page, index: number): Promise<void> {
  const answers = chat(page).getByTestId('MessageBubble.action.content-copy');
  await typeAndSend(chat(page), `Question ${index}`);
  await answers.waitFor();
}

async function main() {
  ensureWebBuild();
  const app = await startApp();
  try {
    app.standIn.setBehaviour({ piecesPerSecond: 0 });
    const { context, page } = await app.newPage();
    await skipIntro(context);
    await page.goto(app.url);
    const cdp = await context.newCDPSession(page);

    // Warm-up: the first chat with one exchange (with no conversation stored, home opens a chat).
    await chat(page).getByTestId('WelcomeView').waitFor();
    await exchangeOnce(page, 0);
    await chat(page).getByTestId('BackButton').click();
    await chat(page).waitFor({ state: 'detached' });
    await openAndLeaveChat(page);
    const warm = await heapKb(cdp);

    // Measured every 10 visits: code compiled on the way levels off, a leak keeps rising.
    const steps: number[] = [];
    for (let i = 1; i <= opens; i++) {
      await openAndLeaveChat(page);
      if (i % 10 === 0) steps.push(await heapKb(cdp));
    }
    const afterOpens = steps[steps.length - 1]!;

    await home(page).getByTestId('ChatCard').click();
    await chat(page).getByTestId('WelcomeView').waitFor();
    for (let i = 1; i <= exchanges; i++) {
      await exchangeOnce(page, i);
      await page.waitForTimeout(50);
    }
    await chat(page).getByTestId('BackButton').click();
    await chat(page).waitFor({ state: 'detached' });
    const afterExchanges = await heapKb(cdp);

    const line = (name: string, kb: number, base: number, count: number) =>
      console.log(
        `  ${name}: ${kb.toFixed(0)} KB (${(kb - base).toFixed(0)} KB more, ${((kb - base) / count).toFixed(1)} KB per ${count === opens ? 'visit' : 'exchange'})`,
      );
    console.log('heap after garbage collection');
    console.log(`  warmed up: ${warm.toFixed(0)} KB`);
    line(`after ${opens} chat visits`, afterOpens, warm, opens);
    console.log(
      `    by 10 visits: ${steps.map((kb, i) => (kb - (i === 0 ? warm : steps[i - 1]!)).toFixed(0)).join(', ')} KB more`,
    );
    line(`after ${exchanges} exchanges in one chat, left`, afterExchanges, afterOpens, exchanges);
  } finally {
    await app.close();
  }
}

void main();
