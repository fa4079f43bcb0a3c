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
    const lines = (this.pending + text).split('\n');
    this.pending = lines.pop() ?? '';
    for (const line of lines) this.line(line);
  }

  /** Tokens to count for the answer, once it has ended however it ended. */
  tokens(): number {
    if (this.streamed) this.line(this.pending);
    else if (!this.wholeTooLong) this.reported = reportedTotal(this.whole);
    this.pending = '';
    return this.reported ?? this.promptEstimate + this.pieces;
  }

  private line(line: string): void {
    if (!line.startsWith('data:')) return;
    const data = line.slice(5).trim();
    if (data === '' || data === '[DONE]') return;
    this.pieces++;
    if (data.includes('"usage"')) this.reported = reportedTotal(data) ?? this.reported;
  }
}

const wholeAnswerLimit = 1 << 20;

function reportedTotal(json: string): number | undefined {
  try {
    const total = (JSON.parse(json) as { usage?: { total_tokens?: unknown } }).usage?.total_tokens;
    return typeof total === 'number' && Number.isFinite(total) ? total : undefined;
  } catch {
    return undefined;
  }
}
