export interface CodeBlockProps {
  code: string;
  /** The first word of the fence's info string, when given. */
  language?: string;
  /** The block is written out (closed, or the answer has paused): it may be highlighted. */
  complete: boolean;
}
