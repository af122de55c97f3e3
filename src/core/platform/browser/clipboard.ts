/** The system clipboard, for text only. */
export interface Clipboard {
  /** Puts `text` on the clipboard; throws when the browser refuses (no focus, no permission). */
  writeText(text: string): Promise<void>;
}
