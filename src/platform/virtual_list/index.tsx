import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import type { VirtualListProps } from './types';
import { offsetsOf, sameWindow, windowOf } from './window';

export type { VirtualListProps } from './types';

/**
 * In a browser: a scrolling box as tall as all the rows together, which
 * draws only the rows within a view height of what is shown, between two
 * spacers standing for the rows not drawn. Rows are laid out by the page
 * itself, so a row drawn before it is measured is still in its place; its
 * measured height then corrects the spacers.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { data, keyOf, renderItem } = props;
  const scroller = useRef<View>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const keys = useMemo(() => data.map((item, index) => keyOf(item, index)), [data, keyOf]);
  const offsets = useMemo(() => offsetsOf(keys, heights), [keys, heights]);
  // The scroll listener's view of the offsets, kept current after each render.
  const offsetsNow = useRef(offsets);
  useLayoutEffect(() => {
    offsetsNow.current = offsets;
  }, [offsets]);

  const [view, setView] = useState(() => ({ top: 0, height: initialViewHeight() }));
  const shown = windowOf(offsets, view.top, view.height);

  // Follows the box's scrolling; a new view only redraws the list when it moves the window of rows.
  useEffect(() => {
    const node = domNode(scroller.current);
    if (!node) return;
    const onScroll = () => {
      const next = { top: node.scrollTop, height: node.clientHeight };
      setView((was) => {
        if (was.height === next.height && sameWindow(offsetsNow.current, was, next)) return was;
        return next;
      });
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => node.removeEventListener('scroll', onScroll);
  }, []);

  const onBoxLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setView((was) => (was.height === height ? was : { ...was, height }));
  }, []);

  const onRowHeight = useCallback((key: string, height: number) => {
    setHeights((was) => {
      const known = was.get(key);
      if (known !== undefined && Math.abs(known - height) < 0.5) return was;
      return new Map(was).set(key, height);
    });
  }, []);

  const rows: ReactElement[] = [];
  for (let index = shown.first; index < shown.end; index += 1) {
    const key = keys[index]!;
    rows.push(
      <MeasuredRow
        key={key}
        rowKey={key}
        item={data[index]}
        render={renderItem as (item: unknown) => ReactElement}
        onHeight={onRowHeight}
      />,
    );
  }
  const total = offsets[keys.length]!;
  return (
    <View
      ref={scroller}
      role="list"
      aria-label={props.accessibilityLabel}
      focusable
      style={styles.scroller}
      onLayout={onBoxLayout}
    >
      <View style={props.contentContainerStyle}>
        <View style={{ height: offsets[shown.first] }} />
        {rows}
        <View style={{ height: total - offsets[shown.end]! }} />
      </View>
    </View>
  );
}

// While the list scrolls, rows that keep their item are not drawn again.
const MeasuredRow = memo(function MeasuredRow(props: {
  rowKey: string;
  item: unknown;
  render: (item: unknown) => ReactElement;
  onHeight: (key: string, height: number) => void;
}) {
  const { rowKey, onHeight } = props;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onHeight(rowKey, event.nativeEvent.layout.height),
    [rowKey, onHeight],
  );
  return (
    <View role="listitem" onLayout={onLayout} style={styles.row}>
      {props.render(props.item)}
    </View>
  );
});

function initialViewHeight(): number {
  return typeof window !== 'undefined' && typeof window.innerHeight === 'number' ? window.innerHeight : 800;
}

/** react-native-web hands its host views' refs out as the page's own elements. */
function domNode(view: View | null): HTMLElement | null {
  const node = view as unknown as HTMLElement | null;
  return node && typeof node.addEventListener === 'function' ? node : null;
}

const styles = StyleSheet.create({
  scroller: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  // A row's layout and painting stay inside it, so a row drawn or dropped redoes no other row's.
  row: { contain: 'layout paint' } as ViewStyle,
});
