import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A long vertical list that draws only the rows near the view. Rows may be
 * of any height; each is measured once it is drawn.
 */
export interface VirtualListProps<T> {
  data: readonly T[];
  /** Keep it the same function from render to render: rows are only redrawn for a new item. */
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
  /** Names the list for screen readers. */
  accessibilityLabel: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}
