import { stat } from 'node:fs/promises';
import { FileCategory, fileCategoryFromExtension } from '../domain/file-category';
import type { FileEntry } from '../domain/file-entry';
import { extensionOf } from '../../../core/files/path-names';

/** One item of a folder listing: its path and whether the listing reported it as a folder. */
export interface ListedEntity {
  readonly path: string;
  readonly isDirectory: boolean;
}

/**
 * Examines a listed item once, following links, for size and modification time. Never throws: an item
 * that vanished or cannot be examined (a dangling link) still becomes an entry, dated at the epoch and,
 * unless it is a folder, sized -1.
 */
export async function fileEntryFromEntity(entity: ListedEntity): Promise<FileEntry> {
  const stats = await stat(entity.path).catch(() => undefined);
  return fileEntryFromStats(entity, stats);
}

export function fileEntryFromStats(
  entity: ListedEntity,
  stats: { readonly size: number; readonly mtime: Date } | undefined,
): FileEntry {
  return {
    path: entity.path,
    isDirectory: entity.isDirectory,
    size: entity.isDirectory ? 0 : (stats?.size ?? -1),
    modified: stats?.mtime ?? new Date(0),
    category: entity.isDirectory ? FileCategory.folder : fileCategoryFromExtension(extensionOf(entity.path)),
  };
}
