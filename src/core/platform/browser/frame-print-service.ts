import { fileRawUrl } from '../../bridge/client/file-urls';
import type { PrintService } from './print-service';

/** What the adapter needs of the browser: the page's document, to hold the frame and name the job. */
export interface FramePrintHost {
  readonly document: Document;
}

/** How long the frame waits for the PDF before giving up. */
const loadTimeoutMs = 30_000;

/**
 * The browser's print dialog showing the PDF itself: a hidden frame loads the file from the UI server's
 * raw route (same origin, so the frame's window can be told to print) and the browser's PDF viewer prints
 * it page for page. Browsers name a print job after the page's title, so the title reads the job name
 * until the dialog closes. The frame stays until the next print, since some browsers print a frame that
 * is removed at once as a blank page.
 */
export class FramePrintService implements PrintService {
  #frame: HTMLIFrameElement | undefined;

  constructor(private readonly host: FramePrintHost) {}

  async printPdf(path: string, jobName: string): Promise<void> {
    const { document } = this.host;
    this.#frame?.remove();
    const frame = document.createElement('iframe');
    this.#frame = frame;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;inset-inline-start:0;inset-block-end:0;width:0;height:0;border:0;';
    const loaded = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The PDF did not load for printing: ${path}`)),
        loadTimeoutMs,
      );
      frame.addEventListener('load', () => {
        clearTimeout(timer);
        resolve();
      });
      frame.addEventListener('error', () => {
        clearTimeout(timer);
        reject(new Error(`The PDF could not be loaded for printing: ${path}`));
      });
    });
    frame.src = fileRawUrl(path);
    document.body.append(frame);
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new Error('The browser gave the print frame no window');
    const title = document.title;
    document.title = jobName;
    const restore = () => {
      document.title = title;
    };
    view.addEventListener('afterprint', restore, { once: true });
    window.addEventListener('afterprint', restore, { once: true });
    view.focus();
    view.print();
  }
}
