/*
 * Checks corner finding and page warping together on pictures computed in code, so the right
 * answers follow from geometry. `sheet` draws a tilted page, `turned` says where its corners must
 * lie, and `rgba` converts the grey picture for `warpPage`. The cases cover sheets at several
 * tilts, pictures that must give no page, and a warp whose size and text lines are measured.
 */
import { describe, expect, it } from 'vitest';
import { findPageCorners } from './find-page-corners';
import { warpPage, type RgbaPicture } from './warp-page';

const width = 320;
const height = 240;

/** A white 150 × 200 sheet with dark lines on a dark table, turned clockwise by `tilt` degrees. */
function sheet(tilt: number, tableLuma = 40): Uint8Array {
  // Negative because each picture pixel is turned back into the sheet's own coordinates, the
  // inverse of what `turned` does.
  const turn = (-tilt * Math.PI) / 180;
  const luma = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - width / 2;
      const dy = y - height / 2;
      const u = dx * Math.cos(turn) - dy * Math.sin(turn);
      const v = dx * Math.sin(turn) + dy * Math.cos(turn);
      const onSheet = Math.abs(u) <= 75 && Math.abs(v) <= 100;
      // Bands four pixels high, repeated every 20, that stop short of the sheet's edges. The white
      // margin around them keeps the bright region in one piece and its corners intact.
      const onLine = onSheet && Math.abs(u) < 60 && Math.abs(v) < 80 && Math.floor(v + 100) % 20 < 4;
      luma[y * width + x] = onLine ? 30 : onSheet ? 240 : tableLuma;
    }
  }
  return luma;
}

function rgba(luma: Uint8Array): RgbaPicture {
  const data = new Uint8ClampedArray(luma.length * 4);
  luma.forEach((value, i) => data.set([value, value, value, 255], i * 4));
  return { data, width, height };
}

/** Where a corner of the upright sheet lands after turning it clockwise by `tilt` degrees. */
function turned(u: number, v: number, tilt: number) {
  const a = (tilt * Math.PI) / 180;
  return {
    x: width / 2 + u * Math.cos(a) - v * Math.sin(a),
    y: height / 2 + u * Math.sin(a) + v * Math.cos(a),
  };
}

describe('page straightening', () => {
  it.each([0, 12, -20, 28])('finds the corners of a sheet turned by %i degrees', (tilt) => {
    const corners = findPageCorners(sheet(tilt), width, height);

    const expected = {
      topLeft: turned(-75, -100, tilt),
      topRight: turned(75, -100, tilt),
      bottomRight: turned(75, 100, tilt),
      bottomLeft: turned(-75, 100, tilt),
    };
    for (const name of ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const) {
      // The tolerance also has to cover clipping: at 28 degrees the bottom right corner falls at y
      // = 120 + 35.2 + 88.3 = 243.5, below the last row, 239.
      expect(
        Math.hypot(corners![name].x - expected[name].x, corners![name].y - expected[name].y),
      ).toBeLessThan(7);
    }
  });

  it.each([
    ['a picture of one grey', new Uint8Array(width * height).fill(128)],
    ['a sheet on a table as bright as the sheet', sheet(10, 240)],
    [
      'a bright spot too small to be a page',
      (() => {
        const luma = new Uint8Array(width * height).fill(40);
        // A 20 × 20 spot has 400 pixels, far below the 12 percent of 320 × 240 (9216) that a page
        // needs.
        for (let y = 100; y < 120; y++) luma.fill(250, y * width + 150, y * width + 170);
        return luma;
      })(),
    ],
  ])('finds no page in %s, so the picture is kept', (_case, luma) => {
    expect(findPageCorners(luma, width, height)).toBeUndefined();
  });

  it('warps a turned sheet onto an upright rectangle of its own size, page to the edges', () => {
    const luma = sheet(18);
    const page = warpPage(rgba(luma), findPageCorners(luma, width, height)!);

    expect(page.width).toBeGreaterThan(145);
    expect(page.width).toBeLessThan(156);
    expect(page.height).toBeGreaterThan(195);
    expect(page.height).toBeLessThan(206);
    // Reads red alone, which is enough because `rgba` writes the same grey to all three colours.
    const at = (x: number, y: number) => page.data[(y * page.width + x) * 4]!;
    // Corners are the sheet, not the table; a text line runs level across the page.
    for (const [x, y] of [
      [3, 3],
      [page.width - 4, 3],
      [3, page.height - 4],
      [page.width - 4, page.height - 4],
    ]) {
      expect(at(x!, y!)).toBeGreaterThan(180);
    }
    // The first dark row in the middle column is the top of the first text line.
    const lineRow = Array.from({ length: page.height }, (_, y) => y).find(
      (y) => at(Math.floor(page.width / 2), y) < 100,
    )!;
    // One row further down lies inside the four-row band, and both columns lie within the line's
    // length, so a page left tilted would show white at one of them.
    expect(at(30, lineRow + 1)).toBeLessThan(100);
    expect(at(page.width - 31, lineRow + 1)).toBeLessThan(100);
  });
});
