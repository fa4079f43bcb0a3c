import type { Tokens } from 'marked';

import { texts } from '@/texts';

/** The language of a code fence: the first word of its info string, when given. */
export function languageOf(info: string | undefined): string | undefined {
  const word = info?.trim().split(/\s+/)[0];
  return word ? word : undefined;
}

/** What a screen reader calls a code block. */
export function codeBlockLabel(language: string | undefined): string {
  return language
    ? texts.fillText('codeBlockIn', [['language', language]])
    : texts.lookUpText('codeBlock');
}

/** A list item's marker; a task's box, ticked or not, stands in for the bullet or number. */
export function listMarker(list: Tokens.List, item: Tokens.ListItem, number: number): string {
  if (item.task) return item.checked ? '\u2611' : '\u2610';
  return list.ordered ? `${number}.` : '\u2022';
}

/**
 * The level of an answer's heading in the page: the Markdown's, but never the screen's own level
 * 1, so that an answer's "#" heading sits under the screen's title rather than beside it.
 */
export function answerHeadingLevel(depth: number): number {
  return Math.min(Math.max(depth, 2), 6);
}
