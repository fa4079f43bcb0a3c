import { CompletionTimeoutError } from './completion-errors';

/** How long the response head may take after the request has gone out. */
export const responseHeadTimeoutMs = 60_000;
/**
 * How long the body may go without a byte while it is read. Only silence counts: an answer
 * that keeps arriving is never cut, however long it takes.
 */
export const bodyIdleTimeoutMs = 30_000;

export interface CompletionTimeouts {
  responseHeadMs: number;
  bodyIdleMs: number;
}

export const defaultTimeouts: CompletionTimeouts = {
  responseHeadMs: responseHeadTimeoutMs,
  bodyIdleMs: bodyIdleTimeoutMs,
};

/**
 * The life of one call: its abort signal, its time-outs and the caller's stop. A time-out or a
 * stop fails the wait under way at once, whatever the HTTP stack does with the abort, and every
 * later wait; the request is aborted and the body let go.
 */
export class CallGuard {
  private readonly controller = new AbortController();
  private failure: unknown = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private rejectWaiting: ((error: unknown) => void) | undefined;
  private body: { cancel(): Promise<void> } | undefined;
  private readonly onStop: () => void;

  constructor(
    private readonly timeouts: CompletionTimeouts,
    private readonly stop?: AbortSignal,
  ) {
    this.onStop = () => this.fail(stopReason(stop!));
    if (stop?.aborted) this.onStop();
    else stop?.addEventListener('abort', this.onStop);
  }

  /** The signal to hand to the fetch function. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Waits for the response head, for at most the head time-out. */
  head<T>(response: Promise<T>): Promise<T> {
    return this.wait(response, this.timeouts.responseHeadMs, 'response head');
  }

  /** Waits for the next bytes of the body, for at most the idle time-out. */
  bytes<T>(read: Promise<T>): Promise<T> {
    return this.wait(read, this.timeouts.bodyIdleMs, 'further body bytes');
  }

  /** The body being read, cancelled when the call fails or ends. */
  watch(body: { cancel(): Promise<void> }): void {
    this.body = body;
  }

  /** Ends the call on every path: aborts the request and lets go of the body. */
  release(): void {
    clearTimeout(this.timer);
    this.stop?.removeEventListener('abort', this.onStop);
    this.controller.abort();
    this.body?.cancel().catch(() => {});
  }

  private wait<T>(work: Promise<T>, limitMs: number, awaited: string): Promise<T> {
    if (this.failure !== undefined) {
      work.catch(() => {});
      return Promise.reject(this.failure);
    }
    return new Promise<T>((resolve, reject) => {
      this.rejectWaiting = reject;
      this.timer = setTimeout(
        () => this.fail(new CompletionTimeoutError(awaited, limitMs)),
        limitMs,
      );
      work.then(
        (value) => {
          this.settled();
          if (this.failure === undefined) resolve(value);
          else reject(this.failure);
        },
        (error: unknown) => {
          this.settled();
          reject(this.failure ?? error);
        },
      );
    });
  }

  private settled(): void {
    clearTimeout(this.timer);
    this.rejectWaiting = undefined;
  }

  private fail(error: unknown): void {
    if (this.failure !== undefined) return;
    this.failure = error;
    const reject = this.rejectWaiting;
    this.settled();
    reject?.(error);
    this.release();
  }
}

function stopReason(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('The completion was stopped');
  error.name = 'AbortError';
  return error;
}
