import { memo, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { MarkdownBlock } from './markdown-block';
import { type ParsedMarkdown, parseMarkdown } from './markdown-blocks';
import { markdownStyles as styles } from './markdown-styles';

export interface MarkdownViewProps {
  /** Markdown source; may grow between renders while an answer streams. */
  text: string;
  testID?: string;
}

/**
 * Draws Markdown with the app's own text and views. As the text grows, only
 * its last block is parsed and drawn again; the blocks before it keep their
 * tokens and skip the redraw.
 */
export const MarkdownView = memo(function MarkdownView({ text, testID }: MarkdownViewProps) {
  const last = useRef<ParsedMarkdown | undefined>(undefined);
  const parsed = useMemo(() => parseMarkdown(text, last.current), [text]);
  last.current = parsed;
  return (
    <View style={styles.column} testID={testID}>
      {parsed.blocks.map((block, index) => (
        <MarkdownBlock key={index} token={block} />
      ))}
    </View>
  );
});
