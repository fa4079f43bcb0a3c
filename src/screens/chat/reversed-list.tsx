import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  View,
} from 'react-native';

import { EndFollower } from './end-follower';
import { useReturnToEnd } from './return-to-end';
import type { ReversedListProps } from './reversed-list-props';

export type { ReversedListProps } from './reversed-list-props';

/** Keeps what the reader looks at in place while rows above it are laid out. */
const keepVisibleContent = { minIndexForVisible: 0 };
/** Content shorter than the list fills it and stands at its bottom edge, as an inverted list's would. */
const fromBottom = { flexGrow: 1, justifyContent: 'flex-end' } as const;

/**
 * An inverted list is flipped by a transform, so TalkBack and VoiceOver, which follow the order
 * of the views, would read it newest first. This list holds the items oldest first, as the
 * conversation reads, and keeps to its end instead: it opens there, and a new or growing item
 * stays in view while the reader is at the end, but not once they have scrolled up to read.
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
  const list = useRef<FlatList<T>>(null);
  const [follower] = useState(() => new EndFollower());
  // Not animated: a growing answer reports its new size many times a second.
  const scrollTo = useCallback((offset: number | undefined) => {
    if (offset !== undefined) list.current?.scrollToOffset({ offset, animated: false });
  }, []);
  useReturnToEnd(endKey, () => scrollTo(follower.returnToEnd()));
  const oldestFirst = useMemo(() => [...data].reverse(), [data]);
  const render = useCallback<ListRenderItem<T>>(({ item }) => renderItem(item), [renderItem]);
  const separator = useCallback(() => <View style={{ height: gap }} />, [gap]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      follower.scrolled(
        nativeEvent.contentOffset.y,
        nativeEvent.layoutMeasurement.height,
        nativeEvent.contentSize.height,
      ),
    [follower],
  );
  // A gesture's last event carries where it left the list.
  const gestures = useMemo(
    () => ({
      onDragStart: () => follower.dragStarted(),
      onDragEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        onScroll(event);
        follower.dragEnded();
      },
      onGlideStart: () => follower.glideStarted(),
      onGlideEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        onScroll(event);
        follower.glideEnded();
      },
    }),
    [follower, onScroll],
  );
  const { onDragStart, onDragEnd, onGlideStart, onGlideEnd } = gestures;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) =>
      scrollTo(follower.viewportResized(event.nativeEvent.layout.height)),
    [follower, scrollTo],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => scrollTo(follower.contentResized(height)),
    [follower, scrollTo],
  );

  return (
    <FlatList
      ref={list}
      data={oldestFirst}
      keyExtractor={keyOf}
      renderItem={render}
      ItemSeparatorComponent={separator}
      contentContainerStyle={[fromBottom, contentContainerStyle]}
      maintainVisibleContentPosition={keepVisibleContent}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      onScrollBeginDrag={onDragStart}
      onScrollEndDrag={onDragEnd}
      onMomentumScrollBegin={onGlideStart}
      onMomentumScrollEnd={onGlideEnd}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
