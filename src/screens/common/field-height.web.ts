import { type RefObject, useLayoutEffect } from 'react';
import type { TextInput, TextInputProps, TextStyle } from 'react-native';

/**
 * Props that let a multi-line field grow with its text up to `maxHeight`, then
 * scroll. A browser text area starts at two rows and keeps its height, so it
 * starts at one row. Where the browser sizes a field to its content by itself
 * (`field-sizing: content`), that is all; elsewhere the field is measured after
 * each change: shrunk to its content first, so that deleting lines shrinks it too.
 */
/**
 * The field area draws the focus state; the browser's own ring would box the text. Chromium
 * draws an "auto" outline at any width, so only the CSS value "none" removes it.
 */
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * The browser's own sizing needs no layout read on any render or keystroke, and sizes an empty
 * field to its placeholder as the measuring does.
 */
const sizedByBrowser =
  typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;
const contentSizing = { fieldSizing: 'content', overflowY: 'auto' } as unknown as TextStyle;

export function useFieldHeight(
  input: RefObject<TextInput | null>,
  text: string,
  maxHeight: number,
): Pick<TextInputProps, 'style' | 'numberOfLines'> {
  useLayoutEffect(() => {
    if (sizedByBrowser) return;
    fitToContent(input.current as unknown as HTMLTextAreaElement | null, maxHeight);
  }, [input, text, maxHeight]);
  return {
    style: sizedByBrowser
      ? [{ maxHeight }, noFocusRing, contentSizing]
      : [{ maxHeight }, noFocusRing],
    numberOfLines: 1,
  };
}

function fitToContent(node: HTMLTextAreaElement | null, maxHeight: number): void {
  if (!node?.style) return;
  node.style.height = 'auto';
  node.style.height = `${Math.min(node.scrollHeight, maxHeight)}px`;
  node.style.overflowY = node.scrollHeight > maxHeight ? 'auto' : 'hidden';
}
