/** Prints documents of the device through the system's print dialog. */
export interface PrintService {
  /**
   * Shows the print dialog for the PDF file at `path` (absolute), its bytes as they are on the device,
   * under the job name `jobName`. Resolves once the dialog has been handed the document (the user may
   * still be choosing a printer, or cancel, which is no failure); throws when the file cannot be loaded
   * for printing. Never blocks.
   */
  printPdf(path: string, jobName: string): Promise<void>;
}
