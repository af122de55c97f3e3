/** A point in pixels of the picture that was searched. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The page's corners in reading order of an upright page. */
export interface PageCorners {
  readonly topLeft: Point;
  readonly topRight: Point;
  readonly bottomRight: Point;
  readonly bottomLeft: Point;
}

/** A page smaller than this share of the picture is more likely a bright spot than the sheet. */
const minPageShare = 0.12;
/** How much of the four corners' quadrilateral the bright region must fill to count as a flat sheet. */
const minFill = 0.9;

/**
 * Finds a sheet of paper in a grey picture (`luma`, one byte per pixel, row by row): the pixels brighter
 * than Otsu's threshold, their largest 4-connected region, and that region's extreme points along the
 * two diagonals as its corners, which holds for a sheet turned by well under 45 degrees (a page held
 * roughly upright). Answers
 * undefined when no region is large enough or the region is not close to a quadrilateral (a page held
 * curled, a bright background), so that the caller keeps the picture as it is.
 */
export function findPageCorners(luma: Uint8Array, width: number, height: number): PageCorners | undefined {
  const threshold = otsuThreshold(luma);
  if (threshold === undefined) return undefined;
  const region = largestBrightRegion(luma, width, height, threshold);
  if (region.length < minPageShare * width * height) return undefined;
  let topLeft = 0;
  let bottomRight = 0;
  let topRight = 0;
  let bottomLeft = 0;
  const sum = (index: number) => (index % width) + Math.floor(index / width);
  const difference = (index: number) => (index % width) - Math.floor(index / width);
  topLeft = bottomRight = topRight = bottomLeft = region[0]!;
  for (const index of region) {
    if (sum(index) < sum(topLeft)) topLeft = index;
    if (sum(index) > sum(bottomRight)) bottomRight = index;
    if (difference(index) > difference(topRight)) topRight = index;
    if (difference(index) < difference(bottomLeft)) bottomLeft = index;
  }
  const point = (index: number): Point => ({ x: index % width, y: Math.floor(index / width) });
  const corners = {
    topLeft: point(topLeft),
    topRight: point(topRight),
    bottomRight: point(bottomRight),
    bottomLeft: point(bottomLeft),
  };
  // A region that reaches all four corners of the picture is the background, or a page already filling it.
  const last = { x: width - 1, y: height - 1 };
  const atPictureCorners =
    near(corners.topLeft, { x: 0, y: 0 }) &&
    near(corners.topRight, { x: last.x, y: 0 }) &&
    near(corners.bottomRight, last) &&
    near(corners.bottomLeft, { x: 0, y: last.y });
  if (atPictureCorners) return undefined;
  const area = quadrilateralArea(corners);
  if (area <= 0 || filledArea(region, width) / area < minFill) return undefined;
  return corners;
}

function near(a: Point, b: Point): boolean {
  return Math.abs(a.x - b.x) <= 2 && Math.abs(a.y - b.y) <= 2;
}

/** The region's area with its holes (the page's printing) filled: its span in each row. */
function filledArea(region: readonly number[], width: number): number {
  const spans = new Map<number, { min: number; max: number }>();
  for (const index of region) {
    const y = Math.floor(index / width);
    const x = index % width;
    const span = spans.get(y);
    if (!span) spans.set(y, { min: x, max: x });
    else {
      span.min = Math.min(span.min, x);
      span.max = Math.max(span.max, x);
    }
  }
  let area = 0;
  for (const span of spans.values()) area += span.max - span.min + 1;
  return area;
}

/** Two classes' means must lie this far apart for a sheet to stand out from its background. */
const minContrast = 48;

/**
 * Otsu's threshold: the grey level that best splits the histogram into two classes; undefined when the
 * picture has no two classes far enough apart.
 */
function otsuThreshold(luma: Uint8Array): number | undefined {
  const histogram = new Float64Array(256);
  for (const value of luma) histogram[value] = (histogram[value] ?? 0) + 1;
  let total = 0;
  let weightedTotal = 0;
  for (let level = 0; level < 256; level++) {
    total += histogram[level]!;
    weightedTotal += level * histogram[level]!;
  }
  let below = 0;
  let weightedBelow = 0;
  let best = 0;
  let bestLevel: number | undefined;
  let bestContrast = 0;
  for (let level = 0; level < 256; level++) {
    below += histogram[level]!;
    if (below === 0) continue;
    const above = total - below;
    if (above === 0) break;
    weightedBelow += level * histogram[level]!;
    const meanBelow = weightedBelow / below;
    const meanAbove = (weightedTotal - weightedBelow) / above;
    const between = below * above * (meanBelow - meanAbove) ** 2;
    if (between > best) {
      best = between;
      bestLevel = level;
      bestContrast = meanAbove - meanBelow;
    }
  }
  return bestContrast >= minContrast ? bestLevel : undefined;
}

/** The pixel indexes of the largest 4-connected region brighter than `threshold`. */
function largestBrightRegion(luma: Uint8Array, width: number, height: number, threshold: number): number[] {
  const seen = new Uint8Array(width * height);
  let largest: number[] = [];
  const stack: number[] = [];
  for (let start = 0; start < luma.length; start++) {
    if (seen[start] || luma[start]! <= threshold) continue;
    const region: number[] = [];
    seen[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const index = stack.pop()!;
      region.push(index);
      const x = index % width;
      const neighbours = [
        x > 0 ? index - 1 : -1,
        x < width - 1 ? index + 1 : -1,
        index >= width ? index - width : -1,
        index < width * (height - 1) ? index + width : -1,
      ];
      for (const next of neighbours) {
        if (next >= 0 && !seen[next] && luma[next]! > threshold) {
          seen[next] = 1;
          stack.push(next);
        }
      }
    }
    if (region.length > largest.length) largest = region;
  }
  return largest;
}

/** The shoelace formula over the corners in order. */
function quadrilateralArea(corners: PageCorners): number {
  const ring = [corners.topLeft, corners.topRight, corners.bottomRight, corners.bottomLeft];
  let twice = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % ring.length]!;
    twice += a.x * b.y - b.x * a.y;
  }
  return Math.abs(twice) / 2;
}
