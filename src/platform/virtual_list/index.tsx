import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  startTransition,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import type { VirtualListProps } from './types';
import { ListWindow } from './window';

export type { VirtualListProps } from './types';

/** How long after the last scroll the rows take pointer events again. */
const SCROLL_SETTLE_MS = 150;

/**
 * In a browser: a scrolling box as tall as all the rows together, which
 * draws only the rows near what is shown, between two spacers standing for
 * the rows not drawn. Rows are laid out by the page itself, so a row drawn
 * before it is measured is still in its place; its measured height then
 * corrects the offsets.
 *
 * Scrolling is kept cheap: rows are drawn ahead of the view one a frame
 * (ListWindow), so no frame lays out more than a row of new text; rows are
 * measured by one resize observer, which redraws nothing by itself; and
 * while the box scrolls its rows take no pointer events, so rows sliding
 * under a resting pointer start no hover work.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { data, keyOf, renderItem } = props;
  const scroller = useRef<View>(null);
  const content = useRef<HTMLDivElement>(null);
  // The window of rows; the rows on the page (rowsOnPage); one step of drawing a frame while the window
  // says there is more to draw, and a row on the page still waiting to be shown.
  const [{ rows, page, stepper }] = useState(() => {
    const rows = new ListWindow(initialViewHeight());
    const page = rowsOnPage(rows, () => stepper.request());
    const stepper = frameStepper(() => !rows.settled() || page.busy() || rows.step());
    return { rows, page, stepper };
  });
  useEffect(
    () => () => {
      stepper.cancel();
      page.dispose();
    },
    [page, stepper],
  );
  // Rows the view needs are drawn at once; rows drawn ahead of it in the background, between frames.
  const [drawn, setDrawn] = useState(rows.current);
  useLayoutEffect(
    () =>
      rows.subscribe((urgent) => {
        if (urgent) setDrawn(rows.current());
        else startTransition(() => setDrawn(rows.current()));
      }),
    [rows],
  );
  // Rows the view needs are shown at once, rows drawn ahead two frames later.
  useLayoutEffect(() => {
    rows.drew(drawn);
    page.committed(rows.isUrgent(drawn));
  }, [rows, drawn, page]);
  // Keys are made as rows need them: a long list costs nothing per row before its first rows are drawn.
  const keyAt = useMemo(() => {
    const made: string[] = [];
    return (index: number) => (made[index] ??= keyOf(data[index]!, index));
  }, [data, keyOf]);
  useLayoutEffect(() => {
    rows.setRows(data.length, keyAt);
    stepper.request();
  }, [rows, data.length, keyAt, stepper]);

  // Follows the box's scrolling: a view the drawn rows miss is drawn at once, else the steps catch up.
  useEffect(() => {
    const node = domNode(scroller.current);
    const inner = content.current;
    if (!node) return;
    // Rows take pointer events again a little after the last scroll (one
    // timer for a whole scroll, not one for each scroll event).
    let scrolling = false;
    let lastScroll = 0;
    let settle: ReturnType<typeof setTimeout> | null = null;
    const settled = () => {
      const quiet = performance.now() - lastScroll;
      if (quiet < SCROLL_SETTLE_MS) {
        settle = setTimeout(settled, SCROLL_SETTLE_MS - quiet);
        return;
      }
      settle = null;
      scrolling = false;
      if (inner) inner.style.pointerEvents = '';
    };
    const onScroll = () => {
      lastScroll = performance.now();
      if (inner && !scrolling) {
        scrolling = true;
        inner.style.pointerEvents = 'none';
        settle = setTimeout(settled, SCROLL_SETTLE_MS);
      }
      rows.setView(node.scrollTop, node.clientHeight);
      // A fast scroll may bring a row still waiting to be shown into the view: show it now.
      if (page.busy() && rows.nearEdge()) page.showNow();
      stepper.request();
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      node.removeEventListener('scroll', onScroll);
      if (settle !== null) clearTimeout(settle);
      if (inner) inner.style.pointerEvents = '';
    };
  }, [rows, stepper, page]);

  const onBoxLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const node = domNode(scroller.current);
      rows.setView(node ? node.scrollTop : 0, event.nativeEvent.layout.height);
      stepper.request();
    },
    [rows, stepper],
  );

  const drawnRows: ReactElement[] = [];
  const end = Math.min(drawn.end, data.length);
  for (let index = drawn.first; index < end; index += 1) {
    const key = keyAt(index);
    drawnRows.push(
      <MeasuredRow
        key={key}
        rowKey={key}
        item={data[index]}
        render={renderItem as (item: unknown) => ReactElement}
        watch={page.watch}
      />,
    );
  }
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
        {/* The rows are stacked as blocks: a block lays out again far faster than a column of flex items. */}
        <div ref={content} style={STACK_STYLE}>
          <div style={{ height: drawn.above }} />
          {drawnRows}
          <div style={{ height: drawn.below }} />
        </div>
      </View>
    </View>
  );
}

