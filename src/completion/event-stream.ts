/** Where the reader pulls body bytes from; a `ReadableStreamDefaultReader` is one. */
export interface ByteSource {
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
}

/**
 * What the line just read carries: a data payload, an in-band error message, the end marker
 * ("data: [DONE]"), or the end of the body.
 */
export type EventStreamLine = 'data' | 'error' | 'done' | 'end';

const dataPrefix = 'data: ';
const errorPrefix = 'error: ';
const endMarker = '[DONE]';

/**
 * Reads the completion service's event stream one meaningful line at a time.
 *
 * Only lines that begin with "data: " (with the space) or "error: " count; every other line is
 * skipped. Lines end at LF, CR LF or CR, also when a CR LF pair or a multi-byte character is
 * split between two chunks. Bytes must be valid UTF-8.
 *
 * Pull-based: the source is read only when the decoded text holds no further complete line, so
 * the body is not read ahead of the consumer. Per meaningful line the only new string is its
 * payload; skipped lines allocate nothing.
 */
export class EventStreamReader {
  /** The payload of the last "data" or "error" line (the text after its prefix). */
  text = '';

  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private buffer = '';
  private position = 0;
  /** Indexes of the next LF and CR at or after `position`: -1 none left in the buffer, -2 not sought. */
  private nextLf = -2;
  private nextCr = -2;
  /** The buffer before this index is known to hold no line terminator. */
  private scanFrom = 0;
  private bodyEnded = false;

  constructor(private readonly source: ByteSource) {}

  /** Reads up to the next meaningful line; rejects on a read failure or invalid UTF-8. */
  async next(): Promise<EventStreamLine> {
    for (;;) {
      const line = this.nextBuffered();
      if (line !== undefined) return line;
      if (this.bodyEnded) return 'end';
      await this.fill();
    }
  }

  /**
   * The next meaningful line from text already received, or undefined when more bytes are
   * needed. Never reads the source.
   */
  nextBuffered(): EventStreamLine | undefined {
    const buffer = this.buffer;
    const length = buffer.length;
    for (;;) {
      const start = this.position;
      if (start >= length) return undefined;

      // A line ends at the first CR or LF. CR LF thus reads as a line and an empty line, which
      // is skipped like every other blank line, even when the pair is split between chunks.
      const from = start > this.scanFrom ? start : this.scanFrom;
      if (this.nextLf !== -1 && this.nextLf < start) this.nextLf = buffer.indexOf('\n', from);
      if (this.nextCr !== -1 && this.nextCr < start) this.nextCr = buffer.indexOf('\r', from);
      const lf = this.nextLf;
      const cr = this.nextCr;
      let end: number;
      if (lf !== -1 && (cr === -1 || lf < cr)) end = lf;
      else if (cr !== -1) end = cr;
      else if (this.bodyEnded)
        end = length; // the last line, without a terminator
      else return undefined;
      this.position = end + 1;

      if (buffer.startsWith(dataPrefix, start)) {
        const payloadStart = start + dataPrefix.length;
        if (end - payloadStart === endMarker.length && buffer.startsWith(endMarker, payloadStart)) {
          return 'done';
        }
        this.text = buffer.slice(payloadStart, end);
        return 'data';
      }
      if (buffer.startsWith(errorPrefix, start)) {
        this.text = buffer.slice(start + errorPrefix.length, end);
        return 'error';
      }
    }
  }

  /** Appends the next chunk of the body (or, at its end, what the decoder still holds). */
  private async fill(): Promise<void> {
    const { done, value } = await this.source.read();
    let text: string;
    try {
      // At the end, throws if the body stops inside a multi-byte character.
      text = done ? this.decoder.decode() : this.decoder.decode(value, { stream: true });
    } catch (cause) {
      throw new TypeError('Event stream is not valid UTF-8', { cause });
    }
    if (done) this.bodyEnded = true;
    // The unread rest holds no terminator: it is the start of a line still to come.
    const rest = this.position < this.buffer.length ? this.buffer.slice(this.position) : '';
    this.buffer = rest + text;
    this.position = 0;
    this.scanFrom = rest.length;
    this.nextLf = -2;
    this.nextCr = -2;
  }
}
