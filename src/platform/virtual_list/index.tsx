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

export type { VirtualListProps } from './types';

/** A row's height until it is measured, when no row has been measured yet. */
const FIRST_GUESS = 120;
/** How far past the view, in view heights, rows are drawn ahead on each side. */
const OVERSCAN = 1;

interface Window {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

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
    <View role="listitem" onLayout={onLayout}>
      {props.render(props.item)}
    </View>
  );
});

/** Where each row starts; the last entry is the height of them all. Rows not yet measured count as the measured mean. */
export function offsetsOf(keys: readonly string[], heights: ReadonlyMap<string, number>): Float64Array {
  let sum = 0;
  let count = 0;
  for (const key of keys) {
    const height = heights.get(key);
    if (height !== undefined) {
      sum += height;
      count += 1;
    }
  }
  const guess = count > 0 ? sum / count : FIRST_GUESS;
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i += 1) offsets[i + 1] = offsets[i]! + (heights.get(keys[i]!) ?? guess);
  return offsets;
}

/** The rows that reach into the view widened by OVERSCAN view heights each way. */
export function windowOf(offsets: Float64Array, top: number, height: number): Window {
  const count = offsets.length - 1;
  const from = top - height * OVERSCAN;
  const to = top + height * (1 + OVERSCAN);
  // The first row ending below `from`, then the first row starting at or below `to`.
  const first = Math.min(count, firstAbove(offsets, from, 1) - 1);
  const end = Math.max(first, Math.min(count, firstAbove(offsets, to, 0)));
  return { first: Math.max(0, first), end };
}

/** The smallest i ≥ start with offsets[i] > value (offsets.length when none). */
function firstAbove(offsets: Float64Array, value: number, start: number): number {
  let lo = start;
  let hi = offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! > value) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function sameWindow(
  offsets: Float64Array,
  a: { top: number; height: number },
  b: { top: number; height: number },
): boolean {
  const x = windowOf(offsets, a.top, a.height);
  const y = windowOf(offsets, b.top, b.height);
  return x.first === y.first && x.end === y.end;
}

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
});
