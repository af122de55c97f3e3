/*
 * Drives the file picker from the outside: a small page calls the pick hook, the picker opens
 * above it, and the tests act on it by role and name as a user would. Folder contents come from a
 * fake bridge that answers `listEntries` out of a plain path table, so each test decides what
 * exists and what fails. Each test starts with `openPicker`; those that end the pick then read its
 * result through `answer`, which works only after the picker has closed and the calling page shows
 * the JSON.
 */
import Button from '@mui/material/Button';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../../../core/views/test-support/fake-bridge';
import { renderPushedPage } from '../../../core/views/test-support/page-harness';
import { entry, fileManagerState, withFileManager } from '../../../core/views/test-support/screen-test-kit';
import { folderListingService } from '../application/folder-listing-key';
import { usePickFiles } from './use-pick-files';

/** A fake storage below "/r": each key lists what a folder holds, folders with a trailing "/". */
function storageBridge(tree: Record<string, string[]>): FakeBridge {
  const bridge = withFileManager(new FakeBridge(), fileManagerState({ rootPath: '/r', currentPath: '/r' }));
  bridge.handle(folderListingService.name, 'listEntries', (path: string) => {
    const names = tree[path];
    // Only a path without a key fails; an empty array is truthy and lists as an empty folder.
    if (!names) throw new Error(`EACCES: permission denied, scandir '${path}'`);
    return names.map((name) => entry(`${path}/${name}`));
  });
  return bridge;
}

/** A page whose one button picks files as the transfer screen does, showing the answer as JSON. */
function Picking(): ReactNode {
  const pickFiles = usePickFiles();
  // Undefined until the pick resolves, which keeps "no answer yet" apart from an empty answer,
  // shown as "[]".
  const [answer, setAnswer] = useState<string>();
  return (
    <>
      <Button onClick={() => void pickFiles().then((paths) => setAnswer(JSON.stringify(paths)))}>Pick</Button>
      {answer !== undefined ? <output>{answer}</output> : null}
    </>
  );
}

/**
 * Returns once the heading is there, which does not mean the listing has arrived, so callers wait
 * for the first row they need. The render result is handed back for tests that need its
 * `platform`.
 */
async function openPicker(bridge: FakeBridge) {
  const rendered = renderPushedPage(bridge, <Picking />);
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  await userEvent.click(screen.getByRole('button', { name: 'Pick' }));
  await screen.findByRole('heading', { name: 'Choose files' });
  return rendered;
}

/** What the pick answered, once the page has closed. */
async function answer(): Promise<unknown> {
  // The pattern matches the opening bracket of a JSON array, so "[]" is found too.
  return JSON.parse((await screen.findByText(/^\[/)).textContent ?? '');
}

/**
 * Names stand in reverse order on purpose of the sort check: the page has to put a.txt before
 * b.txt itself.
 */
const tree = {
  '/r': ['docs/', 'b.txt', 'a.txt'],
  '/r/docs': ['d.pdf', 'c.pdf'],
};

describe('the file picker page', () => {
  it('hands on files chosen in two folders in the order chosen, leaving out one taken out again', async () => {
    await openPicker(storageBridge(tree));
    // Folders first, then files by name; only files can be chosen.
    await waitFor(() =>
      expect(
        screen
          .getAllByRole('listitem')
          .filter((item) => !item.closest('nav'))
          .map((item) => item.textContent?.split('1.5 KB')[0]),
      ).toEqual([expect.stringMatching(/^docs/), 'a.txt', 'b.txt']),
    );
    expect(screen.getByRole('button', { name: 'Done' }).hasAttribute('disabled')).toBe(true);
    // The choice grows to b, then b and d, then b, d and c; the second click on d.pdf leaves b and
    // c.
    await userEvent.click(screen.getByRole('button', { name: 'b.txt' }));
    await userEvent.click(screen.getByRole('button', { name: 'docs' }));
    await userEvent.click(await screen.findByRole('button', { name: 'd.pdf' }));
    await userEvent.click(screen.getByRole('button', { name: 'c.pdf' }));
    await userEvent.click(screen.getByRole('button', { name: 'd.pdf' }));
    expect(screen.getByRole('button', { name: 'c.pdf' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('2 selected');
    // Going to another folder replaces the listing but not the choice, so b.txt is still pressed
    // on return.
    await userEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Home' }));
    expect((await screen.findByRole('button', { name: 'b.txt' })).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await answer()).toEqual(['/r/b.txt', '/r/docs/c.pdf']);
  });

  it.each([
    ['the cross', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('answers no files when left with %s, whatever was chosen', async (_way, leave) => {
    await openPicker(storageBridge(tree));
    await userEvent.click(await screen.findByRole('button', { name: 'a.txt' }));
    // The row was clicked just before, so the page holds the focus that its Escape handling looks
    // for.
    await leave();
    expect(await answer()).toEqual([]);
  });

  it('chooses with the keyboard: Space on a file, Enter on a folder, and back goes up a folder', async () => {
    await openPicker(storageBridge(tree));
    (await screen.findByRole('button', { name: 'docs' })).focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement?.getAttribute('data-path')).toBe('/r/a.txt');
    await userEvent.keyboard(' ');
    expect(screen.getByRole('status').textContent).toBe('1 selected');
    // Up from a.txt, the first file, lands on docs, because folders are listed first.
    await userEvent.keyboard('{ArrowUp}{Enter}');
    expect(await screen.findByRole('button', { name: 'c.pdf' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'a.txt' })).toBeTruthy();
    // Back in a subfolder only went up; the picker itself is still open.
    expect(screen.getByRole('heading', { name: 'Choose files' })).toBeTruthy();
  });

  it('selects all files of the folder shown and takes them out again, keeping choices elsewhere', async () => {
    await openPicker(storageBridge(tree));
    await userEvent.click(await screen.findByRole('button', { name: 'a.txt' }));
    await userEvent.click(screen.getByRole('button', { name: 'docs' }));
    // "Select all" is disabled while the listing loads, so the files must be there first.
    await screen.findByRole('button', { name: 'c.pdf' });
    await userEvent.click(screen.getByRole('button', { name: 'Select all' }));
    // One file from the top folder plus two here makes 3; deselecting removes only these two.
    expect(screen.getByRole('status').textContent).toBe('3 selected');
    await userEvent.click(screen.getByRole('button', { name: 'Deselect all' }));
    expect(screen.getByRole('status').textContent).toBe('1 selected');
  });

  it('adds files from the browser chooser after the chosen ones and closes, but stays when that is cancelled', async () => {
    const { platform } = await openPicker(storageBridge(tree));
    // Two queued answers, one for each click: an empty list for a cancelled chooser, then two
    // paths.
    platform.filePicker.answers.push([], ['/staging/1/x.bin', '/staging/2/y.bin']);
    await userEvent.click(await screen.findByRole('button', { name: 'a.txt' }));
    await userEvent.click(screen.getByRole('button', { name: 'From this device…' }));
    expect(screen.getByRole('heading', { name: 'Choose files' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'From this device…' }));
    expect(await answer()).toEqual(['/r/a.txt', '/staging/1/x.bin', '/staging/2/y.bin']);
  });

  it('shows why a folder cannot be listed and still offers the browser chooser', async () => {
    // The folder is listed in "/r" but has no key of its own, so opening it throws.
    await openPicker(storageBridge({ '/r': ['locked/'] }));
    await userEvent.click(await screen.findByRole('button', { name: 'locked' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      "Error: EACCES: permission denied, scandir '/r/locked'",
    );
    expect(screen.getByRole('button', { name: 'From this device…' })).toBeTruthy();
  });
});
