import { useEffect, useReducer, useState } from 'react';

import type { Token } from 'marked';

/** How a platform paces the drawing of a growing text. */
export interface BlockPacing {
  /** How many new blocks with content one frame may draw. */
  blocksPerFrame(): number;
}

/** How many blocks to draw: the `drawn` ones, and up to `allowed` more with content. */
function limitNew(blocks: readonly Token[], drawn: number, allowed: number): number {
  let count = Math.min(drawn, blocks.length);
  for (let added = 0; count < blocks.length; count++) {
    if (blocks[count].type !== 'space' && ++added > allowed) break;
  }
  return count;
}

/** One growing text's progress: how many blocks are on screen. */
class Progress {
  private drawn: number | undefined;

  constructor(private readonly pacing: BlockPacing) {}

  /** How many of `blocks` to draw in this render. */
  next(blocks: readonly Token[]): number {
    return this.drawn === undefined
      ? blocks.length
      : limitNew(blocks, this.drawn, this.pacing.blocksPerFrame());
  }

  /** The first `count` blocks are on screen. */
  reached(count: number): void {
    this.drawn = count;
  }
}

/**
 * How many of `blocks` to draw now: at first all of them (a stored answer opens complete), then,
 * as the text grows, those drawn already and as many more as `pacing` allows in a frame, the
 * rest in the next frames.
 */
export function usePacedBlocks(blocks: readonly Token[], pacing: BlockPacing): number {
  const [progress] = useState(() => new Progress(pacing));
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
