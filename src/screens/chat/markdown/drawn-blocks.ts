import type { Token } from 'marked';

import { type BlockPacing, usePacedBlocks } from './paced-blocks';

/**
 * How many new blocks with content a growing text draws in one frame. A stream that delivers
 * much at once (a fast network, a long pause) is drawn over a few frames instead of one long one.
 */
export const newBlocksPerFrame = 16;

const pacing: BlockPacing = { blocksPerFrame: () => newBlocksPerFrame };

/**
 * How many of `blocks` to draw now: at first all of them (a stored answer opens complete), then,
 * as the text grows, those drawn already and up to `newBlocksPerFrame` more, the rest in the
 * next frames.
 */
export function useDrawnBlocks(blocks: readonly Token[]): number {
  return usePacedBlocks(blocks, pacing);
}
