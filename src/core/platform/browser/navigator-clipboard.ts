import type { Clipboard } from './clipboard';

/** The browser's asynchronous clipboard, available on secure pages such as the loopback address. */
export class NavigatorClipboard implements Clipboard {
  constructor(private readonly clipboard: Pick<globalThis.Clipboard, 'writeText'> | undefined) {}

  writeText(text: string): Promise<void> {
    if (!this.clipboard) return Promise.reject(new Error('This browser has no clipboard access'));
    return this.clipboard.writeText(text);
  }
}
