/*
 * Puts the file-writing operations through one private wrapper, which claims the run id, publishes
 * a 0 of 0 entry, hands the service an abort signal and a progress callback, and clears up however
 * the work ends. Two records are kept in step: the map of abort controllers decides whether an id
 * is taken and what `cancel` reaches, while the state is what subscribers see. Thumbnails bypass
 * the wrapper, so they have neither progress nor a way to be cancelled.
 */
import { nodeFreeNameFileSystem, type FreeNameFileSystem } from '../../../core/files/free-name';
import { baseName, extensionOf, joinPath, parentPath } from '../../../core/files/path-names';
import { StateHolder } from '../../../core/state/state-holder';
import type { PdfRunOptions, PdfService } from '../data/pdf-service';
import { editedPdfName } from '../domain/edited-pdf-name';
import { initialPdfToolsState, type PdfRun, type PdfToolsState } from '../domain/pdf-tools-state';
import type { PdfToolsActions } from './pdf-tools-key';

/**
 * Runs the PDF service's operations for the screen, each under its caller's run id: its page progress is
 * in the state while it runs, and `cancel` aborts it between pages (the service then leaves nothing
 * behind). Progress is published per page; the bridge sends at most one record a frame.
 */
export class PdfToolsController extends StateHolder<PdfToolsState> implements PdfToolsActions {
  readonly #pdf: PdfService;
  readonly #fs: FreeNameFileSystem;
  /**
   * Holds an entry exactly as long as its run is unfinished.
   */
  readonly #aborts = new Map<string, AbortController>();

  constructor(deps: { readonly pdf: PdfService; readonly fs?: FreeNameFileSystem }) {
    super(initialPdfToolsState);
    this.#pdf = deps.pdf;
    this.#fs = deps.fs ?? nodeFreeNameFileSystem;
  }

  imagesToPdf(runId: string, imagePaths: readonly string[], outputPath: string): Promise<string> {
    return this.#run(runId, (run) =>
      this.#pdf.imagesToPdf(imagePaths, outputPath, { ...run, replace: false }),
    );
  }

  mergePdfs(runId: string, pdfPaths: readonly string[], outputPath: string): Promise<string> {
    return this.#run(runId, (run) => this.#pdf.mergePdfs(pdfPaths, outputPath, { ...run, replace: false }));
  }

  pdfToImages(runId: string, pdfPath: string): Promise<string> {
    return this.#run(runId, (run) => this.#pdf.pdfToImages(pdfPath, run));
  }

  saveEditedPdf(
    runId: string,
    pdfPath: string,
    pageOrder: readonly number[],
    rotations: ReadonlyMap<number, number>,
  ): Promise<string> {
    return this.#run(runId, async (run) => {
      // Looked up inside the run, so the id is already claimed while names are being tried.
      const output = await this.#editedOutput(pdfPath);
      // The name was free when checked; one that appears meanwhile is kept, and " (1)" is added instead.
      return this.#pdf.rebuildPdf(pdfPath, pageOrder, rotations, output, { ...run, replace: false });
    });
  }

  renderAllThumbnails(pdfPath: string): Promise<(Uint8Array | null)[]> {
    return this.#pdf.renderAllThumbnails(pdfPath);
  }

  cancel(runId: string): void {
    // This only signals. The id stays taken until the work has settled, so it cannot be reused
    // straight after cancelling.
    this.#aborts.get(runId)?.abort();
  }

  async #editedOutput(pdfPath: string): Promise<string> {
    const name = baseName(pdfPath);
    // Cutting by computed length keeps the whole name when the extension has length 0, where
    // `slice(0, -0)` would give an empty string.
    const base = name.slice(0, name.length - extensionOf(name).length);
    const folder = parentPath(pdfPath);
    // Has no upper limit: for report.pdf, attempt 0 tries "report (edited).pdf", attempt 1 "report
    // (edited 1).pdf", and so on to the first free name.
    for (let attempt = 0; ; attempt += 1) {
      const candidate = joinPath(folder, editedPdfName(base, attempt));
      if (!(await this.#fs.exists(candidate))) return candidate;
    }
  }

  async #run(runId: string, work: (run: PdfRunOptions) => Promise<string>): Promise<string> {
    // Stands before the `try`, so that a refused call does not run the `finally` and remove the
    // entry of the run that holds the id. Nothing is awaited between this check and the `set`, so
    // two calls cannot both pass.
    if (this.#aborts.has(runId)) throw new Error(`A PDF run named "${runId}" is already running`);
    const abort = new AbortController();
    this.#aborts.set(runId, abort);
    this.#setRun({ id: runId, done: 0, total: 0 });
    try {
      // The `await` matters: with a bare `return` the `finally` would run at once, and `cancel`
      // would find nothing to abort.
      return await work({
        signal: abort.signal,
        onPage: (done, total) => this.#setRun({ id: runId, done, total }),
      });
    } finally {
      this.#aborts.delete(runId);
      // Reads the state afresh and copies all runs but this one, so progress that parallel runs
      // published meanwhile is kept.
      const { [runId]: _ended, ...runs } = this.state.runs;
      this.setState({ ...this.state, runs });
    }
  }

  #setRun(run: PdfRun): void {
    this.setState({ ...this.state, runs: { ...this.state.runs, [run.id]: run } });
  }
}