// While the list scrolls, rows that keep their item are not drawn again.
const MeasuredRow = memo(function MeasuredRow(props: {
  rowKey: string;
  item: unknown;
  render: (item: unknown) => ReactElement;
  watch: (key: string, node: Element | null, was: Element | null) => void;
}) {
  const { rowKey, watch } = props;
  const node = useRef<Element | null>(null);
  const ref = useCallback(
    (next: HTMLDivElement | null) => {
      watch(rowKey, next, node.current);
      node.current = next;
    },
    [rowKey, watch],
  );
  return (
    <div role="listitem" ref={ref} style={ROW_STYLE}>
      {props.render(props.item)}
    </div>
  );
});

/**
 * The rows on the page. Each is measured by one resize observer, a frame's
 * worth of rows in one update. A row drawn ahead of the view is put on the
 * page hidden and shown two frames later: making its elements and laying out
 * its text then fall in different frames, not both in one.
 */
function rowsOnPage(rows: ListWindow, measured: () => void) {
  const rowKeys = new WeakMap<Element, string>();
  const hidden = new Set<HTMLElement>();
  let frame: number | null = null;
  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const found: [string, number][] = [];
          for (const entry of entries) {
            const key = rowKeys.get(entry.target);
            // A row taken out of the page reports 0: keep what it measured while it was drawn.
            if (key === undefined || !entry.target.isConnected) continue;
            const box = entry.borderBoxSize?.[0];
            found.push([key, box ? box.blockSize : (entry.target as HTMLElement).offsetHeight]);
          }
          if (found.length === 0) return;
          rows.measured(found);
          measured();
        });
  const showAll = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    for (const node of hidden) {
      node.style.display = ROW_STYLE.display as string;
      observer?.observe(node);
    }
    hidden.clear();
  };
  return {
    watch(key: string, node: Element | null, was: Element | null) {
      if (was && was !== node) {
        observer?.unobserve(was);
        rowKeys.delete(was);
        hidden.delete(was as HTMLElement);
      }
      if (node && node !== was) {
        rowKeys.set(node, key);
        (node as HTMLElement).style.display = 'none';
        hidden.add(node as HTMLElement);
      }
    },
    /** After each commit of the list: urgent rows are shown before this frame is painted. */
    committed(urgent: boolean) {
      if (hidden.size === 0) return;
      if (urgent || typeof requestAnimationFrame !== 'function') {
        showAll();
        return;
      }
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = null;
          showAll();
        });
      });
    },
    /** Whether rows wait to be shown. */
    busy: () => hidden.size > 0,
    showNow: showAll,
    dispose() {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      observer?.disconnect();
    },
  };
}

/** Runs `step` once an animation frame for as long as it returns true, from each `request`. */
function frameStepper(step: () => boolean) {
  let frame: number | null = null;
  const run = () => {
    frame = null;
    if (step()) request();
  };
  const request = () => {
    if (frame === null && typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run);
  };
  const cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  return { request, cancel };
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

// Rows are the page's own elements, laid out as the app's views are. A row's
// layout and painting stay inside it, so a row drawn or dropped redoes no other row's.
const STACK_STYLE: CSSProperties = { display: 'block', position: 'relative', flexShrink: 0, minWidth: 0 };

const ROW_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  position: 'relative',
  boxSizing: 'border-box',
  minWidth: 0,
  contain: 'layout paint',
};
