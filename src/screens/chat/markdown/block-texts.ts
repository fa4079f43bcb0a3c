import type { Tokens } from 'marked';

import { texts } from '@/texts';

/** The language of a code fence: the first word of its info string, when given. */
export function languageOf(info: string | undefined): string | undefined {
  const word = info?.trim().split(/\s+/)[0];
  return word ? word : undefined;
}

/**
 * Whether a code block is written out to its end: a fence with its closing fence. An indented
 * block, or a fence still open while the answer streams, may yet grow.
 */
export function fenceClosed(token: Tokens.Code): boolean {
  const lines = token.raw.replace(/\n+$/, '').split('\n');
  const open = /^ {0,3}(`{3,}|~{3,})/.exec(lines[0]!);
  if (!open || lines.length < 2) return false;
  const close = /^ {0,3}(`{3,}|~{3,})[ \t]*$/.exec(lines[lines.length - 1]!);
  return !!close && close[1]![0] === open[1]![0] && close[1]!.length >= open[1]!.length;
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
