// A long answer (2,000 pieces) streamed into the chat screen in Chromium, against a bare reader
// of the same stream in the same browser and run (fetch, decode, split, parse; nothing drawn).
// Reports how long each took and how long the main thread was blocked (long tasks over 50 ms),
// for plain words and for an answer full of Markdown (headings, lists, tables, code blocks).

import { skipIntro } from '../e2e/chat-helpers';
import { STAND_IN_ORIGIN } from '../e2e/config';
import { type AppUnderTest, startApp } from '../e2e/harness';
import { ensureWebBuild, observeLongTasks } from './browser-bench';
import { markdownAnswer } from './markdown-answer';

const pieces = 2000;
/** Each answer is timed this often; the medians are printed, steady on a machine whose load swings. */
const roundsPerAnswer = 7;
const answers = {
  'plain words': Array.from({ length: pieces }, (_, i) => `word${i}`).join(' '),
  Markdown: markdownAnswer(pieces),
};

interface Measure {
  totalMs: number;
  longestTaskMs: number;
  blockingMs: number;
}

/**
 * Records when the text of a message bubble last changed, and when the frame showing that change
 * had been laid out and painted (a task queued from the frame's callback runs after them). Code
 * highlighted and formulas typeset later change the bubble's elements but not its text: they are
 * recorded apart, as when the answer was last restyled.
 */
const observeAnswerText = () => {
  const w = window as unknown as {
    lastTextAt: number;
    paintedAt: number;
    restyledAt: number;
    changes: number;
    shownText: string;
  };
  w.lastTextAt = 0;
  w.paintedAt = 0;
  w.restyledAt = 0;
  w.changes = 0;
  w.shownText = '';
  new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target;
      const element = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
      const bubble = element?.closest('[data-testid="MessageBubble.text"]');
      if (!bubble) continue;
      const text = bubble.textContent ?? '';
      if (text === w.shownText) {
        w.restyledAt = performance.now();
        return;
      }
      w.shownText = text;
      w.lastTextAt = performance.now();
      const change = ++w.changes;
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (w.changes === change) w.paintedAt = performance.now();
        }, 0),
      );
      return;
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
};

/**
 * From the start of the completion request to the answer's last change on screen, and to the
 * paint of the frame that shows it.
 */
const drawnSinceRequest = async () => {
  const request = performance
    .getEntriesByType('resource')
    .find((entry) => entry.name.includes('/v1/chat/completions'));
  if (!request) throw new Error('no completion request was made');
  const w = window as unknown as { lastTextAt: number; paintedAt: number; restyledAt: number };
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  return {
    drawn: w.lastTextAt - request.startTime,
    painted: w.paintedAt - request.startTime,
    restyled: Math.max(w.restyledAt, w.lastTextAt) - request.startTime,
  };
};

const summarise = (tasks: number[], totalMs: number): Measure => ({
  totalMs,
  longestTaskMs: Math.max(0, ...tasks),
  blockingMs: tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
});

async function main() {
  ensureWebBuild();
  const app = await startApp();
  try {
    for (const [name, answer] of Object.entries(answers)) await measure(app, name, answer);
  } finally {
    await app.close();
  }
}

async function measure(app: AppUnderTest, name: string, answer: string) {
  const rounds: {
    app: Measure;
    bare: Measure;
    untilStoredMs: number;
    paintedMs: number;
    restyledMs: number;
  }[] = [];
  for (let round = 0; round < roundsPerAnswer; round++) {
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
    await chat.page.evaluate(observeAnswerText);
    await screen.getByTestId('BottomMessageBar.input').fill('Stream a long answer');
    const started = Date.now();
    await screen.getByTestId('BottomMessageBar.send').click();
    await screen.getByTestId('MessageBubble.action.content-copy').waitFor({ timeout: 120_000 });
    const untilStoredMs = Date.now() - started;
    const appMs = await chat.page.evaluate(drawnSinceRequest);
    const appTasks = await chat.page.evaluate(
      () => (window as unknown as { longTasks: number[] }).longTasks,
    );
    await chat.context.close();

    rounds.push({
      app: summarise(appTasks, appMs.drawn),
      bare: summarise(bareTasks, bareMs),
      untilStoredMs,
      paintedMs: appMs.painted,
      restyledMs: appMs.restyled,
    });
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const appTotal = median(rounds.map((r) => r.app.totalMs));
  const bareTotal = median(rounds.map((r) => r.bare.totalMs));
  console.log(`chat stream of ${pieces} pieces, ${name} (median of ${rounds.length} rounds)`);
  console.log(
    `  chat screen, from the request to the last text drawn: ${appTotal.toFixed(0)} ms (from the tap to the stored answer: ${median(rounds.map((r) => r.untilStoredMs)).toFixed(0)} ms), longest task ${median(rounds.map((r) => r.app.longestTaskMs)).toFixed(0)} ms, blocking ${median(rounds.map((r) => r.app.blockingMs)).toFixed(0)} ms`,
  );
  console.log(
    `  bare reader: ${bareTotal.toFixed(0)} ms, longest task ${median(rounds.map((r) => r.bare.longestTaskMs)).toFixed(0)} ms, blocking ${median(rounds.map((r) => r.bare.blockingMs)).toFixed(0)} ms`,
  );
  const appPainted = median(rounds.map((r) => r.paintedMs));
  console.log(
    `  ratio (chat screen / bare reader): ${(appTotal / bareTotal).toFixed(2)}x (target at most 3x)`,
  );
  console.log(
    `  chat screen, from the request to the paint of the last text: ${appPainted.toFixed(0)} ms, ratio ${(appPainted / bareTotal).toFixed(2)}x`,
  );
  console.log(
    `  chat screen, from the request to the last code highlighted or formula typeset: ${median(rounds.map((r) => r.restyledMs)).toFixed(0)} ms`,
  );
}

void main();
