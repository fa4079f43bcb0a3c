/**
 * Anything that can make Markdown (or a formula) of a text: marks, brackets, escapes, entities,
 * HTML, code, a list's or a heading's start, an indented line, a hard break, a setext underline,
 * a web or mail address.
 */
const markup =
  /[*_`#>|[\]<&\\$~]|^[ \t]*(?:[-+]|\d{1,9}[.)])(?:[ \t]|$)|^(?: {4}|\t)|  $|^[ \t]*(?:=+|-+)[ \t]*$|:\/\/|www\.|@/m;

/**
 * Whether `text` is plain prose that Markdown would draw as paragraphs of the same text, so that
 * it can be drawn without the Markdown renderer.
 */
export function isPlainText(text: string): boolean {
  return !markup.test(text);
}

/** The paragraphs of a plain text: its runs of lines between blank lines. */
export function plainParagraphs(text: string): string[] {
  return text
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean);
}
