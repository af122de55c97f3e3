/**
 * Names of the page images made from a PDF: the folder "<base> images", or "<base> images (n)" for the
 * n-th retry when that name is taken, holding "<base>_page_001.png" and on (at least three digits).
 */
export function pageImagesFolderName(base: string, attempt: number): string {
  return attempt === 0 ? `${base} images` : `${base} images (${attempt})`;
}

/** The file name of page `pageNumber` (counted from 1). */
export function pageImageFileName(base: string, pageNumber: number): string {
  return `${base}_page_${String(pageNumber).padStart(3, '0')}.png`;
}
