import { baseName } from '../../../core/files/path-names';
import type { FileCategory } from './file-category';

/** One file or folder as listed. A link to a folder counts as a folder; folders have size 0. */
export interface FileEntry {
  readonly path: string;
  readonly isDirectory: boolean;
  /** Bytes; -1 when the entry could no longer be examined. */
  readonly size: number;
  readonly modified: Date;
  readonly category: FileCategory;
}

/** The entry's base name, extension included. */
export function fileEntryName(entry: FileEntry): string {
  return baseName(entry.path);
}
