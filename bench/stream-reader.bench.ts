// Throughput of the completion client's event-stream reader against eventsource-parser and the
// event-stream decoder of the openai package, on the same bytes in the same run. Each reader
// turns a body (a pull-only ReadableStream) into the payloads of its "data: " lines. The count of
// young-generation collections during a run stands in for how much each reader allocates.
import { createParser } from 'eventsource-parser';
import { constants, PerformanceObserver } from 'node:perf_hooks';
import { _iterSSEMessages } from 'openai/core/streaming';

import { EventStreamReader } from '../src/completion/event-stream';
import { bodyOf, chunkPerEvent, fixedChunks, recordedEvents } from './stream-body';

interface Tally {
  lines: number;
  chars: number;
}

type Reader = (body: ReadableStream<Uint8Array>) => Promise<Tally>;

const readers: Record<string, Reader> = {
  async lumenfold(body) {
    const reader = new EventStreamReader(body.getReader());
    const tally = { lines: 0, chars: 0 };
    for (;;) {
      const line = reader.nextLine();
      if (line === undefined) {
        await reader.read();
        continue;
      }
      if (line === 'end') return tally;
      tally.lines += 1;
      tally.chars += line === 'done' ? 6 : reader.text.length;
    }
  },

  async 'eventsource-parser'(body) {
    const tally = { lines: 0, chars: 0 };
    const parser = createParser({
      onEvent(event) {
        tally.lines += 1;
        tally.chars += event.data.length;
      },
    });
    const reader = body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
    }
    parser.feed(decoder.decode());
    return tally;
  },

  async openai(body) {
    const tally = { lines: 0, chars: 0 };
    for await (const message of _iterSSEMessages(new Response(body), new AbortController())) {
      tally.lines += 1;
      tally.chars += message.data.length;
    }
    return tally;
  },
};

let minorGcs = 0;
const gcObserver = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    const { detail } = entry as PerformanceEntry & { detail?: { kind?: number } };
    const kind = detail?.kind;
    if (kind === constants.NODE_PERFORMANCE_GC_MINOR) minorGcs += 1;
  }
});

/** Lets the GC observer deliver what it has seen. */
const settle = () => new Promise((done) => setTimeout(done, 0));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function measure(chunks: Uint8Array[], rounds: number) {
  const names = Object.keys(readers);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  const gcs: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  let expected: Tally | undefined;
  for (let round = -3; round < rounds; round++) {
    // Rotates the order so that no reader always runs first or last.
    for (let k = 0; k < names.length; k++) {
      const name = names[(k + Math.max(round, 0)) % names.length];
      await settle();
      const gcBefore = minorGcs;
      const start = performance.now();
      const tally = await readers[name](bodyOf(chunks));
      const elapsed = performance.now() - start;
      await settle();
      expected ??= tally;
      if (tally.lines !== expected.lines || tally.chars !== expected.chars) {
        throw new Error(`${name} read ${JSON.stringify(tally)}, not ${JSON.stringify(expected)}`);
      }
      if (round >= 0) {
        times[name].push(elapsed);
        gcs[name].push(minorGcs - gcBefore);
      }
    }
  }
  return { names, times, gcs };
}

const rounds = 31;

async function main() {
  gcObserver.observe({ entryTypes: ['gc'] });
  const events = recordedEvents(20_000);
  const totalBytes = chunkPerEvent(events).reduce((sum, chunk) => sum + chunk.length, 0);
  const layouts: [string, Uint8Array[]][] = [
    ['one chunk per event', chunkPerEvent(events)],
    ['16 KiB chunks', fixedChunks(events, 16 * 1024)],
  ];
  console.log(
    `Body: ${events.length} events (20,000 content pieces), ${(totalBytes / 1e6).toFixed(2)} MB`,
  );

  let slower = false;
  for (const [layout, chunks] of layouts) {
    const { names, times, gcs } = await measure(chunks, rounds);
    console.log(`\n${layout} (${chunks.length} chunks), median of ${rounds} runs:`);
    for (const name of names) {
      const ms = median(times[name]);
      const rate = totalBytes / 1e6 / (ms / 1000);
      console.log(
        `  ${name.padEnd(20)} ${ms.toFixed(1).padStart(7)} ms  ${rate.toFixed(0).padStart(5)} MB/s` +
          `  young-generation GCs per run ${median(gcs[name])}`,
      );
    }
    for (const name of names.filter((n) => n !== 'lumenfold')) {
      // Paired within each round, so that a change of machine load affects both sides alike.
      const ratio = median(times[name].map((time, round) => time / times.lumenfold[round]));
      console.log(`  ratio lumenfold / ${name}: ${ratio.toFixed(2)}x throughput`);
      if (ratio < 1) slower = true;
    }
  }
  gcObserver.disconnect();
  console.log(slower ? '\nFAIL: slower than a baseline' : '\nOK: at least as fast as both');
  process.exitCode = slower ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
