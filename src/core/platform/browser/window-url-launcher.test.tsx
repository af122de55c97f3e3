/*
 * Drives the launcher with a recorded `open` in place of a browser window, checking the exact
 * arguments passed and that refused addresses never reach it.
 */
import { describe, expect, it } from 'vitest';
import { WindowUrlLauncher } from './window-url-launcher';

/**
 * `open` answers null, as browsers do under noopener, so a launch has to resolve despite a null
 * result.
 */
function recordingWindow(): { opened: unknown[][]; open: (...args: unknown[]) => null } {
  const opened: unknown[][] = [];
  return { opened, open: (...args) => (opened.push(args), null) };
}

describe('WindowUrlLauncher', () => {
  it('opens http and https addresses in a new tab without a handle back to the app', async () => {
    const target = recordingWindow();
    const launcher = new WindowUrlLauncher(target);
    await launcher.launch('http://127.0.0.1:4000/tr/privacy/quillmarsh/');
    await launcher.launch('https://example.org/privacy/quillmarsh/');
    expect(target.opened).toEqual([
      ['http://127.0.0.1:4000/tr/privacy/quillmarsh/', '_blank', 'noopener,noreferrer'],
      ['https://example.org/privacy/quillmarsh/', '_blank', 'noopener,noreferrer'],
    ]);
  });

  // The first three parse as URLs and fail the protocol check; the last two make `new URL` throw,
  // having no base to resolve against.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', '/relative/path', 'not a url'])(
    'refuses %s without opening anything',
    async (address) => {
      const target = recordingWindow();
      await expect(new WindowUrlLauncher(target).launch(address)).rejects.toThrow();
      expect(target.opened).toEqual([]);
    },
  );
});
