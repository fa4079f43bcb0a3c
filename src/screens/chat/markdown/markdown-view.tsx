import { memo, useEffect, useMemo, useReducer, useRef } from 'react';
import { View } from 'react-native';

import type { Token } from 'marked';

import { MarkdownBlock } from './markdown-block';
import { type ParsedMarkdown, parseMarkdown } from './markdown-blocks';
import { markdownStyles as styles } from './markdown-styles';

export interface MarkdownViewProps {
  /** Markdown source; may grow between renders while an answer streams. */
  text: string;
  testID?: string;
}

/**
 * How many new blocks with content a growing text draws in one frame. A stream that delivers
 * much at once (a fast network, a long pause) is drawn over a few frames instead of one long one.
 */
export const newBlocksPerFrame = 16;

/**
 * Draws Markdown with the app's own text and views. As the text grows, only its last block is
 * parsed and drawn again; the blocks before it keep their tokens and skip the redraw. The first
 * draw shows the whole text, as a stored answer opens complete.
 */
export const MarkdownView = memo(function MarkdownView({ text, testID }: MarkdownViewProps) {
  const last = useRef<ParsedMarkdown | undefined>(undefined);
  const drawn = useRef<number | undefined>(undefined);
  const [, drawMore] = useReducer((frames: number) => frames + 1, 0);
  const parsed = useMemo(() => parseMarkdown(text, last.current), [text]);
  last.current = parsed;

  const blocks = parsed.blocks;
  const count = drawn.current === undefined ? blocks.length : limitNew(blocks, drawn.current);
  useEffect(() => {
    drawn.current = count;
    if (count >= blocks.length) return;
    const frame = requestAnimationFrame(drawMore);
    return () => cancelAnimationFrame(frame);
  }, [count, blocks.length]);

  return (
    <View style={styles.column} testID={testID}>
      {blocks.slice(0, count).map((block, index) => (
        <MarkdownBlock key={index} token={block} />
      ))}
    </View>
  );
});

/** How many blocks to draw: those drawn already, and up to `newBlocksPerFrame` more with content. */
function limitNew(blocks: readonly Token[], drawn: number): number {
  let count = Math.min(drawn, blocks.length);
  for (let added = 0; count < blocks.length; count++) {
    if (blocks[count].type !== 'space' && ++added > newBlocksPerFrame) break;
  }
  return count;
}
