import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /**
   * A stable key per item (a path), so that a tile keeps its state while the list scrolls or changes. A
   * list whose rows keep no state of their own may key them by position instead, so that a new list
   * updates the rows on screen rather than replacing them.
   */
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls (the list may sit inside it with other content); null until mounted. */
  readonly scrollElement: HTMLElement | null;
  /** Height of one row in CSS pixels. Rows are all the same height, so nothing is measured while scrolling. */
  readonly rowHeight: number;
  /** Items per row: 1 (the default) is a list, more is a grid of equal columns. */
  readonly columns?: number;
  /** Space between grid rows and between grid columns. */
  readonly gap?: number;
  /** Space before the first and after the last row (e.g. room for a floating button). */
  readonly paddingStart?: number;
  readonly paddingEnd?: number;
  /** Space at both inline ends of grid rows. */
  readonly inlineMargin?: number;
  /** The list box's own width and placement (e.g. a centred column); it is full width by default. */
  readonly boxSx?: Readonly<Record<string, string | number>>;
}

const overscanRows = 6;

/** The rows that meet the scroll area's visible part, before overscan and before the row count applies. */
interface _Window {
  readonly first: number;
  readonly last: number;
  /** Rows drawn beyond each edge: none in a new list's first frame, so that it is drawn sooner. */
  readonly overscan: number;
}

/**
 * The one virtualised list of the screens: only the rows near the visible part are in the document, so a
 * folder of 100,000 entries scrolls as lightly as one of ten. It is a list of rows or, with `columns`, a
 * grid of cells. Every row has the one height, so where each row lies and which rows are in view are
 * plain arithmetic over the scroll position: nothing is measured, and a list that changes length costs
 * nothing beyond the rows drawn. Every item is a list item that knows its position in the whole list. The
 * arrow keys, Home and End move the focus from item to item (scrolling the target in first), since Tab
 * alone cannot reach items that are not rendered yet; an item's focus target is its element marked
 * `data-tile-main`.
 */
export function VirtualList<T>(props: VirtualListProps<T>): ReactNode {
  const { items, itemKey, renderItem, scrollElement, rowHeight } = props;
  const columns = Math.max(1, props.columns ?? 1);
  const gap = props.gap ?? 0;
  const paddingStart = props.paddingStart ?? 0;
  const paddingEnd = props.paddingEnd ?? 0;
  const theme = useTheme();
  const rowCount = Math.ceil(items.length / columns);
  // Rows of a list touch; rows of a grid keep the gap between them.
  const stride = rowHeight + (columns > 1 ? gap : 0);
  const rowTop = (row: number) => paddingStart + row * stride;
  const view = useVisibleRows(scrollElement, paddingStart, stride);
  const scrollToRow = (row: number) => {
    if (!scrollElement) return;
    const top = rowTop(row);
    const bottom = top + rowHeight;
    const height = scrollElement.clientHeight;
    if (bottom > scrollElement.scrollTop + height) scrollElement.scrollTop = bottom - height;
    else if (top < scrollElement.scrollTop) scrollElement.scrollTop = top;
    view.read();
  };
  const onKeyDown = useItemKeys(scrollToRow, items.length, columns, theme.direction === 'rtl');
  const firstRow = Math.max(0, view.visible.first - view.visible.overscan);
  const lastRow = Math.min(rowCount - 1, view.visible.last + view.visible.overscan);
  const totalHeight = (rowCount === 0 ? paddingStart : rowTop(rowCount - 1) + rowHeight) + paddingEnd;
  const item = (index: number) => ({
    role: 'listitem',
    'data-index': index,
    'aria-setsize': items.length,
    'aria-posinset': index + 1,
  });
  const rows: ReactNode[] = [];
  for (let row = firstRow; row <= lastRow; row += 1) {
    const placed = {
      position: 'absolute',
      top: 0,
      height: rowHeight,
      transform: `translateY(${rowTop(row)}px)`,
    } as const;
    if (columns === 1) {
      const only = items[row]!;
      rows.push(
        <div
          key={itemKey(only, row)}
          {...item(row)}
          style={{ ...placed, insetInlineStart: 0, width: '100%' }}
        >
          {renderItem(only, row)}
        </div>,
      );
      continue;
    }
    const first = row * columns;
    rows.push(
      <div
        key={row}
        role="none"
        style={{
          ...placed,
          insetInline: props.inlineMargin ?? 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: gap,
        }}
      >
        {items.slice(first, first + columns).map((cell, offset) => (
          <div
            key={itemKey(cell, first + offset)}
            {...item(first + offset)}
            style={{ minWidth: 0, height: '100%' }}
          >
            {renderItem(cell, first + offset)}
          </div>
        ))}
      </div>,
    );
  }
  return (
    <Box
      role="list"
      onKeyDown={onKeyDown}
      sx={{ width: '100%', ...props.boxSx, position: 'relative', flexShrink: 0 }}
      // Inline rather than in `sx`: every new length would otherwise add a style rule to the page.
      style={{ height: totalHeight }}
    >
      {rows}
    </Box>
  );
}

