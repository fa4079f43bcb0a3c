// Answers streamed into the chat screen in Chromium while the user types into the input field:
// 500 pieces at 100 a second (plain words, and Markdown with lists, tables and code blocks), and
// a 1 MB answer (paragraphs of words) at full speed. Reports the
// main thread's long tasks and the longest keystroke (input delay, handlers and the next paint).

import { skipIntro } from '../e2e/chat-helpers';
import { type AppUnderTest, startApp } from '../e2e/harness';
import { ensureWebBuild, observeLongTasks } from './browser-bench';
import { markdownAnswer } from './markdown-answer';

/**
 * Keyboard events' timings: the keystroke's task (the wait for the main thread and the handlers)
 * and the time until the next paint showed it.
 */
const observeTyping = () => {
  const keys: { task: number; toPaint: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.name.startsWith('key') || entry.name === 'input' || entry.name === 'beforeinput')
        keys.push({ task: entry.processingEnd - entry.startTime, toPaint: entry.duration });
    }
  }).observe({ type: 'event', buffered: false, durationThreshold: 16 } as PerformanceObserverInit);
  (window as unknown as { keyTimings: typeof keys }).keyTimings = keys;
};

interface TypingMeasure {
  totalMs: number;
  longTasks: number;
  longestTaskMs: number;
  longestKeyTaskMs: number;
  longestKeyToPaintMs: number;
  typed: number;
}

/** Streams `text` into a new chat at `piecesPerSecond` while typing into the input field. */
async function streamWhileTyping(
  app: AppUnderTest,
  text: string,
  piecesPerSecond: number,
): Promise<TypingMeasure> {
  app.standIn.reset();
  app.standIn.setBehaviour({ answer: text, piecesPerSecond });
  const chat = await app.newPage();
  try {
    await skipIntro(chat.context);
    await chat.page.goto(app.url);
    const screen = chat.page.getByTestId('ChatScreen');
    await screen.getByTestId('WelcomeView').waitFor();
    await chat.page.evaluate(observeLongTasks);
    await chat.page.evaluate(observeTyping);
    const field = screen.getByTestId('BottomMessageBar.input');
    await field.fill('Stream a long answer');
    const started = Date.now();
    await screen.getByTestId('BottomMessageBar.send').click();
    await screen.getByTestId('MessageList').getByTestId('MessageBubble.text').nth(0).waitFor();
    await field.click();
    const done = screen.getByTestId('MessageBubble.action.content-copy');
    let typed = 0;
    while (!(await done.isVisible())) {
      await chat.page.keyboard.type('typing along ', { delay: 30 });
      typed += 13;
      if (Date.now() - started > 300_000) throw new Error('the answer did not finish in 5 minutes');
    }
    const totalMs = Date.now() - started;
    const tasks = await chat.page.evaluate(
      () => (window as unknown as { longTasks: number[] }).longTasks,
    );
    const keys = await chat.page.evaluate(
      () => (window as unknown as { keyTimings: { task: number; toPaint: number }[] }).keyTimings,
    );
    return {
      totalMs,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks),
      longestKeyTaskMs: Math.max(0, ...keys.map((key) => key.task)),
      longestKeyToPaintMs: Math.max(0, ...keys.map((key) => key.toPaint)),
      typed,
    };
  } finally {
    await chat.context.close();
  }
}

function report(name: string, m: TypingMeasure, taskLimitMs: number): void {
  console.log(`${name}`);
  console.log(
    `  ${m.totalMs.toFixed(0)} ms; ${m.longTasks} long tasks, longest ${m.longestTaskMs.toFixed(0)} ms (target: none over ${taskLimitMs} ms)`,
  );
  console.log(
    `  ${m.typed} characters typed meanwhile; longest keystroke task ${m.longestKeyTaskMs.toFixed(0)} ms (target under ${taskLimitMs} ms), longest until painted ${m.longestKeyToPaintMs.toFixed(0)} ms`,
  );
}

/** About a megabyte of answer: paragraphs of a few sentences. */
function megabyteAnswer(): string {
  const sentence =
    'Streaming answers arrive one small piece at a time, and each piece extends the text. ';
  const paragraph = sentence.repeat(6).trim() + '\n\n';
  return paragraph.repeat(Math.ceil(1_000_000 / paragraph.length));
}

async function main() {
  ensureWebBuild();
  const app = await startApp();
  try {
    const paced = Array.from({ length: 500 }, (_, i) => `word${i}`).join(' ');
    report(
      '500 pieces at 100 a second, typing meanwhile',
      await streamWhileTyping(app, paced, 100),
      50,
    );
    report(
      '500 pieces of Markdown at 100 a second, typing meanwhile',
      await streamWhileTyping(app, markdownAnswer(500), 100),
      50,
    );
    report(
      'a 1 MB answer at full speed, typing meanwhile',
      await streamWhileTyping(app, megabyteAnswer(), 0),
      100,
    );
  } finally {
    await app.close();
  }
}

void main();
