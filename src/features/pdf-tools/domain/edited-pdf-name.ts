/**
 * The name of an edited copy of a PDF whose name without extension is `base`: "<base> (edited).pdf", or
 * "<base> (edited n).pdf" for the n-th retry when that name is taken.
 */
export function editedPdfName(base: string, attempt: number): string {
  return attempt === 0 ? `${base} (edited).pdf` : `${base} (edited ${attempt}).pdf`;
}
