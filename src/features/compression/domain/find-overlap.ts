/** A stretch of an archive's bytes, from `start` up to but not including `end`. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The indices of two ranges that share at least one byte, the one that starts first (on a tie, the
 * lower index) first; undefined when no two do. Ranges that only touch do not overlap.
 */
export function findOverlap(ranges: readonly ByteRange[]): readonly [number, number] | undefined {
  const order = ranges.map((_, index) => index);
  order.sort((a, b) => ranges[a]!.start - ranges[b]!.start || a - b);
  // Sorted by start, some two overlap exactly when one starts before the furthest end reached so far.
  let furthest: number | undefined;
  for (const index of order) {
    const range = ranges[index]!;
    if (range.end <= range.start) continue;
    if (furthest !== undefined && range.start < ranges[furthest]!.end) return [furthest, index];
    if (furthest === undefined || range.end > ranges[furthest]!.end) furthest = index;
  }
  return undefined;
}
