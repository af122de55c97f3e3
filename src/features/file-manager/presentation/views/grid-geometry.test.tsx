/*
 * Checks `gridGeometry` on fixed listing widths: the column count, the cell's width and height,
 * and the 110-pixel cap.
 */
import { describe, expect, it } from 'vitest';
import { gridGeometry } from './grid-geometry';

describe('gridGeometry', () => {
  it.each([
    // 360 - 24 = 336 usable; 336 / 118 → 3 columns of (336 - 16) / 3.
    [360, 3, (336 - 16) / 3],
    // Exactly three 110-pixel cells and two gaps fit without a fourth column.
    [24 + 3 * 110 + 2 * 8, 3, 110],
    [1280, 11, (1256 - 80) / 11],
  ])('a listing %d pixels wide has %d columns of width %d', (width, columns, cellWidth) => {
    const geometry = gridGeometry(width);
    expect(geometry.columns).toBe(columns);
    expect(geometry.cellWidth).toBeCloseTo(cellWidth, 6);
    expect(geometry.cellWidth).toBeLessThanOrEqual(110);
    expect(geometry.cellHeight).toBeCloseTo(cellWidth / 0.85, 6);
  });

  // Zero usable width would round up to zero columns; the floor of one keeps the later division by
  // `columns` valid.
  it('keeps one column before the listing has a width', () => {
    expect(gridGeometry(0).columns).toBe(1);
  });
});
