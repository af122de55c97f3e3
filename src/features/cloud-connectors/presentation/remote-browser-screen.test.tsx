/*
 * Plays through the remote browser page with the listings under the test's control. Each "listDir"
 * call stays open until the test answers it by its number in call order, counted from 0, so a test
 * can look at the page while a listing runs or let answers arrive out of order. Each listing the
 * page starts takes the next number, including those after a delete or an upload. The session id
 * is random, so tests that need it read it back from the page's "open" call.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { FakeFilePicker } from '../../../core/platform/browser/test-support/fake-file-picker';
import { FakeBridge } from '../../../core/views/test-support/fake-bridge';
import { renderPushedPage } from '../../../core/views/test-support/page-harness';
import { lookupAppLocalizations } from '../../../l10n/lookup-app-localizations';
import { folderListingService } from '../../file-manager/application/folder-listing-key';
import { remoteBrowserProvider } from '../application/remote-browser-key';
import type { RemoteEntry } from '../domain/remote-entry';
import type { SavedRemoteServer } from '../domain/remote-server';
import { RemoteBrowserScreen } from './remote-browser-screen';

const en = lookupAppLocalizations('en');
const browser = remoteBrowserProvider.name;
/**
 * The page sends only the id over the bridge, as the second argument of "open"; the name is its
 * title.
 */
const server: SavedRemoteServer = {
  id: 's1',
  name: 'Box',
  type: 'webdav',
  host: 'box',
  port: 80,
  username: '',
  useTls: false,
};

/**
 * The caller writes the path in full, with the "/" at the end that a WebDAV folder has and a file
 * has not.
 */
const folder = (path: string, name: string): RemoteEntry => ({ name, path, isDirectory: true });
const file = (path: string, name: string): RemoteEntry => ({ name, path, isDirectory: false });

/** Listings answered by the test, one deferred answer per call, in call order. */
function showBrowser(): {
  bridge: FakeBridge;
  picker: FakeFilePicker;
  /**
   * Settles the listing call with this number: an Error makes it fail, an array becomes the
   * folder's entries. The page must have made the call already.
   */
  answer: (index: number, result: RemoteEntry[] | Error) => void;
} {
  const bridge = new FakeBridge();
  bridge.set(browser, { transfers: [] });
  // The file picker page over an empty storage.
  bridge.handle(folderListingService.name, 'listEntries', () => []);
  // Settled calls stay in the array, so a call's number never shifts.
  const pending: { resolve: (entries: RemoteEntry[]) => void; reject: (error: Error) => void }[] = [];
  bridge.handle(
    browser,
    'listDir',
    () => new Promise<RemoteEntry[]>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // Comes after the handlers, since the page makes its first calls as soon as it opens.
  const { platform } = renderPushedPage(bridge, <RemoteBrowserScreen server={server} />);
  return {
    bridge,
    picker: platform.filePicker,
    answer: (index, result) => {
      // The "!" only quiets the type checker: for a number not yet called, the next lines would
      // throw on undefined.
      const call = pending[index]!;
      if (result instanceof Error) call.reject(result);
      else call.resolve(result);
    },
  };
}

async function open(): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
}

