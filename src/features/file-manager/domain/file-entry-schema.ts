import { z } from 'zod';
import { absolutePath } from '../../../core/state/call-arguments';
import { FileCategory } from './file-category';

/** A `FileEntry` as a bridge call's argument: the screen hands back entries of a listing it was sent. */
export const fileEntrySchema = z.object({
  path: absolutePath,
  isDirectory: z.boolean(),
  size: z.number(),
  modified: z.date(),
  category: z.enum(FileCategory),
});
