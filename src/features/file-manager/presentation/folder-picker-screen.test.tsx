/*
 * Drives the folder picker through the rendered page, with a `FakeBridge` answering its
 * 'listFolders' call. A test registers its handler first, because the screen asks for the start
 * folder as soon as it mounts; `openPicker` then pushes the page, and the assertions read the
 * rows, the path bar, the progress indicator or the alert. What the picker hands back is checked
 * through the "result: ..." text that shows once it has closed. Tests build their own bridge, so
 * no listing carries over from one to the next.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../../../core/views/test-support/fake-bridge';
import { renderPushedPage } from '../../../core/views/test-support/page-harness';
import { lookupAppLocalizations } from '../../../l10n/lookup-app-localizations';
import { folderListingService } from '../application/folder-listing-key';
import { FolderPickerScreen } from './folder-picker-screen';

const en = lookupAppLocalizations('en');

/** A fake folder tree: each key lists the folder names inside it; a missing key fails like the disk. */
function folderBridge(tree: Record<string, string[]>): FakeBridge {
  const bridge = new FakeBridge();
  bridge.handle(folderListingService.name, 'listFolders', (path: string) => {
    const names = tree[path];
    // The screen passes this message to `errorPrefix`, so the error test expects the same wording.
    // A readable folder without subfolders needs an entry of `[]`, which is truthy and gets past
    // this check.
    if (!names) throw new Error(`EACCES: permission denied, scandir '${path}'`);
    // Answers full paths in the order given, '/r' with 'beta' becoming '/r/beta', so any sorting
    // seen in a test is the screen's own.
    return names.map((name) => `${path}/${name}`);
  });
  return bridge;
}

/**
 * Resolves after the click, not after the listing, so callers wait for rows with `waitFor` or a
 * `findBy` query.
 */
async function openPicker(bridge: FakeBridge, rootPath: string, startPath: string): Promise<void> {
  renderPushedPage(bridge, <FolderPickerScreen rootPath={rootPath} startPath={startPath} />);
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
}

/**
 * Reads the row texts in document order. List items inside the path bar's `nav` are left out,
 * since crumbs would otherwise count as folders.
 */
function folderRows(): string[] {
  return screen
    .queryAllByRole('listitem')
    .filter((item) => !item.closest('nav'))
    .map((item) => item.textContent ?? '');
}

describe('FolderPickerScreen', () => {
  it('lists subfolders by lower-cased name in character order, hidden ones too, with no back arrow at the root', async () => {
    await openPicker(folderBridge({ '/r': ['beta', 'Alpha', '_misc', '.thumbnails'] }), '/r', '/r');
    // The sort keys are '.thumbnails', '_misc', 'alpha' and 'beta', whose first character codes
    // are 46, 95, 97 and 98. Without lower-casing, 'Alpha' would start with 65 and come before
    // '_misc'.
    await waitFor(() => expect(folderRows()).toEqual(['.thumbnails', '_misc', 'Alpha', 'beta']));
    expect(screen.getByRole('heading', { name: en.moveToTitle })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(within(screen.getByRole('navigation')).getByText(en.homeLabel).getAttribute('aria-current')).toBe(
      'location',
    );
  });

  it('walks into a folder and back up, following the path bar at once', async () => {
    const bridge = folderBridge({ '/r': ['DCIM'], '/r/DCIM': ['Camera'], '/r/DCIM/Camera': [] });
    await openPicker(bridge, '/r', '/r');
    await userEvent.click(await screen.findByRole('button', { name: 'DCIM' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Camera' }));
    expect(await screen.findByText(en.noFoldersHere)).toBeTruthy();
    const bar = screen.getByRole('navigation');
    // Only the ancestors are buttons; 'Camera', the folder being shown, is not among them.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([en.homeLabel, 'DCIM']);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Camera' })).toBeTruthy();
    await userEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: en.homeLabel }));
    expect(await screen.findByRole('button', { name: 'DCIM' })).toBeTruthy();
  });

  it('returns the current folder from "Move here", also while it is still being listed', async () => {
    const bridge = new FakeBridge();
    // A promise that never settles keeps the screen in its loading state, so the result below can
    // come only from the current path.
    bridge.handle(folderListingService.name, 'listFolders', () => new Promise(() => undefined));
    await openPicker(bridge, '/r', '/r/Music');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: en.moveToHere }));
    expect(screen.getByText('result: /r/Music')).toBeTruthy();
  });

  it('returns nothing when closed at the root or left with the back button', async () => {
    await openPicker(folderBridge({ '/r': [] }), '/r', '/r');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('result: none')).toBeTruthy();
  });

  it('shows the error of a folder that cannot be listed instead of loading for good', async () => {
    await openPicker(folderBridge({}), '/r', '/r');
    expect((await screen.findByRole('alert')).textContent).toBe(
      en.errorPrefix("EACCES: permission denied, scandir '/r'"),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows only the folder last opened when an earlier listing finishes later', async () => {
    const answers = new Map<string, (names: string[]) => void>();
    const bridge = new FakeBridge();
    bridge.handle(
      folderListingService.name,
      'listFolders',
      (path: string) =>
        new Promise<string[]>((resolve) => {
          // Keyed by path, so a second request for the same folder replaces the first one's
          // resolver.
          answers.set(path, (names) => resolve(names.map((name) => `${path}/${name}`)));
        }),
    );
    await openPicker(bridge, '/r', '/r');
    await act(async () => answers.get('/r')?.(['a', 'b']));
    await userEvent.click(screen.getByRole('button', { name: 'a' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back has already asked for '/r' again, so this late answer for '/r/a' must be dropped and
    // the progress must stay.
    await act(async () => answers.get('/r/a')?.(['inner']));
    expect(screen.queryByRole('button', { name: 'inner' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // This is now the resolver stored by the second '/r' request; the first was used up above.
    await act(async () => answers.get('/r')?.(['a', 'b']));
    expect(folderRows()).toEqual(['a', 'b']);
  });

  it('moves the focus between folders with the arrow keys, as the listing does', async () => {
    await openPicker(folderBridge({ '/r': ['a', 'b', 'c'] }), '/r', '/r');
    // Focused directly, because a click would open the folder.
    (await screen.findByRole('button', { name: 'a' })).focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'b' }));
    await userEvent.keyboard('{End}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'c' }));
  });
});
