export const ClipboardOp = { copy: 'copy', cut: 'cut' } as const;
export type ClipboardOp = (typeof ClipboardOp)[keyof typeof ClipboardOp];

/** The app's own clipboard of file paths, in the order they were put on it. */
export interface ClipboardData {
  readonly op: ClipboardOp;
  readonly paths: readonly string[];
}
