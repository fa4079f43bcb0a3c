import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A scrolling list laid out from the bottom up, as a conversation reads. */
export interface ReversedListProps<T> {
  /** Item 0 is the newest and sits at the bottom edge; later items stack upwards. */
  data: readonly T[];
  keyOf(item: T): string;
  renderItem(item: T): ReactElement | null;
  /**
   * When it changes, the list goes back to its end wherever the reader was: for the reader's own
   * new message.
   */
  endKey?: string;
  /** Logical pixels between two items. */
  gap: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** What a screen reader calls the list. */
  label: string;
  testID?: string;
}
