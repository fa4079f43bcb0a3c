import { type ReactElement, useCallback } from 'react';
import { FlatList, type ListRenderItem, type StyleProp, View, type ViewStyle } from 'react-native';

/** A scrolling list laid out from the bottom up, as a conversation reads. */
export interface ReversedListProps<T> {
  /** Item 0 is the newest and sits at the bottom edge; later items stack upwards. */
  data: readonly T[];
  keyOf(item: T): string;
  renderItem(item: T): ReactElement | null;
  /** Logical pixels between two items. */
  gap: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** What a screen reader calls the list. */
  label: string;
  testID?: string;
}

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
