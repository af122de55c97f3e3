import { z } from 'zod';
import { absolutePath } from '../../../core/state/call-arguments';
import { serviceKey } from '../../../core/state/provider-key';
import { FileCategory } from '../../file-manager/domain/file-category';
import type { FileEntry } from '../../file-manager/domain/file-entry';

/** What the screen may ask of the spreadsheet export. */
export interface ExportToolsActions {
  /**
   * Writes the listing `entries` (in their order) as a workbook to `outputPath`, or to its first free
   * " (n)" name when that is taken, and answers the path written; an existing entry is never replaced.
   * Rejects with the writer's or the file system's error; no partial workbook takes the name.
   */
  exportFileList(entries: readonly FileEntry[], outputPath: string): Promise<string>;
}

/** A listed entry as the screen hands it back; the file manager's key checks its own entries alike. */
const fileEntry = z.object({
  path: absolutePath,
  isDirectory: z.boolean(),
  size: z.number().nonnegative(),
  modified: z.date(),
  category: z.enum(FileCategory),
});

export const exportToolsService = serviceKey<ExportToolsActions>('exportTools', {
  exportFileList: z.tuple([z.array(fileEntry), absolutePath]),
});
