// A large streamed answer in the completion service's recorded wire format, and the ways the
// network may hand it over.
import { splitIntoPieces } from '../e2e/stand-in/canned-answers';
import { recordedStream } from '../e2e/stand-in/wire-format';

const text =
  'Streaming answers arrive one small piece at a time. Each piece is a JSON chunk object on a ' +
  '"data: " line, followed by a blank line; the stream ends with the end marker. Ünïcödé, 中文 ' +
  'and emoji 😀 appear too, so multi-byte characters are part of the load. ';

/** The events of an answer of `pieceCount` content pieces, each event as its own string. */
export function recordedEvents(pieceCount: number): string[] {
  const words = splitIntoPieces(text);
  const pieces = Array.from({ length: pieceCount }, (_, i) => words[i % words.length]);
  return recordedStream(
    {
      id: 'chatcmpl-8KDyUfJ6mmjbq3Yc1Iv2UzUjMCXCq',
      created: 1700000000,
      model: 'gpt-3.5-turbo-0613',
    },
    pieces,
  );
}

const encoder = new TextEncoder();

/** One network chunk per event, as the service flushes them while it generates. */
export function chunkPerEvent(events: readonly string[]): Uint8Array[] {
  return events.map((event) => encoder.encode(event));
}

/** Fixed-size chunks that cut events, lines and characters anywhere, as a buffered read does. */
export function fixedChunks(events: readonly string[], size: number): Uint8Array[] {
  const bytes = encoder.encode(events.join(''));
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return chunks;
}

/** A pull-only body over the chunks: nothing is queued ahead of the reader. */
export function bodyOf(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (next < chunks.length) controller.enqueue(chunks[next++]);
        else controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}
