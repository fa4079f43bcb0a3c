// Answers streamed into the chat screen in Chromium:
// - 2,000 pieces at full speed, against a bare reader of the same stream in the same browser and
//   run (fetch, decode, split, parse; nothing drawn), with the main thread's long tasks;
// - 100 pieces a second while the user types: long tasks and the longest keystroke;
// - a 1 MB answer (paragraphs of words) at full speed while the user types: the same figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { skipIntro } from '../e2e/chat-helpers';
import { E2E_DIST, STAND_IN_ORIGIN } from '../e2e/config';
import { type AppUnderTest, startApp } from '../e2e/harness';

const pieces = 2000;
const answer = Array.from({ length: pieces }, (_, i) => `word${i}`).join(' ');

interface Measure {
  totalMs: number;
  longestTaskMs: number;
  blockingMs: number;
}

const observeLongTasks = () => {
  const tasks: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  (window as unknown as { longTasks: number[] }).longTasks = tasks;
};

const summarise = (tasks: number[], totalMs: number): Measure => ({
  totalMs,
  longestTaskMs: Math.max(0, ...tasks),
  blockingMs: tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
});

/** Long tasks, and keyboard events' durations (input delay, handlers and the next paint). */
const observeTyping = () => {
  const keys: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.startsWith('key') || entry.name === 'input' || entry.name === 'beforeinput')
        keys.push(entry.duration);
    }
  }).observe({ type: 'event', buffered: false, durationThreshold: 16 } as PerformanceObserverInit);
  (window as unknown as { keyDurations: number[] }).keyDurations = keys;
};

interface TypingMeasure {
  totalMs: number;
  longTasks: number;
  longestTaskMs: number;
  longestKeyMs: number;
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
      () => (window as unknown as { keyDurations: number[] }).keyDurations,
    );
    return {
      totalMs,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks),
      longestKeyMs: Math.max(0, ...keys),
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
    `  ${m.typed} characters typed meanwhile; longest keystroke ${m.longestKeyMs.toFixed(0)} ms (target under ${taskLimitMs} ms)`,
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
  if (!existsSync(E2E_DIST)) {
    const build = spawnSync('node', ['e2e/run.mjs', '--build-only'], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(1);
  }
  const app = await startApp();
  try {
    const rounds: { app: Measure; bare: Measure }[] = [];
    for (let round = 0; round < 3; round++) {
      app.standIn.reset();
      app.standIn.setBehaviour({ answer, piecesPerSecond: 0 });

      const bare = await app.newPage();
      // A page of the stand-in's own origin: no app runs there.
      await bare.page.goto(`${STAND_IN_ORIGIN}/`);
      await bare.page.evaluate(observeLongTasks);
      const bareMs = await bare.page.evaluate(
        async ({ origin, key }) => {
          const started = performance.now();
          const response = await fetch(`${origin}/v1/chat/completions`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
            body: JSON.stringify({
              model: 'gpt-3.5-turbo',
              stream: true,
              messages: [{ role: 'user', content: 'go' }],
            }),
          });
          const reader = response.body!.getReader();
          const decoder = new TextDecoder();
          let buffer = '';
          let text = '';
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            buffer += decoder.decode(value, { stream: true });
            const lines = buffer.split('\n');
            buffer = lines.pop() ?? '';
            for (const line of lines) {
              if (!line.startsWith('data: ') || line === 'data: [DONE]') continue;
              const content = JSON.parse(line.slice(6)).choices[0]?.delta?.content;
              if (content) text += content;
            }
          }
          if (text.length === 0) throw new Error('the bare reader received no text');
          return performance.now() - started;
        },
        { origin: STAND_IN_ORIGIN, key: app.standIn.apiKey },
      );
      const bareTasks = await bare.page.evaluate(
        () => (window as unknown as { longTasks: number[] }).longTasks,
      );
      await bare.context.close();

      const chat = await app.newPage();
      await skipIntro(chat.context);
      await chat.page.goto(app.url);
      const screen = chat.page.getByTestId('ChatScreen');
      await screen.getByTestId('WelcomeView').waitFor();
      await chat.page.evaluate(observeLongTasks);
      await screen.getByTestId('BottomMessageBar.input').fill('Stream a long answer');
      const started = Date.now();
      await screen.getByTestId('BottomMessageBar.send').click();
      await screen.getByTestId('MessageBubble.action.content-copy').waitFor({ timeout: 120_000 });
      const appMs = Date.now() - started;
      const appTasks = await chat.page.evaluate(
        () => (window as unknown as { longTasks: number[] }).longTasks,
      );
      await chat.context.close();

      rounds.push({ app: summarise(appTasks, appMs), bare: summarise(bareTasks, bareMs) });
    }
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const appTotal = median(rounds.map((r) => r.app.totalMs));
    const bareTotal = median(rounds.map((r) => r.bare.totalMs));
    console.log(`chat stream of ${pieces} pieces (median of ${rounds.length} rounds)`);
    console.log(
      `  chat screen: ${appTotal.toFixed(0)} ms, longest task ${median(rounds.map((r) => r.app.longestTaskMs)).toFixed(0)} ms, blocking ${median(rounds.map((r) => r.app.blockingMs)).toFixed(0)} ms`,
    );
    console.log(
      `  bare reader: ${bareTotal.toFixed(0)} ms, longest task ${median(rounds.map((r) => r.bare.longestTaskMs)).toFixed(0)} ms, blocking ${median(rounds.map((r) => r.bare.blockingMs)).toFixed(0)} ms`,
    );
    console.log(
      `  ratio (chat screen / bare reader): ${(appTotal / bareTotal).toFixed(2)}x (target at most 3x)`,
    );

    const paced = Array.from({ length: 500 }, (_, i) => `word${i}`).join(' ');
    report(
      '500 pieces at 100 a second, typing meanwhile',
      await streamWhileTyping(app, paced, 100),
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
