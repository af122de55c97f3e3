import { z } from 'zod';
import { absolutePath } from '../../../core/state/call-arguments';
import { serviceKey } from '../../../core/state/provider-key';
import type { FileEntry } from '../../file-manager/domain/file-entry';
import { fileEntrySchema } from '../../file-manager/domain/file-entry-schema';

/** What the screen may ask of the spreadsheet export. */
export interface ExportToolsActions {
  /**
   * Writes the listing `entries` (in their order) as a workbook to `outputPath`, or to its first free
   * " (n)" name when that is taken, and answers the path written; an existing entry is never replaced.
   * Rejects with the writer's or the file system's error; no partial workbook takes the name.
   */
  exportFileList(entries: readonly FileEntry[], outputPath: string): Promise<string>;
}

export const exportToolsService = serviceKey<ExportToolsActions>('exportTools', {
  exportFileList: z.tuple([z.array(fileEntrySchema), absolutePath]),
});
