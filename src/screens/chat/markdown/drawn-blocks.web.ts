import type { Token } from 'marked';

import { type BlockPacing, usePacedBlocks } from './paced-blocks';

/**
 * The time one frame may spend drawing new blocks of a growing text: building their elements and
 * laying them out. A stream that delivers much at once (a fast network, a long pause) is drawn
 * over as few frames as that allows, each short enough to leave the page responsive.
 */
export const frameBudgetMs = 16;

/** Below this many new blocks a frame's time says more about the rest of it than about blocks. */
const fewestToMeasure = 4;

/**
 * What drawing one block costs, learnt from the frames drawn so far (by every answer: the
 * blocks and the machine are alike). It starts from a cautious guess: building and laying out
 * the blocks of a long answer full of lists, tables and code took 0.15 to 0.3 ms a block in a
 * desktop browser.
 */
let msPerBlock = 0.25;

/** How many blocks' worth of weight what was learnt before keeps against a new frame's blocks. */
const memoryBlocks = 8;

/** How many new blocks fit in a frame, by what they have cost so far. */
export function blocksPerFrame(): number {
  return Math.max(1, Math.floor(frameBudgetMs / msPerBlock));
}

const pacing: BlockPacing = {
  blocksPerFrame,
  learn(added, ms) {
    // A frame of many blocks tells more than one of a few.
    if (added >= fewestToMeasure)
      msPerBlock = (msPerBlock * memoryBlocks + ms) / (memoryBlocks + added);
  },
};

/**
 * How many of `blocks` to draw now: at first all of them (a stored answer opens complete), then,
 * as the text grows, those drawn already and as many more as fit in `frameBudgetMs`, the rest in
 * the next frames.
 */
export function useDrawnBlocks(blocks: readonly Token[]): number {
  return usePacedBlocks(blocks, pacing);
}
