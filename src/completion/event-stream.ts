import { CompletionFormatError } from './completion-errors';

/** Where the reader pulls body bytes from; a `ReadableStreamDefaultReader` is one. */
export interface ByteSource {
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
}

/**
 * What the reader has just taken: the data of an event, an in-band error message, the end
 * marker ("data: [DONE]"), or the end of the body.
 */
export type EventStreamLine = 'data' | 'error' | 'done' | 'end';

const endMarker = '[DONE]';
const LF = 10;
const CR = 13;
const SPACE = 32;
const TAB = 9;
const COLON = 58;
const OPEN_BRACKET = 91;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const streaming: TextDecodeOptions = { stream: true };
const byteOrderMark = 0xfeff;
/** Chunks up to this many bytes are decoded whole when they can be. */
const wholeDecodeLimit = 1024;

/**
 * Reads the completion service's event stream one event at a time.
 *
 * Lines end at LF, CR LF or CR, also when a CR LF pair or a multi-byte character is split
 * between two chunks. A "data" line adds its value (the text after "data:" and one optional
 * space) to the event under way; several such lines join with a line break, and a blank line or
 * the end of the body hands the event over. An event whose data is empty is skipped. A data
 * line whose value is "[DONE]", white space around it allowed, is the end marker. An "error:"
 * line carries a message of the service. Every other line (comments, "event:", "id:", "retry:",
 * anything else) is skipped. Bytes must be valid UTF-8.
 *
 * Some services put one piece on each data line with no blank line between them. A data line
 * whose value is a JSON object on its own, from "{" to "}", is therefore handed over at once as
 * an event of its own; a service that sends the blank line as well sees no difference. Until the
 * next blank line, other data lines (which cannot be pieces) are skipped, and data lines taken
 * before it that made no piece are dropped: a bad line among such pieces loses only itself.
 *
 * Pull-based: the source is read only when the text received holds no further event, so the
 * body is not read ahead of the consumer. Each chunk is decoded once and its lines are read in
 * place; per event the only new string is its data, and skipped lines allocate nothing. Only a
 * line split between chunks is joined into a string of its own.
 */
export class EventStreamReader {
  /** The data of the last "data" event, or the message of the last "error" line. */
  text = '';
  /**
   * The last "data" event is a line that followed other data lines of its event with no blank
   * line between: one of a run of pieces, one a line.
   */
  inRun = false;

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
  /** The last line ended with a CR, so an LF that follows belongs to it. */
  private afterCr = false;
  /** The data of the event under way; null before its first data line. */
  private pending: string | null = null;
  /** Taken along with a pending event, and handed over right after it. */
  private queued: EventStreamLine | null = null;
  private queuedText = '';
  private bodyEnded = false;
  /** A piece on a line of its own has been handed over since the last blank line. */
  private lineRun = false;

  constructor(private readonly source: ByteSource) {}

  /** Reads up to the next event; rejects on a read failure or invalid UTF-8. */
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
   * The next event of what has been received ("end" once the body has ended), or undefined
   * when `read` must fetch more first.
   */
  nextLine(): EventStreamLine | undefined {
    if (this.queued !== null) {
      const queued = this.queued;
      this.queued = null;
      this.text = this.queuedText;
      return queued;
    }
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
        if (this.bodyEnded) line = this.pending !== null ? this.dispatch() : 'end';
        break;
      }
      const first = buffer.charCodeAt(start);
      if (first === LF || first === CR) {
        // The LF of a CR LF pair, even when the pair is split between chunks, or a blank line.
        const pairEnd = first === LF && this.afterCr;
        this.afterCr = first === CR;
        start += 1;
        if (!pairEnd) this.lineRun = false;
        if (!pairEnd && this.pending !== null) {
          line = this.dispatch();
          break;
        }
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
          this.afterCr = false;
          return undefined;
        }
        end = length; // the last line, without a terminator
      }
      this.afterCr = end === cr;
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
   * end it either, null when the completed line hands nothing over.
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
    this.afterCr = end === cr;
    this.position = end + 1;
    this.nextLf = lf;
    this.nextCr = cr;
    return this.kindOf(line, 0, line.length);
  }

  /** Hands over the pending event's data. */
  private dispatch(): 'data' {
    this.text = this.pending!;
    this.pending = null;
    this.inRun = false;
    return 'data';
  }

  /**
   * Takes the line from `start` to `end` (its terminator or the end of the text). Returns what
   * it hands over, or null when it only adds to the event under way or is skipped.
   */
  private kindOf(text: string, start: number, end: number): EventStreamLine | null {
    // The terminator at `end` matches no prefix character, so a match cannot run past the line.
    if (
      text.charCodeAt(start) === 100 && // "data"
      text.charCodeAt(start + 1) === 97 &&
      text.charCodeAt(start + 2) === 116 &&
      text.charCodeAt(start + 3) === 97
    ) {
      let value = start + 4;
      if (value < end) {
        if (text.charCodeAt(value) !== COLON) return null; // another field, such as "database"
        value += 1;
        if (text.charCodeAt(value) === SPACE && value < end) value += 1;
      }
      if (this.isEndMarker(text, value, end)) {
        if (this.pending === null) return 'done';
        this.queue('done', '');
        return this.dispatch();
      }
      if (isWholeObject(text, value, end)) {
        this.inRun = this.lineRun || this.pending !== null;
        this.lineRun = true;
        this.pending = null;
        this.text = text.slice(value, end);
        return 'data';
      }
      if (this.lineRun) return null;
      const data = text.slice(value, end);
      if (data === '' && this.pending === null) return null;
      this.pending = this.pending === null ? data : `${this.pending}\n${data}`;
      return null;
    }
    if (
      text.charCodeAt(start) === 101 && // "error:"
      text.startsWith('rror:', start + 1)
    ) {
      let value = start + 6;
      if (text.charCodeAt(value) === SPACE && value < end) value += 1;
      const message = text.slice(value, end);
      if (this.pending === null) {
        this.text = message;
        return 'error';
      }
      this.queue('error', message);
      return this.dispatch();
    }
    return null;
  }

  /** Whether the value from `from` to `end` is "[DONE]", white space around it allowed. */
  private isEndMarker(text: string, from: number, end: number): boolean {
    let at = from;
    while (at < end && isBlank(text.charCodeAt(at))) at += 1;
    if (text.charCodeAt(at) !== OPEN_BRACKET || !text.startsWith(endMarker, at)) return false;
    for (at += endMarker.length; at < end; at++) if (!isBlank(text.charCodeAt(at))) return false;
    return true;
  }

  private queue(line: EventStreamLine, text: string): void {
    this.queued = line;
    this.queuedText = text;
  }

  /** Takes the next chunk of the body (or, at its end, what the decoder still holds). */
  private readonly append = ({ done, value }: ReadableStreamReadResult<Uint8Array>): void => {
    let text: string;
    try {
      text = done ? this.flush() : this.decode(value);
    } catch (cause) {
      throw new CompletionFormatError('Event stream is not valid UTF-8', { cause });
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

/** Whether the value from `from` to `end` runs from "{" to "}", white space after it allowed. */
function isWholeObject(text: string, from: number, end: number): boolean {
  if (text.charCodeAt(from) !== OPEN_BRACE) return false;
  let last = end - 1;
  while (last > from && isBlank(text.charCodeAt(last))) last -= 1;
  return last > from && text.charCodeAt(last) === CLOSE_BRACE;
}

function isBlank(code: number): boolean {
  return code === SPACE || code === TAB;
}
