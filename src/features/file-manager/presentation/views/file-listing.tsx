import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { FileEntry } from '../../domain/file-entry';
import { ViewMode } from '../../domain/view-mode';
import { contentColumnSx, contentMaxWidthPx } from './content-width';
import { FileGridTile } from './file-grid-tile';
import { FileListTile } from './file-list-tile';
import { gridGeometry, gridMarginPx, gridSpacingPx } from './grid-geometry';
import { useElementWidth } from './use-element-width';

/** Height of one list row. Rows are all the same height, so nothing has to be measured while scrolling. */
export const listRowHeightPx = 64;
const overscanRows = 6;

export interface FileListingProps {
  readonly entries: readonly FileEntry[];
  readonly viewMode: ViewMode;
  readonly selectedPaths: ReadonlySet<string>;
  /** Paths on the clipboard for a cut; their tiles are faded. */
  readonly cutPaths: ReadonlySet<string>;
  readonly onTap: (entry: FileEntry) => void;
  readonly onLongPress: (entry: FileEntry) => void;
  readonly onMenu?: ((entry: FileEntry) => void) | undefined;
  /** The scroll container the listing sits in (the pull-to-refresh area); null until it is mounted. */
  readonly scrollElement: HTMLDivElement | null;
}

/**
 * The listing as a list of rows or a grid of cells, virtualised: only the rows near the visible part are
 * in the document, so a folder of 100,000 entries scrolls as lightly as one of ten. The arrow keys, Home
 * and End move the focus from tile to tile (scrolling the target in first), since Tab alone cannot reach
 * tiles that are not rendered yet.
 */
export function FileListing(props: FileListingProps): ReactNode {
  return props.viewMode === ViewMode.list ? <_ListView {...props} /> : <_GridView {...props} />;
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _ListView = memo(function (props: FileListingProps): ReactNode {
  const { entries, selectedPaths, cutPaths, scrollElement } = props;
  const selectionMode = selectedPaths.size > 0;
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => listRowHeightPx,
    overscan: overscanRows,
    paddingStart: 4,
    paddingEnd: 88,
  });
  const onKeyDown = useTileKeys(virtualizer, entries.length, 1, (index) => index);
  return (
    <Box
      role="list"
      onKeyDown={onKeyDown}
      sx={{ position: 'relative', ...contentColumnSx, height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const entry = entries[row.index];
        if (!entry) return null;
        return (
          <div
            key={entry.path}
            role="listitem"
            data-index={row.index}
            aria-setsize={entries.length}
            aria-posinset={row.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              width: '100%',
              height: row.size,
              transform: `translateY(${row.start}px)`,
            }}
          >
            <FileListTile
              entry={entry}
              selected={selectedPaths.has(entry.path)}
              selectionMode={selectionMode}
              dimmed={cutPaths.has(entry.path)}
              onTap={props.onTap}
              onLongPress={props.onLongPress}
              onMenu={props.onMenu}
            />
          </div>
        );
      })}
    </Box>
  );
});
_ListView.displayName = '_ListView';

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _GridView = memo(function (props: FileListingProps): ReactNode {
  const { entries, selectedPaths, cutPaths, scrollElement } = props;
  const theme = useTheme();
  const selectionMode = selectedPaths.size > 0;
  const width = Math.min(useElementWidth(scrollElement), contentMaxWidthPx);
  const { columns, cellHeight } = gridGeometry(width);
  const rowCount = Math.ceil(entries.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => cellHeight,
    gap: gridSpacingPx,
    overscan: overscanRows,
    paddingStart: gridMarginPx,
    paddingEnd: gridMarginPx + 80,
  });
  // Every row changes height with the width; the virtualiser keeps sizes it has seen, so start afresh.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cellHeight, columns]);
  const onKeyDown = useTileKeys(
    virtualizer,
    entries.length,
    columns,
    (index) => Math.floor(index / columns),
    {
      rtl: theme.direction === 'rtl',
    },
  );
  return (
    <Box
      role="list"
      onKeyDown={onKeyDown}
      sx={{ position: 'relative', ...contentColumnSx, height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * columns;
        const cells = entries.slice(first, first + columns);
        return (
          <div
            key={row.index}
            role="none"
            style={{
              position: 'absolute',
              top: 0,
              insetInline: gridMarginPx,
              height: row.size,
              transform: `translateY(${row.start}px)`,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: gridSpacingPx,
            }}
          >
            {cells.map((entry, offset) => (
              <div
                key={entry.path}
                role="listitem"
                data-index={first + offset}
                aria-setsize={entries.length}
                aria-posinset={first + offset + 1}
                style={{ minWidth: 0, height: '100%' }}
              >
                <FileGridTile
                  entry={entry}
                  selected={selectedPaths.has(entry.path)}
                  selectionMode={selectionMode}
                  dimmed={cutPaths.has(entry.path)}
                  onTap={props.onTap}
                  onLongPress={props.onLongPress}
                  onMenu={props.onMenu}
                />
              </div>
            ))}
          </div>
        );
      })}
    </Box>
  );
});
_GridView.displayName = '_GridView';

/**
 * Keyboard movement between tiles: Up/Down by a row, Left/Right by one tile in the grid (mirrored right to
 * left), Home/End to the ends. The target row is scrolled into view and its tile focused once rendered.
 */
function useTileKeys(
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  count: number,
  columns: number,
  rowOf: (index: number) => number,
  options: { rtl?: boolean } = {},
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
    if (!from || count === 0) return;
    const index = Number(from.getAttribute('data-index'));
    const forward = options.rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = options.rtl ? 'ArrowRight' : 'ArrowLeft';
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
    virtualizer.scrollToIndex(rowOf(target), { align: 'auto' });
    const main = event.currentTarget.querySelector<HTMLElement>(`[data-index="${target}"] [data-tile-main]`);
    if (main) {
      pending.current = undefined;
      main.focus();
    }
  };
}