/**
 * Which rows the scroll area shows, following its scrolling and resizing. The list re-renders only when
 * that set of rows changes, not at every pixel scrolled. `read` takes the position again at once, for a
 * scroll made by code that must draw its target row before the browser reports the scroll.
 *
 * A new list's first frame holds the visible rows alone; the rows beyond its edges, there so that a scroll
 * never meets a gap, follow once that frame is painted, or at the first scroll if that comes sooner.
 */
function useVisibleRows(
  scrollElement: HTMLElement | null,
  paddingStart: number,
  stride: number,
): { visible: _Window; read: () => void } {
  // A scroll area the rows have not been placed in yet is measured as this render runs, so that a new
  // list's first frame holds the right rows, drawn once. Until there is one, the first row alone: a new
  // list starts at its top, and what draws the list may focus that row in the same commit.
  const [measuredFor, setMeasuredFor] = useState(scrollElement);
  const [visible, setVisible] = useState<_Window>(() => windowOf(scrollElement, paddingStart, stride, 0));
  let drawn = visible;
  if (measuredFor !== scrollElement) {
    drawn = windowOf(scrollElement, paddingStart, stride, 0);
    setMeasuredFor(scrollElement);
    setVisible(drawn);
  }
  const shown = useRef(drawn);
  useLayoutEffect(() => {
    shown.current = drawn;
  });
  const take = useCallback(
    (apply: (next: _Window) => void, overscan = shown.current.overscan) => {
      if (!scrollElement) return;
      const next = windowOf(scrollElement, paddingStart, stride, overscan);
      const current = shown.current;
      if (next.first === current.first && next.last === current.last && overscan === current.overscan) return;
      shown.current = next;
      apply(next);
    },
    [scrollElement, paddingStart, stride],
  );
  const read = useCallback(() => take(setVisible), [take]);
  // Before the first paint, so that a list never shows a frame of the wrong rows.
  useLayoutEffect(() => {
    if (!scrollElement) return undefined;
    read();
    // The browser reports a scroll just before it paints the frame; the rows for the new position are
    // drawn at once so that the frame shows them rather than the gap where they will be.
    const onScroll = () => take((next) => flushSync(() => setVisible(next)), overscanRows);
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(read);
    observer?.observe(scrollElement);
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scrollElement, read, take]);
  useEffect(() => {
    if (!scrollElement) return undefined;
    // A frame callback runs just before that frame's paint; a task it queues runs after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const addOverscan = () => {
      timer = setTimeout(() => take(setVisible, overscanRows));
    };
    const frame =
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(addOverscan) : undefined;
    if (frame === undefined) addOverscan();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [scrollElement, take]);
  return { visible: drawn, read };
}

function windowOf(
  scrollElement: HTMLElement | null,
  paddingStart: number,
  stride: number,
  overscan: number,
): _Window {
  if (!scrollElement) return { first: 0, last: 0, overscan };
  const top = scrollElement.scrollTop - paddingStart;
  return {
    first: Math.max(0, Math.floor(top / stride)),
    last: Math.max(-1, Math.ceil((top + scrollElement.clientHeight) / stride) - 1),
    overscan,
  };
}

/**
 * Keyboard movement between items: Up/Down by a row, Left/Right by one item in a grid (mirrored right to
 * left), Home/End to the ends. The target row is scrolled into view and its item focused once rendered.
 */
function useItemKeys(
  scrollToRow: (row: number) => void,
  count: number,
  columns: number,
  rtl: boolean,
): (event: KeyboardEvent<HTMLElement>) => void {
  const pending = useRef<number | undefined>(undefined);
  const container = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const target = pending.current;
    if (target === undefined || !container.current) return;
    const main = container.current.querySelector<HTMLElement>(`[data-index="${target}"] [data-tile-main]`);
    if (main) {
      pending.current = undefined;
      main.focus();
    }
  });
  return (event) => {
    const from = (event.target as Element).closest('[data-index]');
    // A modified arrow is a command of the page (Alt+Up goes up a folder), not a move between items.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (!from || count === 0) return;
    const index = Number(from.getAttribute('data-index'));
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    let target: number;
    if (event.key === 'ArrowDown') target = index + columns;
    else if (event.key === 'ArrowUp') target = index - columns;
    else if (columns > 1 && event.key === forward) target = index + 1;
    else if (columns > 1 && event.key === backward) target = index - 1;
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = count - 1;
    else return;
    event.preventDefault();
    target = Math.min(count - 1, Math.max(0, target));
    if (target === index) return;
    container.current = event.currentTarget;
    pending.current = target;
    scrollToRow(Math.floor(target / columns));
    const main = event.currentTarget.querySelector<HTMLElement>(`[data-index="${target}"] [data-tile-main]`);
    if (main) {
      pending.current = undefined;
      main.focus();
    }
  };
}
