/** How close to the end, in logical pixels, still counts as reading the end. */
export const endSlack = 48;

/**
 * Keeps a scrolling list at its end while the reader is there: when the content grows (a new
 * message, a growing answer) or the viewport shrinks (the keyboard comes up), it scrolls to the
 * new end. Once the reader scrolls away from the end it leaves the position alone until they come
 * back. It never scrolls while a finger is on the list or the list glides from a fling, nor as
 * the gesture ends: the reader's own gesture decides where the list rests.
 *
 * The list reports its sizes and scroll positions; a report answers with the offset the list
 * should scroll to now, if any.
 */
export class EndFollower {
  private contentLength = 0;
  private visibleLength = 0;
  private offset = 0;
  private atEnd = true;
  private touching = false;
  private gliding = false;

  contentResized(length: number): number | undefined {
    this.contentLength = length;
    return this.follow();
  }

  viewportResized(length: number): number | undefined {
    this.visibleLength = length;
    return this.follow();
  }

  /** A scroll position as the list reports it, by the reader, a screen reader or by code. */
  scrolled(offset: number, visibleLength: number, contentLength: number): void {
    this.offset = offset;
    this.visibleLength = visibleLength;
    this.contentLength = contentLength;
    this.atEnd = contentLength - (offset + visibleLength) <= endSlack;
  }

  /** The reader wants the end, wherever they were: back there, and following from now on. */
  returnToEnd(): number | undefined {
    this.atEnd = true;
    return this.follow();
  }

  dragStarted(): void {
    this.touching = true;
    // A finger stops any glide, also one whose end the list did not report.
    this.gliding = false;
  }

  dragEnded(): void {
    this.touching = false;
  }

  glideStarted(): void {
    this.gliding = true;
  }

  glideEnded(): void {
    this.gliding = false;
  }

  private follow(): number | undefined {
    if (!this.atEnd || this.touching || this.gliding || this.visibleLength <= 0) return undefined;
    const end = Math.max(0, this.contentLength - this.visibleLength);
    if (end === this.offset) return undefined;
    this.offset = end;
    return end;
  }
}
