import { memo, useMemo, useRef } from 'react';

import { BlockColumn, warmUpColumn } from './block-column';
import { useDrawnBlocks } from './drawn-blocks';
import { type ParsedMarkdown, parseMarkdown, warmUpParser } from './markdown-blocks';
import { useSettledText } from './settled-text';

/** Readies the parser and the drawing of each kind of block before the first answer needs them. */
export function warmUpRenderer(): void {
  warmUpColumn(warmUpParser());
}

export interface MarkdownViewProps {
  /** Markdown source; may grow between renders while an answer streams. */
  text: string;
  testID?: string;
}

/**
 * Draws Markdown: texts and views on phones, the browser's own elements on the web. As the text grows, only its last block is
 * parsed and drawn again; the blocks before it keep their tokens and skip the redraw. The first
 * draw shows the whole text, as a stored answer opens complete.
 */
export const MarkdownView = memo(function MarkdownView({ text, testID }: MarkdownViewProps) {
  const last = useRef<ParsedMarkdown | undefined>(undefined);
  const parsed = useMemo(() => parseMarkdown(text, last.current), [text]);
  last.current = parsed;

  const blocks = parsed.blocks;
  const count = useDrawnBlocks(blocks);
  const settled = useSettledText(text);

  return <BlockColumn blocks={blocks} count={count} settled={settled} testID={testID} />;
});
