/** The long-running file operations whose progress the file manager shows and the user may cancel. */
export const FileOperationKind = {
  paste: 'paste',
  move: 'move',
  zip: 'zip',
  extract: 'extract',
  encrypt: 'encrypt',
  decrypt: 'decrypt',
  import: 'import',
} as const;
export type FileOperationKind = (typeof FileOperationKind)[keyof typeof FileOperationKind];

/**
 * One running operation as the screen shows it. Totals are known before the first byte moves; `name` is
 * the base name of the item being worked on. A move within one volume renames, so its bytes stay at 0 of 0
 * and only its items count.
 */
export interface FileOperation {
  readonly id: number;
  readonly kind: FileOperationKind;
  readonly name: string;
  readonly bytesDone: number;
  readonly bytesTotal: number;
  readonly itemsDone: number;
  readonly itemsTotal: number;
}

/** The share done, from 0 to 1: by bytes where there are any, else by items. */
export function fileOperationFraction(operation: FileOperation): number {
  if (operation.bytesTotal > 0) return Math.min(1, operation.bytesDone / operation.bytesTotal);
  if (operation.itemsTotal > 0) return Math.min(1, operation.itemsDone / operation.itemsTotal);
  return 0;
}
