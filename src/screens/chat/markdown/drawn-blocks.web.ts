import { useEffect, useLayoutEffect, useReducer, useState } from 'react';

import type { Token } from 'marked';

import { limitNew } from './limit-new';

/**
 * The time one frame may spend drawing new blocks of a growing text. A stream that delivers
 * much at once (a fast network, a long pause) is drawn over as few frames as that allows, each
 * short enough to leave the page responsive.
 */
export const frameBudgetMs = 12;

/** Below this many new blocks a frame's time says more about the rest of it than about blocks. */
const fewestToMeasure = 4;

/**
 * What drawing one block costs, learnt from the frames drawn so far (by every answer: the
 * blocks and the machine are alike). It starts from a cautious guess.
 */
let msPerBlock = 0.5;

/** How many new blocks fit in a frame, by what they have cost so far. */
export function blocksPerFrame(): number {
  return Math.max(1, Math.floor(frameBudgetMs / msPerBlock));
}

/** One growing text's progress: how many blocks are in the page, and when this draw began. */
class Progress {
  private drawn: number | undefined;
  private began = 0;
  private from: number | undefined;

  /** How many of `blocks` to draw in this render. */
  next(blocks: readonly Token[]): number {
    this.from = this.drawn;
    this.began = performance.now();
    return this.from === undefined ? blocks.length : limitNew(blocks, this.from, blocksPerFrame());
  }

  /** After the new blocks reached the page: their time tells how many fit next time. */
  learn(blocks: readonly Token[], count: number): void {
    if (this.from === undefined) return;
    const added = blocks.slice(this.from, count).filter((block) => block.type !== 'space').length;
    if (added < fewestToMeasure) return;
    msPerBlock = (msPerBlock + (performance.now() - this.began) / added) / 2;
  }

  /** The first `count` blocks are in the page. */
  reached(count: number): void {
    this.drawn = count;
  }
}

/**
 * How many of `blocks` to draw now: at first all of them (a stored answer opens complete), then,
 * as the text grows, those drawn already and as many more as fit in `frameBudgetMs`, the rest in
 * the next frames.
 */
export function useDrawnBlocks(blocks: readonly Token[]): number {
  const [progress] = useState(() => new Progress());
  const [, drawMore] = useReducer((frames: number) => frames + 1, 0);
  const count = progress.next(blocks);

  useLayoutEffect(() => progress.learn(blocks, count), [progress, blocks, count]);
  useEffect(() => {
    progress.reached(count);
    if (count >= blocks.length) return;
    const frame = requestAnimationFrame(drawMore);
    return () => cancelAnimationFrame(frame);
  }, [progress, count, blocks.length]);
  return count;
}
