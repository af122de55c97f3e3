import { FileCategory } from '../../file-manager/domain/file-category';
import type { FileEntry } from '../../file-manager/domain/file-entry';
import { SmartCategory } from './smart-category';

/** Strictly above this many bytes (50 MiB) a file is large; a file of exactly this size is not. */
export const largeFileThreshold = 52_428_800;

/**
 * Whether an index entry belongs in a view. Folders belong in none: their category is `folder`, and
 * `all` and `large` exclude them outright. `duplicates` lists groups rather than entries, so no entry
 * matches it.
 */
export function matches(category: SmartCategory, entry: FileEntry): boolean {
  switch (category) {
    case SmartCategory.all:
      return !entry.isDirectory;
    case SmartCategory.images:
      return entry.category === FileCategory.image;
    case SmartCategory.videos:
      return entry.category === FileCategory.video;
    case SmartCategory.audio:
      return entry.category === FileCategory.audio;
    case SmartCategory.documents:
      return entry.category === FileCategory.document;
    case SmartCategory.archives:
      return entry.category === FileCategory.archive;
    case SmartCategory.large:
      return !entry.isDirectory && entry.size > largeFileThreshold;
    case SmartCategory.duplicates:
      return false;
  }
}