describe('RemoteBrowserScreen', () => {
  it('opens its session, lists the root, and goes down and back up by the arrow until the page closes', async () => {
    const { bridge, answer } = showBrowser();
    await open();
    // The root listing has not been answered yet, so the page is still waiting.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const [[sessionId, serverId]] = bridge.callsOf(browser, 'open') as [[string, string]];
    expect(serverId).toBe('s1');
    answer(0, [folder('/docs/', 'docs')]);
    await userEvent.click(await screen.findByRole('button', { name: 'docs' }));
    answer(1, []);
    expect(await screen.findByText(en.emptyFolder)).toBeTruthy();
    // Inside /docs/ the arrow goes up. The root is listed afresh, not taken from the first answer,
    // which makes this the third listing.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    answer(2, [folder('/docs/', 'docs')]);
    await screen.findByRole('button', { name: 'docs' });
    expect(bridge.callsOf(browser, 'listDir')).toEqual([
      [sessionId, ''],
      [sessionId, '/docs/'],
      [sessionId, ''],
    ]);
    // At the root the same arrow leaves the page, and leaving closes the session under the id it
    // was opened with.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('result: none')).toBeTruthy();
    expect(bridge.callsOf(browser, 'close')).toEqual([[sessionId]]);
  });

  it('drops a listing that finishes after the user moved on, and shows a failed one as its text', async () => {
    const { answer } = showBrowser();
    await open();
    answer(0, [folder('/a/', 'a'), folder('/b/', 'b')]);
    await userEvent.click(await screen.findByRole('button', { name: 'a' }));
    // Three listings have been started by now: 0 for the root, 1 for /a/ and 2 for the root again.
    // Only 0 has been answered.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The listing of /a/ comes last, too late: the root is shown.
    answer(2, [folder('/a/', 'a'), folder('/b/', 'b')]);
    answer(1, [file('/a/late.txt', 'late.txt')]);
    // The root's rows have to be back before the next check means anything: while the page still
    // waits, late.txt would be absent in any case.
    await screen.findByRole('button', { name: 'b' });
    expect(screen.queryByText('late.txt')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'b' }));
    // The page shows a listing's error text as it is, without the prefix that a failed download
    // gets.
    answer(3, new Error('Could not list the folder "/b/": 403 Forbidden'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Could not list the folder "/b/": 403 Forbidden',
    );
  });

  it('downloads a tapped file and names where it went; a failed download says why', async () => {
    const { bridge, answer } = showBrowser();
    // The saved file's name differs from the remote one, "a (1).txt" for "a.txt", so the message
    // can only pass if it uses the path in the answer.
    bridge.handle(browser, 'download', (_session: string, path: string) => {
      if (path === '/bad.txt') throw new Error('Could not download "/bad.txt": 404 Not Found');
      return '/storage/Quillmarsh/a (1).txt';
    });
    await open();
    answer(0, [file('/a.txt', 'a.txt'), file('/bad.txt', 'bad.txt')]);
    await userEvent.click(await screen.findByRole('button', { name: 'a.txt' }));
    expect(await screen.findByText(en.savedTo('/storage/Quillmarsh/a (1).txt'))).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'bad.txt' }));
    // Snack bars take turns: the failure follows once "Saved to" has had its four seconds.
    expect(
      await screen.findByText(
        en.errorPrefix('Could not download "/bad.txt": 404 Not Found'),
        {},
        { timeout: 8000 },
      ),
    ).toBeTruthy();
  });

  it('asks before deleting on a long press, deletes only on yes, then lists the folder again', async () => {
    const { bridge, answer } = showBrowser();
    await open();
    answer(0, [file('/a.txt', 'a.txt')]);
    // The page notices a long press through the contextmenu event, so the test fires that event
    // itself.
    fireEvent.contextMenu(await screen.findByRole('button', { name: 'a.txt' }));
    const question = screen.getByRole('dialog', { name: en.deleteRemoteConfirm('a.txt') });
    await userEvent.click(within(question).getByRole('button', { name: en.cancel }));
    expect(bridge.callsOf(browser, 'deleteFile')).toEqual([]);
    fireEvent.contextMenu(screen.getByRole('button', { name: 'a.txt' }));
    await userEvent.click(screen.getByRole('button', { name: en.actionDelete }));
    // The first listing came with the opening and the second follows the delete, so waiting for
    // two also means that the delete has finished.
    await waitFor(() => expect(bridge.callsOf(browser, 'listDir')).toHaveLength(2));
    // The first argument is the random session id; only the path is compared.
    expect(bridge.callsOf(browser, 'deleteFile').map((args) => args[1])).toEqual(['/a.txt']);
  });

  it('uploads the picked files into the folder shown and lists its running transfers with Cancel', async () => {
    const { bridge, picker, answer } = showBrowser();
    const rendered = screen;
    await open();
    answer(0, [folder('/docs/', 'docs')]);
    await userEvent.click(await rendered.findByRole('button', { name: 'docs' }));
    answer(1, []);
    const [[sessionId]] = bridge.callsOf(browser, 'open') as [[string]];
    // A single answer is queued for the device's picker. The first visit to the picker page ends
    // with Escape before the device is asked, so the answer is still there for the second.
    picker.answers.push(['/staging/1/x.bin', '/staging/2/z.bin']);
    await userEvent.click(rendered.getByRole('button', { name: en.uploadHere }));
    await rendered.findByRole('heading', { name: en.pickFilesTitle });
    await userEvent.keyboard('{Escape}');
    await userEvent.click(await rendered.findByRole('button', { name: en.uploadHere }));
    await userEvent.click(await rendered.findByRole('button', { name: en.pickFromThisDevice }));
    // A cancelled pick uploads nothing; the files go in the picker's order into the folder shown.
    await waitFor(() =>
      expect(bridge.callsOf(browser, 'upload')).toEqual([
        [sessionId, ['/staging/1/x.bin', '/staging/2/z.bin'], '/docs/'],
      ]),
    );
    // The root, /docs/, and /docs/ once more after the upload make three.
    await waitFor(() => expect(bridge.callsOf(browser, 'listDir')).toHaveLength(3));
    // One transfer carries this page's session id and the other a foreign one, which must stay
    // hidden. The foreign one also has no total, as when a server does not tell the size.
    bridge.set(browser, {
      transfers: [
        { id: 7, sessionId, direction: 'upload', name: 'x.bin', bytesDone: 512, bytesTotal: 2048 },
        { id: 8, sessionId: 'other page', direction: 'download', name: 'y.bin', bytesDone: 1 },
      ],
    });
    expect(await rendered.findByText('x.bin')).toBeTruthy();
    expect(rendered.queryByText('y.bin')).toBeNull();
    // The query fails if it finds two buttons, so this also shows that only one transfer offers
    // Cancel.
    await userEvent.click(rendered.getByRole('button', { name: en.cancel }));
    expect(bridge.callsOf(browser, 'cancel')).toEqual([[7]]);
  });
});
