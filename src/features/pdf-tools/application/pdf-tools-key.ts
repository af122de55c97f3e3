import { z } from 'zod';
import { absolutePath, absolutePaths } from '../../../core/state/call-arguments';
import { providerKey } from '../../../core/state/provider-key';
import type { PdfToolsState } from '../domain/pdf-tools-state';

/**
 * What the screen may call on the PDF tools. Every long operation takes a run id chosen by the caller,
 * under which its progress shows in the state while it runs and by which `cancel` stops it. Outputs never
 * replace an existing entry; each answer is the path actually written.
 */
export interface PdfToolsActions {
  /** Writes a PDF of the images, in order, to `outputPath` or its first free " (n)" name. */
  imagesToPdf(runId: string, imagePaths: readonly string[], outputPath: string): Promise<string>;
  /** Writes the pages of the PDFs, in order, to `outputPath` or its first free " (n)" name. */
  mergePdfs(runId: string, pdfPaths: readonly string[], outputPath: string): Promise<string>;
  /** Writes one PNG per page into a new folder beside the PDF; answers the folder. */
  pdfToImages(runId: string, pdfPath: string): Promise<string>;
  /**
   * Writes the pages at `pageOrder` (positions from 0), each turned clockwise by `rotations` (position to
   * degrees), beside the source as "<base> (edited).pdf" or "<base> (edited n).pdf".
   */
  saveEditedPdf(
    runId: string,
    pdfPath: string,
    pageOrder: readonly number[],
    rotations: ReadonlyMap<number, number>,
  ): Promise<string>;
  /** The PNG thumbnail of every page, in order; null where a page renders to nothing. */
  renderAllThumbnails(pdfPath: string): Promise<(Uint8Array | null)[]>;
  /** Stops the run; one that has ended, or never was, is ignored. */
  cancel(runId: string): void;
}

const runId = z.string().min(1).max(64);
const pagePosition = z.number().int().nonnegative();

export const pdfToolsProvider = providerKey<PdfToolsState, PdfToolsActions>('pdfTools', {
  imagesToPdf: z.tuple([runId, absolutePaths.min(1), absolutePath]),
  mergePdfs: z.tuple([runId, absolutePaths.min(1), absolutePath]),
  pdfToImages: z.tuple([runId, absolutePath]),
  saveEditedPdf: z.tuple([
    runId,
    absolutePath,
    z.array(pagePosition).min(1),
    z.map(pagePosition, z.union([z.literal(0), z.literal(90), z.literal(180), z.literal(270)])),
  ]),
  renderAllThumbnails: z.tuple([absolutePath]),
  cancel: z.tuple([runId]),
});
