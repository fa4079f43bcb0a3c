import { type RefObject, useLayoutEffect } from 'react';
import type { TextInput, TextStyle } from 'react-native';

/**
 * Style that lets a multi-line field grow with its text up to `maxHeight`, then
 * scroll. A browser text area keeps its height, so it is measured after each
 * change: shrunk to its content first, so that deleting lines shrinks it too.
 */
export function useFieldHeight(
  input: RefObject<TextInput | null>,
  text: string,
  maxHeight: number,
): TextStyle {
  useLayoutEffect(() => {
    fitToContent(input.current as unknown as HTMLTextAreaElement | null, maxHeight);
  }, [input, text, maxHeight]);
  return { maxHeight };
}

function fitToContent(node: HTMLTextAreaElement | null, maxHeight: number): void {
  if (!node?.style) return;
  node.style.height = 'auto';
  node.style.height = `${Math.min(node.scrollHeight, maxHeight)}px`;
  node.style.overflowY = node.scrollHeight > maxHeight ? 'auto' : 'hidden';
}
