import type { FilePicker } from './file-picker';

/**
 * The browser's own file chooser (`<input type="file" multiple>`, which every browser has), each chosen
 * file streamed to the UI server's staging route and handed on as the staged path. The page's cookie
 * carries the run's token, as for every UI-server request.
 */
export class StagingFilePicker implements FilePicker {
  constructor(
    private readonly document: Document,
    private readonly fetch: typeof globalThis.fetch,
  ) {}

  async pickFiles(): Promise<readonly string[]> {
    const files = await this.#choose();
    const paths: string[] = [];
    for (const file of files) {
      const answer = await this.fetch(`/files/staging?name=${encodeURIComponent(file.name)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: file,
      });
      if (!answer.ok) throw new Error((await answer.text()) || `Upload failed (${answer.status})`);
      const { path } = (await answer.json()) as { path: string };
      paths.push(path);
    }
    return paths;
  }

  #choose(): Promise<readonly File[]> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => resolve([]), { once: true });
      input.click();
    });
  }
}
