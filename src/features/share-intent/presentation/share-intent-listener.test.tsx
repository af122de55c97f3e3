/*
 * Runs the whole app screen against a bridge and a platform made for tests, and checks what
 * becomes of files shared from other apps. A share enters either as the receiver's initial one,
 * set before the app is drawn, or over its stream once the listener has subscribed. From there the
 * tests work the save dialog and the folder picker as a user would. The outcome is read from three
 * records: the calls the bridge received, the log lines, and the shares released to the receiver.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { SharedItem } from '../../../core/platform/share-intent-receiver';
import {
  fileManagerState,
  renderApp,
  startUpBridge,
  testPlatform,
  withFileManager,
} from '../../../core/views/test-support/screen-test-kit';
import { fileManagerProvider } from '../../file-manager/application/file-manager-key';
import { folderListingService } from '../../file-manager/application/folder-listing-key';

/**
 * One item of each kind that counts as a file. The listener leaves out only items of type 'text'
 * and empty paths, so all three reach the dialog and its count reads 3.
 */
const photos: SharedItem[] = [
  { path: '/staging/1/a.jpg', type: 'image' },
  { path: '/staging/2/b.mp4', type: 'video' },
  { path: '/staging/3/c.pdf', type: 'file' },
];

/**
 * The defaults give the file manager a known root, so the listener's wait for one ends at once
 * instead of running to its limit of 5000 ms.
 */
function sharedApp(options: { rootPath?: string; needsStoragePermission?: boolean } = {}) {
  const bridge = withFileManager(
    startUpBridge({ done: false }),
    fileManagerState({
      rootPath: options.rootPath ?? '/root',
      currentPath: options.rootPath ?? '/root',
      needsStoragePermission: options.needsStoragePermission ?? false,
    }),
  );
  // Only the root has folders in it, so the picker lists Pictures and Music there and nothing one
  // level down.
  bridge.handle(folderListingService.name, 'listFolders', (path) =>
    path === '/root' ? ['/root/Pictures', '/root/Music'] : [],
  );
  const platform = testPlatform();
  return { bridge, platform };
}

/**
 * A logged failure goes on after its first line break, with text that differs from run to run, so
 * exact comparisons use first lines only.
 */
function firstLines(lines: readonly string[]): string[] {
  return lines.map((line) => line.split('\n')[0] ?? '');
}

