import type { Token } from 'marked';

/**
 * All of `blocks`: in the browser the column paces its own drawing, by the time building the new
 * blocks takes in each frame (`BlockColumn`).
 */
export function useDrawnBlocks(blocks: readonly Token[]): number {
  return blocks.length;
}
