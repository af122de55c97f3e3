import type { PageCorners, Point } from './find-page-corners';

/** An RGBA picture, four bytes per pixel, row by row (the layout of canvas image data). */
export interface RgbaPicture {
  readonly data: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

/**
 * Cuts the page with these corners out of `source` and maps it onto an upright rectangle as wide as its
 * top and bottom edges are on average and as high as its sides, sampling bilinearly through the
 * perspective transform that takes the rectangle's corners to the page's.
 */
export function warpPage(source: RgbaPicture, corners: PageCorners): RgbaPicture {
  const width = Math.max(
    1,
    Math.round(
      (distance(corners.topLeft, corners.topRight) + distance(corners.bottomLeft, corners.bottomRight)) / 2,
    ),
  );
  const height = Math.max(
    1,
    Math.round(
      (distance(corners.topLeft, corners.bottomLeft) + distance(corners.topRight, corners.bottomRight)) / 2,
    ),
  );
  const h = homography(
    [
      { x: 0, y: 0 },
      { x: width - 1, y: 0 },
      { x: width - 1, y: height - 1 },
      { x: 0, y: height - 1 },
    ],
    [corners.topLeft, corners.topRight, corners.bottomRight, corners.bottomLeft],
  );
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const w = h[6]! * x + h[7]! * y + 1;
      const sx = (h[0]! * x + h[1]! * y + h[2]!) / w;
      const sy = (h[3]! * x + h[4]! * y + h[5]!) / w;
      sample(source, sx, sy, data, (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Bilinear sample of `source` at (x, y), clamped to its edges, written at `offset` of `out`. */
function sample(source: RgbaPicture, x: number, y: number, out: Uint8ClampedArray, offset: number): void {
  const cx = Math.min(Math.max(x, 0), source.width - 1);
  const cy = Math.min(Math.max(y, 0), source.height - 1);
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(x0 + 1, source.width - 1);
  const y1 = Math.min(y0 + 1, source.height - 1);
  const fx = cx - x0;
  const fy = cy - y0;
  for (let channel = 0; channel < 4; channel++) {
    const at = (px: number, py: number) => source.data[(py * source.width + px) * 4 + channel]!;
    const top = at(x0, y0) * (1 - fx) + at(x1, y0) * fx;
    const bottom = at(x0, y1) * (1 - fx) + at(x1, y1) * fx;
    out[offset + channel] = top * (1 - fy) + bottom * fy;
  }
}

/**
 * The eight coefficients of the perspective transform taking each `from` point to its `to` point, found
 * by solving the usual 8 × 8 linear system by Gaussian elimination.
 */
function homography(from: readonly Point[], to: readonly Point[]): number[] {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i]!;
    const { x: u, y: v } = to[i]!;
    rows.push([x, y, 1, 0, 0, 0, -x * u, -y * u, u]);
    rows.push([0, 0, 0, x, y, 1, -x * v, -y * v, v]);
  }
  for (let column = 0; column < 8; column++) {
    let pivot = column;
    for (let row = column + 1; row < 8; row++) {
      if (Math.abs(rows[row]![column]!) > Math.abs(rows[pivot]![column]!)) pivot = row;
    }
    [rows[column], rows[pivot]] = [rows[pivot]!, rows[column]!];
    const lead = rows[column]![column]!;
    if (Math.abs(lead) < 1e-12) throw new Error('The page corners do not span a quadrilateral');
    for (let row = 0; row < 8; row++) {
      if (row === column) continue;
      const factor = rows[row]![column]! / lead;
      for (let k = column; k < 9; k++) rows[row]![k]! -= factor * rows[column]![k]!;
    }
  }
  return rows.map((row, i) => row[8]! / row[i]!);
}
