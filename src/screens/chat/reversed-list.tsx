import { useCallback } from 'react';
import { FlatList, type ListRenderItem, View } from 'react-native';

import type { ReversedListProps } from './reversed-list-props';

export type { ReversedListProps } from './reversed-list-props';

/** An inverted list: it opens at the newest item, and new items appear at the bottom. */
export function ReversedList<T>({
  data,
  keyOf,
  renderItem,
  gap,
  contentContainerStyle,
  label,
  testID,
}: ReversedListProps<T>) {
  const render = useCallback<ListRenderItem<T>>(({ item }) => renderItem(item), [renderItem]);
  const separator = useCallback(() => <View style={{ height: gap }} />, [gap]);
  return (
    <FlatList
      inverted
      data={data}
      keyExtractor={keyOf}
      renderItem={render}
      ItemSeparatorComponent={separator}
      contentContainerStyle={contentContainerStyle}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
