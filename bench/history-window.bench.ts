// Time to choose the part of a conversation that goes with a question ("as much as fits"), for a
// conversation of 50 messages and one of 50,000, in the same run. Counting stops once the model's
// window is full and each message is counted once, so both should cost about the same: the
// target is a ratio of at most 1.5. "cold" counts the messages for the first time (a reopened
// conversation's first question); "warm" picks again after one more question, as every later
// question does.
import { performance } from 'node:perf_hooks';

import { HistoryMode, pickHistoryWindow } from '../src/conversation/history-window';
import { modelWindow } from '../src/conversation/model-windows';
import { loadTokenCounter } from '../src/conversation/token-counter';
import { ChatMessage, ChatRoleType } from '../src/store';

const sentence =
  'The quick brown fox jumps over the lazy dog while the committee reviews the quarterly figures. ';
// Twenty distinct texts of about 2,300 characters: 50 of them more than fill gpt-3.5-turbo's
// window, so both conversations are cut by the budget, not by their length.
const texts = Array.from({ length: 20 }, (_, k) => `Message variant ${k}. ${sentence.repeat(24)}`);

function conversation(length: number): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (let k = 0; k < length; k += 1) {
    const role = k % 2 === 0 ? ChatRoleType.user : ChatRoleType.assistant;
    messages.push(new ChatMessage(length - k, texts[k % texts.length]!, role, new Date(k)));
  }
  return messages;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main() {
  const counter = await loadTokenCounter('cl100k_base');
  const choice = {
    mode: HistoryMode.asMuchAsFits,
    model: 'gpt-3.5-turbo',
    window: modelWindow('gpt-3.5-turbo'),
    counter,
  };
  // The encoder's own caches warm up on the texts first, so neither size gets that for free.
  pickHistoryWindow(conversation(200), choice);

  const rounds = 30;
  const results: Record<string, { cold: number; warm: number; sent: number }> = {};
  for (const size of [50, 50_000]) {
    const cold: number[] = [];
    const warm: number[] = [];
    let sent = 0;
    for (let round = 0; round < rounds; round += 1) {
      const messages = conversation(size);
      let start = performance.now();
      sent = pickHistoryWindow(messages, choice).sentCount;
      cold.push(performance.now() - start);
      const next = [ChatMessage.create('One more question?', ChatRoleType.user), ...messages];
      pickHistoryWindow(next, choice);
      // Too quick to time once: the average of many picks.
      const picks = 200;
      start = performance.now();
      for (let k = 0; k < picks; k += 1) pickHistoryWindow(next, choice);
      warm.push((performance.now() - start) / picks);
    }
    results[size] = { cold: median(cold), warm: median(warm), sent };
  }
  const small = results[50]!;
  const large = results[50_000]!;
  console.log(`messages sent: ${small.sent} of 50, ${large.sent} of 50,000`);
  for (const kind of ['cold', 'warm'] as const) {
    const ratio = large[kind] / small[kind];
    console.log(
      `${kind}: 50 messages ${small[kind].toFixed(3)} ms, 50,000 messages ${large[kind].toFixed(3)} ms, ratio ${ratio.toFixed(2)} (target <= 1.5)`,
    );
  }
}

void main();
