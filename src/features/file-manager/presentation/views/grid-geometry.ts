export const gridMarginPx = 12;
export const gridSpacingPx = 8;
export const gridMaxCellWidthPx = 110;
/** A cell's width over its height. */
export const gridCellAspect = 0.85;

export interface GridGeometry {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

/**
 * The grid for a listing `width` pixels wide: a 12-pixel margin, as many columns as fit with no cell wider
 * than 110 pixels, 8 pixels between cells, each cell 0.85 times as wide as it is high. At least one column.
 */
export function gridGeometry(width: number): GridGeometry {
  const usable = Math.max(0, width - 2 * gridMarginPx);
  const columns = Math.max(1, Math.ceil(usable / (gridMaxCellWidthPx + gridSpacingPx)));
  const cellWidth = usable > 0 ? (usable - gridSpacingPx * (columns - 1)) / columns : gridMaxCellWidthPx;
  return { columns, cellWidth, cellHeight: cellWidth / gridCellAspect };
}
