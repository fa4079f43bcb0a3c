import { useEffect, useReducer, useState } from 'react';

import type { Token } from 'marked';

import { limitNew } from './limit-new';

/**
 * How many new blocks with content a growing text draws in one frame. A stream that delivers
 * much at once (a fast network, a long pause) is drawn over a few frames instead of one long one.
 */
export const newBlocksPerFrame = 16;

/** One growing text's progress: how many blocks are on screen. */
class Progress {
  private drawn: number | undefined;

  /** How many of `blocks` to draw in this render. */
  next(blocks: readonly Token[]): number {
    return this.drawn === undefined
      ? blocks.length
      : limitNew(blocks, this.drawn, newBlocksPerFrame);
  }

  /** The first `count` blocks are on screen. */
  reached(count: number): void {
    this.drawn = count;
  }
}

/**
 * How many of `blocks` to draw now: at first all of them (a stored answer opens complete), then,
 * as the text grows, those drawn already and up to `newBlocksPerFrame` more, the rest in the
 * next frames.
 */
export function useDrawnBlocks(blocks: readonly Token[]): number {
  const [progress] = useState(() => new Progress());
  const [, drawMore] = useReducer((frames: number) => frames + 1, 0);
  const count = progress.next(blocks);
  useEffect(() => {
    progress.reached(count);
    if (count >= blocks.length) return;
    const frame = requestAnimationFrame(drawMore);
    return () => cancelAnimationFrame(frame);
  }, [progress, count, blocks.length]);
  return count;
}
