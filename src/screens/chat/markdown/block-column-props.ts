import type { Token } from 'marked';

export interface BlockColumnProps {
  blocks: readonly Token[];
  /** How many of `blocks`, from the first, are drawn. */
  count: number;
  /**
   * The text has not changed for a while: its last block counts as finished too. Until then an
   * open code block at the end is drawn plain, as it may still grow.
   */
  settled: boolean;
  testID?: string;
}
