/** Runs a callback before the screen draws its next frame. */
export type RequestFrame = (callback: () => void) => void;

/** The platform's animation frame; a timer of about one frame where there is none. */
export const requestNextFrame: RequestFrame =
  typeof requestAnimationFrame === 'function'
    ? (callback) => void requestAnimationFrame(() => callback())
    : (callback) => void setTimeout(callback, 16);

/**
 * Collects the text that arrives between two frames and hands it over once,
 * in one piece, when the next frame is about to be drawn. `flush` hands over
 * what is pending at once (before storing, or when the stream ends or fails).
 */
export class FrameBatcher {
  private pending = '';
  private frameRequested = false;

  constructor(
    private readonly deliver: (text: string) => void,
    private readonly requestFrame: RequestFrame = requestNextFrame,
  ) {}

  add(text: string): void {
    this.pending += text;
    if (this.frameRequested) return;
    this.frameRequested = true;
    this.requestFrame(() => {
      this.frameRequested = false;
      this.flush();
    });
  }

  flush(): void {
    if (this.pending === '') return;
    const text = this.pending;
    this.pending = '';
    this.deliver(text);
  }
}
