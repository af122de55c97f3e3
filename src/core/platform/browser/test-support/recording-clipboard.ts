/*
 * Keeps each text in call order and resolves at once, touching no browser clipboard.
 */
import type { Clipboard } from '../clipboard';

export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];

  writeText(text: string): Promise<void> {
    this.written.push(text);
    return Promise.resolve();
  }
}
