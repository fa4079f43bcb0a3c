import { Fragment, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useReturnToEnd } from './return-to-end';
import type { ReversedListProps } from './reversed-list-props';

export type { ReversedListProps } from './reversed-list-props';

/**
 * A browser's inverted list would be flipped with transforms, which leaves the page reading
 * newest first. Here the items are written oldest first, so that screen readers and the Tab key
 * go through the conversation in its order, and the scroll box runs from the bottom up: it opens
 * at the newest item and stays there while the newest item grows. Scrolled up, the browser keeps
 * what the reader looks at in place as items come and grow below.
 */
export function ReversedList<T>({
  data,
  keyOf,
  renderItem,
  endKey,
  gap,
  contentContainerStyle,
  label,
  testID,
}: ReversedListProps<T>) {
  const scroller = useRef<ScrollView>(null);
  // Laid out bottom-up, the scroll box has its end at offset 0.
  useReturnToEnd(endKey, () => scroller.current?.scrollTo({ y: 0, animated: false }));
  const oldestFirst = [...data].reverse();
  return (
    <ScrollView
      ref={scroller}
      style={styles.fromBottom}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      // A scroll box must be reachable by keyboard even when nothing in it takes the focus; as a
      // Tab stop it is a region named for what it holds.
      focusable
      role="region"
      accessibilityLabel={label}
      testID={testID}
    >
      {oldestFirst.map((item, index) => (
        <Fragment key={keyOf(item)}>
          {index > 0 && <View style={{ height: gap }} />}
          {renderItem(item)}
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fromBottom: { flexDirection: 'column-reverse' } });
