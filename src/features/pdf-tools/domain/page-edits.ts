/** One page of the page manager: where it is in the source PDF (from 0) and its turn, clockwise. */
export interface PageEdit {
  readonly position: number;
  readonly rotation: 0 | 90 | 180 | 270;
}

/** The list with the entry at `from` taken out and put back so that it ends at `to`. */
export function movePage<T>(pages: readonly T[], from: number, to: number): T[] {
  const next = [...pages];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

/** A quarter turn right (+90) or left (-90), kept within 0..359. */
export function turnPage<T extends PageEdit>(page: T, degrees: 90 | -90): T {
  const rotation = (((page.rotation + degrees) % 360) + 360) % 360;
  return { ...page, rotation: rotation as PageEdit['rotation'] };
}

/** What a save sends: the source positions top to bottom, and every row's turn by its position. */
export function savedEdits(pages: readonly PageEdit[]): {
  readonly order: number[];
  readonly rotations: Map<number, PageEdit['rotation']>;
} {
  return {
    order: pages.map((page) => page.position),
    rotations: new Map(pages.map((page) => [page.position, page.rotation])),
  };
}
