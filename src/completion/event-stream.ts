/** Where the reader pulls body bytes from; a `ReadableStreamDefaultReader` is one. */
export interface ByteSource {
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
}

/**
 * What the line just read carries: a data payload, an in-band error message, the end marker
 * ("data: [DONE]"), or the end of the body.
 */
export type EventStreamLine = 'data' | 'error' | 'done' | 'end';

const dataPrefixLength = 'data: '.length;
const errorPrefix = 'error: ';
const endMarker = '[DONE]';
const LF = 10;
const CR = 13;
const streaming: TextDecodeOptions = { stream: true };
const byteOrderMark = 0xfeff;
/** Chunks up to this many bytes are decoded whole when they can be. */
const wholeDecodeLimit = 1024;

/**
 * Reads the completion service's event stream one meaningful line at a time.
 *
 * Only lines that begin with "data: " (with the space) or "error: " count; every other line is
 * skipped. Lines end at LF, CR LF or CR, also when a CR LF pair or a multi-byte character is
 * split between two chunks. Bytes must be valid UTF-8.
 *
 * Pull-based: the source is read only when the text received holds no further complete line, so
 * the body is not read ahead of the consumer. Each chunk is decoded once and its lines are read
 * in place; per meaningful line the only new string is its payload, and skipped lines allocate
 * nothing. Only a line split between chunks is joined into a string of its own.
 */
export class EventStreamReader {
  /** The payload of the last "data" or "error" line (the text after its prefix). */
  text = '';

  // A byte order mark is dropped at the start of the body only, not at the start of a chunk.
  private readonly wholeDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  private readonly streamDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  /** The stream decoder may hold the first bytes of a character. */
  private characterSplit = false;
  private started = false;
  /** The decoded text of the latest chunk, read from `position` on. */
  private buffer = '';
  private position = 0;
  /** Indexes of the next LF and CR at or after `position`: -1 none left in the buffer, -2 not sought. */
  private nextLf = -2;
  private nextCr = -2;
  /** The start of a line whose end has not arrived yet; it holds no terminator. */
  private carry = '';
  private bodyEnded = false;

  constructor(private readonly source: ByteSource) {}

  /** Reads up to the next meaningful line; rejects on a read failure or invalid UTF-8. */
  async next(): Promise<EventStreamLine> {
    for (;;) {
      const line = this.nextLine();
      if (line !== undefined) return line;
      await this.read();
    }
  }

  /**
   * Reads the next chunk of the body; rejects on a read failure or invalid UTF-8. Called when
   * `nextLine` gives undefined, it makes the hot loop that `next` wraps.
   */
  read(): Promise<void> {
    return this.source.read().then(this.append);
  }

  /**
   * The next meaningful line of what has been received ("end" once the body has ended), or
   * undefined when `read` must fetch more first.
   */
  nextLine(): EventStreamLine | undefined {
    if (this.carry !== '') {
      const carried = this.finishCarriedLine();
      if (carried !== null) return carried;
    }
    const buffer = this.buffer;
    const length = buffer.length;
    let start = this.position;
    let lf = this.nextLf;
    let cr = this.nextCr;
    let line: EventStreamLine | null = null;
    for (;;) {
      if (start >= length) {
        if (this.bodyEnded) line = 'end';
        break;
      }
      // A line ends at the first CR or LF. CR LF thus reads as a line and an empty line, which
      // is skipped like every other blank line, even when the pair is split between chunks.
      const first = buffer.charCodeAt(start);
      if (first === LF || first === CR) {
        start += 1;
        continue;
      }
      if (lf !== -1 && lf < start) lf = buffer.indexOf('\n', start);
      if (cr !== -1 && cr < start) cr = buffer.indexOf('\r', start);
      let end = lf !== -1 && (cr === -1 || lf < cr) ? lf : cr;
      if (end === -1) {
        if (!this.bodyEnded) {
          // Kept apart, so the next chunk need not be joined to this one as a whole.
          this.carry = buffer.slice(start);
          this.buffer = '';
          this.position = 0;
          return undefined;
        }
        end = length; // the last line, without a terminator
      }
      line = this.kindOf(buffer, start, end);
      start = end + 1;
      if (line !== null) break;
    }
    this.position = start;
    this.nextLf = lf;
    this.nextCr = cr;
    return line ?? undefined;
  }

