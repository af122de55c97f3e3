/** Extensions (lower case, with the dot) of the pictures that can become PDF pages. */
const imageExtensions = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif']);

function lowerExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** Whether a path names a picture that the PDF writer takes (HEIC included: the app decodes it). */
export function isPdfPageImage(path: string): boolean {
  return imageExtensions.has(lowerExtension(path));
}

export function isPdf(path: string): boolean {
  return path.toLowerCase().endsWith('.pdf');
}

/** The PDF actions a selection allows, in the order the PDF tools sheet lists them. */
export type PdfToolAction = 'convertToPdf' | 'print' | 'convertToImages' | 'managePages' | 'mergePdfs';

export interface PdfSelection {
  /** True when the selection is not empty and every path is a picture. */
  readonly allImages: boolean;
  /** The selected PDFs, in selection order. */
  readonly pdfs: readonly string[];
  readonly actions: readonly PdfToolAction[];
}

/** What the sheet offers for `paths` (in selection order); no action means the informational row. */
export function pdfSelection(paths: readonly string[]): PdfSelection {
  const allImages = paths.length > 0 && paths.every(isPdfPageImage);
  const pdfs = paths.filter(isPdf);
  const actions: PdfToolAction[] = [];
  if (allImages) actions.push('convertToPdf');
  if (pdfs.length === 1) actions.push('print', 'convertToImages', 'managePages');
  if (pdfs.length > 1) actions.push('mergePdfs');
  return { allImages, pdfs, actions };
}
