import type { ShareSheet } from './share-sheet';

/** What the adapter needs of the browser: the Web Share API where it exists, fetch and the document. */
export interface WebShareHost {
  readonly navigator: Pick<Navigator, 'canShare' | 'share'> | Partial<Pick<Navigator, 'canShare' | 'share'>>;
  readonly fetch: typeof fetch;
  readonly document: Pick<Document, 'createElement' | 'body'>;
}

/** The last component of an absolute path, the name the file is offered under. */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The UI server's route that streams one file of the device (same origin, its cookie carries the token). */
export function rawFileUrl(path: string): string {
  return `/files/raw?path=${encodeURIComponent(path)}`;
}

/**
 * The share sheet of the screen. Where the browser can share files (`navigator.canShare({ files })`, as
 * on a phone), the files themselves go to its sheet. Elsewhere (desktop browsers, Debian's Chromium) each
 * file is downloaded from the UI server's raw route, so Share always leaves the user with the files.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly host: WebShareHost) {}

  async share(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    const { canShare, share } = this.host.navigator;
    if (canShare && share) {
      const files = await Promise.all(paths.map((path) => this.#fileOf(path)));
      if (canShare.call(this.host.navigator, { files })) {
        try {
          await share.call(this.host.navigator, { files });
        } catch (error) {
          // The user closing the sheet is a choice, not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          throw error;
        }
        return;
      }
    }
    for (const path of paths) this.#download(path);
  }

  async #fileOf(path: string): Promise<File> {
    const answer = await this.host.fetch(rawFileUrl(path));
    if (!answer.ok) throw new Error(`Cannot share ${baseName(path)}: ${answer.status} ${answer.statusText}`);
    const blob = await answer.blob();
    return new File([blob], baseName(path), { type: blob.type });
  }

  #download(path: string): void {
    const link = this.host.document.createElement('a');
    link.href = rawFileUrl(path);
    link.download = baseName(path);
    link.rel = 'noopener';
    link.style.display = 'none';
    this.host.document.body.append(link);
    link.click();
    link.remove();
  }
}