  /**
   * Completes the carried line with the head of the new text. Undefined when the text does not
   * end it either, null when the completed line is one to skip.
   */
  private finishCarriedLine(): EventStreamLine | null | undefined {
    const buffer = this.buffer;
    const lf = buffer.indexOf('\n');
    const cr = buffer.indexOf('\r');
    let end = lf !== -1 && (cr === -1 || lf < cr) ? lf : cr;
    if (end === -1) {
      if (!this.bodyEnded) {
        this.carry += buffer;
        this.buffer = '';
        return undefined;
      }
      end = buffer.length;
    }
    const line = this.carry + buffer.slice(0, end);
    this.carry = '';
    this.position = end + 1;
    this.nextLf = lf;
    this.nextCr = cr;
    return this.kindOf(line, 0, line.length);
  }

  /** What the line from `start` to `end` (its terminator or the end of the text) carries. */
  private kindOf(text: string, start: number, end: number): EventStreamLine | null {
    // The terminator at `end` matches no prefix character, so a match cannot run past the line.
    if (
      text.charCodeAt(start) === 100 && // "data: "
      text.charCodeAt(start + 1) === 97 &&
      text.charCodeAt(start + 2) === 116 &&
      text.charCodeAt(start + 3) === 97 &&
      text.charCodeAt(start + 4) === 58 &&
      text.charCodeAt(start + 5) === 32
    ) {
      const payload = start + dataPrefixLength;
      if (end - payload === endMarker.length && text.startsWith(endMarker, payload)) return 'done';
      this.text = text.slice(payload, end);
      return 'data';
    }
    if (text.startsWith(errorPrefix, start)) {
      this.text = text.slice(start + errorPrefix.length, end);
      return 'error';
    }
    return null;
  }

  /** Takes the next chunk of the body (or, at its end, what the decoder still holds). */
  private readonly append = ({ done, value }: ReadableStreamReadResult<Uint8Array>): void => {
    let text: string;
    try {
      text = done ? this.flush() : this.decode(value);
    } catch (cause) {
      throw new TypeError('Event stream is not valid UTF-8', { cause });
    }
    if (!this.started && text !== '') {
      this.started = true;
      if (text.charCodeAt(0) === byteOrderMark) text = text.slice(1);
    }
    if (done) this.bodyEnded = true;
    // Lines not yet taken stay ahead of the new text (only when `read` came early).
    this.buffer =
      this.position < this.buffer.length ? this.buffer.slice(this.position) + text : text;
    this.position = 0;
    this.nextLf = -2;
    this.nextCr = -2;
  };

  /**
   * Small chunks, the usual case while the service is generating, are decoded whole: that path
   * costs far less per call than the streaming one (less than half in Node). It is safe while
   * no character is split: a chunk that ends in an ASCII byte cannot end inside one. Large
   * chunks go through the streaming decoder, which is the faster for them.
   */
  private decode(chunk: Uint8Array): string {
    if (chunk.length === 0) return '';
    const endsWithAscii = chunk[chunk.length - 1] < 0x80;
    if (endsWithAscii && !this.characterSplit && chunk.length <= wholeDecodeLimit) {
      return this.wholeDecoder.decode(chunk);
    }
    const text = this.streamDecoder.decode(chunk, streaming);
    this.characterSplit = !endsWithAscii;
    return text;
  }

  /** Throws if the body stops inside a multi-byte character. */
  private flush(): string {
    return this.characterSplit ? this.streamDecoder.decode() : '';
  }
}
