/** One running PDF operation as the screen shows it: `done` of `total` pages, 0 of 0 before the first. */
export interface PdfRun {
  readonly id: string;
  readonly done: number;
  readonly total: number;
}

/** The PDF operations running now, keyed by the id their caller gave them. */
export interface PdfToolsState {
  readonly runs: Readonly<Record<string, PdfRun>>;
}

export const initialPdfToolsState: PdfToolsState = { runs: {} };
