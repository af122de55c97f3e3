import type { UrlLauncher } from './url-launcher';

/**
 * The URL launcher of the screen: `window.open` into a new tab without an opener, so the opened page can
 * neither read nor navigate the app's window. Only http and https addresses are opened; anything else
 * (javascript:, data:, a relative or malformed address) is refused, since the address may come from a
 * setting. A popup blocker cannot be detected this way: without an opener the browser answers the same
 * whether the tab opened or not.
 */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly target: Pick<Window, 'open'>) {}

  launch(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.reject(new Error(`Not an absolute address: ${url}`));
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      return Promise.reject(new Error(`Only http and https addresses are opened, not ${parsed.protocol}`));
    }
    try {
      this.target.open(parsed.href, '_blank', 'noopener,noreferrer');
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve();
  }
}
