import { View } from 'react-native';

import type { Token } from 'marked';

import type { BlockColumnProps } from './block-column-props';
import { MarkdownBlock } from './markdown-block';
import { lastContentBlock } from './markdown-blocks';
import { useMarkdownStyles } from './markdown-styles';

/** The first `count` blocks in a column; each is redrawn only when the parse gives it a new token. */
export function BlockColumn({ blocks, count, settled, testID }: BlockColumnProps) {
  const styles = useMarkdownStyles();
  const last = lastContentBlock(blocks);
  return (
    <View style={styles.column} testID={testID}>
      {blocks.slice(0, count).map((block, index) => (
        <MarkdownBlock key={index} token={block} finished={settled || index < last} />
      ))}
    </View>
  );
}

/** Phones draw with the app's own bundle: nothing to ready ahead. */
export function warmUpColumn(_blocks: readonly Token[]): void {}
