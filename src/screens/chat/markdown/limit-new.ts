import type { Token } from 'marked';

/** How many blocks to draw: the `drawn` ones, and up to `allowed` more with content. */
export function limitNew(blocks: readonly Token[], drawn: number, allowed: number): number {
  let count = Math.min(drawn, blocks.length);
  for (let added = 0; count < blocks.length; count++) {
    if (blocks[count].type !== 'space' && ++added > allowed) break;
  }
  return count;
}
