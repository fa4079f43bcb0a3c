import { useLayoutEffect, useRef, useState } from 'react';

import type { Token } from 'marked';

import type { BlockColumnProps } from './block-column-props';
import { lastContentBlock } from './markdown-blocks';
import { css } from './markdown-css.web';
import { blockElement, draftElements, finishBlock } from './markdown-dom.web';

/**
 * The time one frame may spend building the new blocks of a growing text. A stream that delivers
 * much at once (a fast network, a long pause) is drawn over as few frames as that allows, each
 * short enough to leave the page responsive. Text that arrives at once is drawn in the task that
 * read and parsed it, so the first frame's building is kept well below a frame.
 */
export const frameBudgetMs = 12;

/**
 * How many tokens share a group of the column. The browser skips drawing a group out of sight and
 * checks every frame where each one is, so a long answer in groups of this many blocks costs each
 * frame its groups, not its thousands of blocks, while a group stays small next to the view.
 */
const groupSize = 16;

/** The blocks in a column's element, each with the token it was built from, in groups. */
class ShownBlocks {
  private readonly shown: { token: Token; element: Node | undefined }[] = [];
  private readonly groups: HTMLElement[] = [];
  private blocks: readonly Token[] = [];
  private count = 0;
  /** The index of the last block with content; it is finished only once the text settles. */
  private last = 0;
  private settled = false;
  private drawn = false;
  private frame: number | undefined;
  private column: Node | undefined;

  /**
   * Makes the column show the first `count` of `blocks`: at first all of them (a stored answer
   * opens complete), then, as the text grows, the new ones, as many as `frameBudgetMs` allows in
   * this frame and the rest in the next frames.
   */
  show(column: Node, blocks: readonly Token[], count: number, settled: boolean): void {
    // The parse keeps the tokens of unchanged blocks, so the first new token marks where the
    // column starts to differ; a growing answer changes only at its end.
    let same = 0;
    while (same < count && same < this.shown.length && this.shown[same].token === blocks[same])
      same++;
    for (const { element } of this.shown.splice(same)) element?.parentNode?.removeChild(element);
    this.column = column;
    this.blocks = blocks;
    this.count = count;
    this.last = lastContentBlock(blocks);
    this.settled = settled;
    this.build(this.drawn ? performance.now() + frameBudgetMs : Infinity);
    this.drawn = true;
    // The last block, built while the text still grew, may hold open code to finish now.
    const last = this.shown[this.last]?.element;
    if (settled && last) finishBlock(last);
  }

  /** Builds nothing more until the next `show`. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /** Builds the blocks not shown yet until `deadline`, at least one with content. */
  private build(deadline: number): void {
    this.stop();
    let built = false;
    while (this.shown.length < this.count) {
      if (built && performance.now() > deadline) {
        this.frame = requestAnimationFrame(() => this.build(performance.now() + frameBudgetMs));
        return;
      }
      const index = this.shown.length;
      const token = this.blocks[index];
      const element = blockElement(token, this.settled || index < this.last);
      if (element) this.group(Math.floor(index / groupSize)).appendChild(element);
      this.shown.push({ token, element });
      built ||= element !== undefined;
    }
  }

  /** The column's group `index`, made with any missing before it (an empty group shows nothing). */
  private group(index: number): HTMLElement {
    while (this.groups.length <= index) {
      const group = document.createElement('div');
      group.className = css.group;
      this.groups.push(this.column!.appendChild(group));
    }
    return this.groups[index];
  }
}

/**
 * The first `count` blocks in a column, built as the browser's own elements. The column's content
 * is the page's, not React's: each block is built once, when it is first drawn or its token
 * changes, and the blocks before it are left as they are. New blocks are paced by the time their
 * building takes (see `ShownBlocks.show`).
 */
export function BlockColumn({ blocks, count, settled, testID }: BlockColumnProps) {
  const column = useRef<HTMLDivElement>(null);
  const [shown] = useState(() => new ShownBlocks());
  useLayoutEffect(() => {
    if (column.current) shown.show(column.current, blocks, count, settled);
    return () => shown.stop();
  }, [shown, blocks, count, settled]);
  return <div ref={column} className={css.column} data-testid={testID} />;
}

/**
 * Builds `blocks` and lays them out once, out of sight, then drops them. A page's first layout of
 * each kind of element (its fonts looked up, bold, italic and monospace among them) costs far more
 * than later ones; done while the page is idle, that cost stays out of the first answer's frames.
 * The blocks are drafts: no grammar or typesetter is fetched for them, only for an answer's own.
 */
export function warmUpColumn(blocks: readonly Token[]): void {
  if (typeof document === 'undefined') return;
  const column = document.createElement('div');
  column.className = css.column;
  column.setAttribute('aria-hidden', 'true');
  column.style.cssText = 'position:absolute;top:0;left:-10000px;width:360px;visibility:hidden';
  column.append(...draftElements(blocks));
  document.body.appendChild(column);
  void column.offsetHeight;
  column.remove();
}
