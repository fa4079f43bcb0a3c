import { memo, useMemo, useRef } from 'react';

import { BlockColumn, warmUpColumn } from './block-column';
import { useDrawnBlocks } from './drawn-blocks';
import { type ParsedMarkdown, parseMarkdown, warmUpParser } from './markdown-blocks';
import { useSettledText } from './settled-text';

/** How often the parser's sample is parsed in all, for the engine to optimise the lexer. */
const parserWarmUps = 40;

/**
 * Readies the parser and the drawing of each kind of block before the first answer needs them.
 * Gives the rest of the parser's warm-up as a step to run while the page stays idle, true while
 * there are steps left: the engine optimises the lexer's code and patterns only after many uses,
 * and an answer parsed before then takes two or three times as long.
 */
export function warmUpRenderer(): () => boolean {
  warmUpColumn(warmUpParser());
  let parsed = 1;
  return () => {
    warmUpParser();
    return ++parsed < parserWarmUps;
  };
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
