/**
 * Counts what an answer spent while its bytes pass through untouched: the "usage" the service
 * reports when it does, else one token per streamed piece (services send about one token a
 * piece) on top of an estimate for the prompt.
 */
export class StreamTally {
  private readonly decoder = new TextDecoder();
  private pending = '';
  private pieces = 0;
  private reported: number | undefined;
  private whole = '';
  private wholeTooLong = false;

  constructor(
    private readonly streamed: boolean,
    private readonly promptEstimate: number,
  ) {}

  see(chunk: Uint8Array): void {
    const text = this.decoder.decode(chunk, { stream: true });
    if (!this.streamed) {
      // A whole answer is read for its usage once it has all arrived; past this size it is not
      // kept, and the estimate counts instead.
      if (this.whole.length + text.length > wholeAnswerLimit) this.wholeTooLong = true;
      else this.whole += text;
      return;
    }
    // Lines are found in place: a long answer has thousands of pieces, each passing here.
    const joined = this.pending + text;
    let start = 0;
    for (let end = joined.indexOf('\n', start); end !== -1; end = joined.indexOf('\n', start)) {
      this.line(joined, start, end);
      start = end + 1;
    }
    // A line without its end yet waits for the next chunk, unless it is past any piece's size.
    this.pending = joined.length - start > lineLimit ? '' : joined.slice(start);
  }

  /** Tokens to count for the answer, once it has ended however it ended. */
  tokens(): number {
    if (this.streamed) this.line(this.pending, 0, this.pending.length);
    else if (!this.wholeTooLong) this.reported = reportedTotal(this.whole);
    this.pending = '';
    return this.reported ?? this.promptEstimate + this.pieces;
  }

  /** The line of `text` from `start` to `end`, read where it lies. */
  private line(text: string, start: number, end: number): void {
    if (!text.startsWith('data:', start)) return;
    let at = start + 5;
    if (text.charCodeAt(at) === 32) at++;
    const last = text.charCodeAt(end - 1) === 13 ? end - 1 : end;
    if (at >= last || text.startsWith('[DONE]', at)) return;
    this.pieces++;
    const usage = text.indexOf('"usage"', at);
    if (usage !== -1 && usage < last) {
      this.reported = reportedTotal(text.slice(at, last)) ?? this.reported;
    }
  }
}

const wholeAnswerLimit = 1 << 20;
const lineLimit = 1 << 20;

function reportedTotal(json: string): number | undefined {
  try {
    const total = (JSON.parse(json) as { usage?: { total_tokens?: unknown } }).usage?.total_tokens;
    return typeof total === 'number' && Number.isFinite(total) ? total : undefined;
  } catch {
    return undefined;
  }
}
