import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';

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

/**
 * The one virtualised list of the screens: only the rows near the visible part are in the document, so a
 * folder of 100,000 entries scrolls as lightly as one of ten. It is a list of rows or, with `columns`, a
 * grid of cells. Every item is a list item that knows its position in the whole list. The arrow keys, Home
 * and End move the focus from item to item (scrolling the target in first), since Tab alone cannot reach
 * items that are not rendered yet; an item's focus target is its element marked `data-tile-main`.
 */
export function VirtualList<T>(props: VirtualListProps<T>): ReactNode {
  const { items, itemKey, renderItem, scrollElement, rowHeight } = props;
  const columns = Math.max(1, props.columns ?? 1);
  const gap = props.gap ?? 0;
  const theme = useTheme();
  const rowCount = Math.ceil(items.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowHeight,
    gap: columns > 1 ? gap : 0,
    overscan: overscanRows,
    paddingStart: props.paddingStart ?? 0,
    paddingEnd: props.paddingEnd ?? 0,
  });
  // Every row changes height with the layout; the virtualiser keeps sizes it has seen, so start afresh.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight, columns]);
  const onKeyDown = useItemKeys(virtualizer, items.length, columns, theme.direction === 'rtl');
  const item = (index: number) => ({
    role: 'listitem',
    'data-index': index,
    'aria-setsize': items.length,
    'aria-posinset': index + 1,
  });
  return (
    <Box
      role="list"
      onKeyDown={onKeyDown}
      sx={{
        width: '100%',
        ...props.boxSx,
        position: 'relative',
        height: virtualizer.getTotalSize(),
        flexShrink: 0,
      }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const placed = {
          position: 'absolute',
          top: 0,
          height: row.size,
          transform: `translateY(${row.start}px)`,
        } as const;
        if (columns === 1) {
          const only = items[row.index];
          if (only === undefined) return null;
          return (
            <div
              key={itemKey(only, row.index)}
              {...item(row.index)}
              style={{ ...placed, insetInlineStart: 0, width: '100%' }}
            >
              {renderItem(only, row.index)}
            </div>
          );
        }
        const first = row.index * columns;
        return (
          <div
            key={row.index}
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
          </div>
        );
      })}
    </Box>
  );
}

/**
 * Keyboard movement between items: Up/Down by a row, Left/Right by one item in a grid (mirrored right to
 * left), Home/End to the ends. The target row is scrolled into view and its item focused once rendered.
 */
function useItemKeys(
  virtualizer: Virtualizer<HTMLElement, Element>,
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
    virtualizer.scrollToIndex(Math.floor(target / columns), { align: 'auto' });
    const main = event.currentTarget.querySelector<HTMLElement>(`[data-index="${target}"] [data-tile-main]`);
    if (main) {
      pending.current = undefined;
      main.focus();
    }
  };
}
