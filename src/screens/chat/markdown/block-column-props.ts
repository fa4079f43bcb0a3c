import type { Token } from 'marked';

export interface BlockColumnProps {
  blocks: readonly Token[];
  /** How many of `blocks`, from the first, are drawn. */
  count: number;
  testID?: string;
}
