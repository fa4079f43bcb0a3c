export interface CodeBlockProps {
  code: string;
  /** The first word of the fence's info string, when given. */
  language?: string;
}
