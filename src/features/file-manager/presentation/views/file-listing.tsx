import { memo, type ReactNode } from 'react';
import { VirtualList } from '../../../../core/views/virtual-list';
import type { FileEntry } from '../../domain/file-entry';
import type { PressPoint } from './use-long-press';
import { ViewMode } from '../../domain/view-mode';
import { contentColumnSx, contentMaxWidthPx } from './content-width';
import { FileGridTile } from './file-grid-tile';
import { FileListTile } from './file-list-tile';
import { gridGeometry, gridMarginPx, gridSpacingPx } from './grid-geometry';
import { useElementWidth } from './use-element-width';

/** Height of one list row. Rows are all the same height, so nothing has to be measured while scrolling. */
export const listRowHeightPx = 64;

export interface FileListingProps {
  readonly entries: readonly FileEntry[];
  readonly viewMode: ViewMode;
  readonly selectedPaths: ReadonlySet<string>;
  /** Paths on the clipboard for a cut; their tiles are faded. */
  readonly cutPaths: ReadonlySet<string>;
  readonly onTap: (entry: FileEntry) => void;
  readonly onLongPress: (entry: FileEntry, point: PressPoint | undefined) => void;
  readonly onMenu?: ((entry: FileEntry) => void) | undefined;
  /** The tile a drag of the selection started from. */
  readonly dragSourcePath?: string | undefined;
  /** The folder that accepts the dragged selection hovering over it. */
  readonly dropTargetPath?: string | undefined;
  /** The scroll container the listing sits in (the pull-to-refresh area); null until it is mounted. */
  readonly scrollElement: HTMLDivElement | null;
}

/**
 * The listing as a list of rows or a grid of cells, on the screens' one virtual list: only the tiles near
 * the visible part are in the document, and the arrow keys, Home and End move the focus between tiles.
 * The page that shows it draws `FileTileStyles` once, so that a new listing does not lay the rules down
 * again.
 */
export function FileListing(props: FileListingProps): ReactNode {
  return props.viewMode === ViewMode.list ? <_ListView {...props} /> : <_GridView {...props} />;
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _ListView = memo(function (props: FileListingProps): ReactNode {
  const { entries, selectedPaths, cutPaths, scrollElement, onTap, onLongPress, onMenu } = props;
  const { dragSourcePath, dropTargetPath } = props;
  const selectionMode = selectedPaths.size > 0;
  return (
    <VirtualList
      items={entries}
      itemKey={entryPath}
      scrollElement={scrollElement}
      boxSx={contentColumnSx}
      rowHeight={listRowHeightPx}
      paddingStart={4}
      paddingEnd={88}
      renderItem={(entry) => (
        <FileListTile
          entry={entry}
          selected={selectedPaths.has(entry.path)}
          selectionMode={selectionMode}
          dimmed={cutPaths.has(entry.path)}
          onTap={onTap}
          onLongPress={onLongPress}
          onMenu={onMenu}
          dragSource={entry.path === dragSourcePath}
          dropTarget={entry.path === dropTargetPath}
        />
      )}
    />
  );
});
_ListView.displayName = '_ListView';

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _GridView = memo(function (props: FileListingProps): ReactNode {
  const { entries, selectedPaths, cutPaths, scrollElement, onTap, onLongPress, onMenu } = props;
  const { dragSourcePath, dropTargetPath } = props;
  const selectionMode = selectedPaths.size > 0;
  const width = Math.min(useElementWidth(scrollElement), contentMaxWidthPx);
  const { columns, cellHeight } = gridGeometry(width);
  return (
    <VirtualList
      items={entries}
      itemKey={entryPath}
      scrollElement={scrollElement}
      boxSx={contentColumnSx}
      rowHeight={cellHeight}
      columns={columns}
      gap={gridSpacingPx}
      inlineMargin={gridMarginPx}
      paddingStart={gridMarginPx}
      paddingEnd={gridMarginPx + 80}
      renderItem={(entry) => (
        <FileGridTile
          entry={entry}
          selected={selectedPaths.has(entry.path)}
          selectionMode={selectionMode}
          dimmed={cutPaths.has(entry.path)}
          onTap={onTap}
          onLongPress={onLongPress}
          onMenu={onMenu}
          dragSource={entry.path === dragSourcePath}
          dropTarget={entry.path === dropTargetPath}
        />
      )}
    />
  );
});
_GridView.displayName = '_GridView';

function entryPath(entry: FileEntry): string {
  return entry.path;
}
