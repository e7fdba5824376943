import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, type ReactElement } from 'react';

import type { VirtualListProps } from './types';

export type { VirtualListProps } from './types';

/** On the phone: FlashList, which recycles the native views of rows scrolled away. */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { renderItem } = props;
  const render = useCallback(
    ({ item }: { item: T }) => <Row item={item} render={renderItem as (item: unknown) => ReactElement} />,
    [renderItem],
  );
  return (
    <FlashList
      accessibilityLabel={props.accessibilityLabel}
      data={props.data}
      renderItem={render}
      keyExtractor={props.keyOf}
      contentContainerStyle={props.contentContainerStyle}
    />
  );
}

// While the list scrolls, rows that keep their item are not drawn again.
const Row = memo(function Row(props: { item: unknown; render: (item: unknown) => ReactElement }) {
  return props.render(props.item);
});