describe('the share intent listener', () => {
  it.each<[string, (platform: ReturnType<typeof testPlatform>) => void, string]>([
    [
      'a receiver that cannot subscribe',
      (platform) => (platform.shareIntentReceiver.subscribeError = new Error('no stream here')),
      'Share intent stream setup failed (non-fatal): Error: no stream here',
    ],
    [
      'an initial share that cannot be read',
      (platform) => (platform.shareIntentReceiver.initialError = new Error('gone')),
      'Initial share intent failed (non-fatal): Error: gone',
    ],
  ])('logs %s and keeps running', async (_case, breakIt, line) => {
    const { bridge, platform } = sharedApp();
    // Set before drawing, because the listener subscribes and asks for the initial share as soon
    // as it mounts.
    breakIt(platform);
    renderApp(bridge, platform);
    await waitFor(() => expect(firstLines(platform.log.lines)).toContain(line));
    // The entry must hold more than its message line, so that the details of the error are kept in
    // the log.
    expect(platform.log.lines.find((text) => text.startsWith(line))?.split('\n').length).toBeGreaterThan(1);
  });

  it('tells the user to share again when the share that opened the screen never reached the app', async () => {
    const { bridge, platform } = sharedApp();
    const failure = new Error('The app refused the shared files (HTTP 507)');
    // The listener knows this failure by its name, not by a class, and the same name stands in the
    // expected log line.
    failure.name = 'ShareNotTakenError';
    platform.shareIntentReceiver.initialError = failure;
    renderApp(bridge, platform);
    expect(await screen.findByText(/The shared files could not be received/)).toBeTruthy();
    expect(firstLines(platform.log.lines)).toEqual([
      'Initial share intent failed (non-fatal): ShareNotTakenError: The app refused the shared files (HTTP 507)',
    ]);
  });

  it('logs an error on the stream and still takes the next share', async () => {
    const { bridge, platform } = sharedApp();
    renderApp(bridge, platform);
    // The subscription is made in an effect; an error or a share sent earlier would find no
    // listener.
    await waitFor(() => expect(platform.shareIntentReceiver.subscribed).toBe(1));
    platform.shareIntentReceiver.failStream(new Error('hiccup'));
    expect(firstLines(platform.log.lines)).toContain('Share intent stream error (non-fatal): Error: hiccup');
    platform.shareIntentReceiver.share(photos);
    expect(await screen.findByRole('dialog', { name: 'Save shared files' })).toBeTruthy();
  });

  it('saves the initial share once, skipping a file that fails, then refreshes and lets the share go', async () => {
    const { bridge, platform } = sharedApp();
    platform.shareIntentReceiver.initial = photos;
    bridge.handle(fileManagerProvider.name, 'importFile', (path) => {
      // The middle file fails, so the third call below proves that the loop went on after the
      // error.
      if (path === '/staging/2/b.mp4') throw new Error('disk said no');
      return `/root/${String(path).split('/').pop()}`;
    });
    renderApp(bridge, platform);
    const dialog = await screen.findByRole('dialog', { name: 'Save shared files' });
    // The listener resets the receiver before it handles the items, so the reset is already
    // counted when the dialog shows.
    expect(platform.shareIntentReceiver.resets).toBe(1);
    expect(within(dialog).getByText('3 file(s) received')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'root' })).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));

    // The release comes last, after the copying and the refresh have settled, so waiting for it
    // makes the list of calls below complete. The whole share is released, the failed file
    // included.
    await waitFor(() => expect(platform.shareIntentReceiver.released).toEqual([photos]));
    expect(bridge.calls.filter((call) => call.name === fileManagerProvider.name)).toEqual([
      { name: 'fileManager', method: 'importFile', args: ['/staging/1/a.jpg', { destDir: '/root' }] },
      { name: 'fileManager', method: 'importFile', args: ['/staging/2/b.mp4', { destDir: '/root' }] },
      { name: 'fileManager', method: 'importFile', args: ['/staging/3/c.pdf', { destDir: '/root' }] },
      { name: 'fileManager', method: 'refresh', args: [] },
    ]);
    expect(firstLines(platform.log.lines)).toEqual([
      'Importing shared file failed (non-fatal): Error: disk said no',
    ]);
  });

  it('keeps the destination when the picker is left without a choice, and takes the one chosen there', async () => {
    const { bridge, platform } = sharedApp();
    renderApp(bridge, platform);
    await waitFor(() => expect(platform.shareIntentReceiver.subscribed).toBe(1));
    platform.shareIntentReceiver.share(photos.slice(0, 1));
    await userEvent.click(await screen.findByRole('button', { name: 'root' }));
    await screen.findByText('Pictures');
    // Going back closes the picker without a folder; the dialog opens again with its destination
    // still at the root.
    history.back();
    await userEvent.click(await screen.findByRole('button', { name: 'root' }));
    await userEvent.click(await screen.findByText('Pictures'));
    await userEvent.click(await screen.findByRole('button', { name: 'Move here' }));
    const dialog = await screen.findByRole('dialog', { name: 'Save shared files' });
    // The picker now starts in the folder chosen before, so 'Move here' confirms Pictures without
    // another step down.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Pictures' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Move here' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(bridge.callsOf(fileManagerProvider.name, 'importFile')).toEqual([
        ['/staging/1/a.jpg', { destDir: '/root/Pictures' }],
      ]),
    );
  });

  it('drops a share without a dialog while the file manager has no access to the storage', async () => {
    // An empty root together with the missing permission settles the wait for the root at once
    // with '', which ends the share before a dialog is built.
    const { bridge, platform } = sharedApp({ rootPath: '', needsStoragePermission: true });
    platform.shareIntentReceiver.initial = photos;
    renderApp(bridge, platform);
    await waitFor(() => expect(platform.shareIntentReceiver.released).toEqual([photos]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.log.lines).toEqual([]);
  });
});
