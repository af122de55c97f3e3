/*
 * Checks which actions an entry's menu offers and what reaches the app when one is used, along
 * with the bars for a selection and for the clipboard. The item list is tested as a plain
 * function. The other tests draw the whole app over a fake bridge, press buttons by their English
 * labels and read the calls the bridge recorded.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  entry,
  fileManagerState,
  renderApp,
  setDeviceLanguages,
  startUpBridge,
  withFileManager,
} from '../../../core/views/test-support/screen-test-kit';
import { lookupAppLocalizations } from '../../../l10n/lookup-app-localizations';
import { fileManagerProvider } from '../application/file-manager-key';
import { fileActionSheetItems } from './file-action-sheet';

const en = lookupAppLocalizations('en');
const fm = fileManagerProvider.name;

describe('showFileActionSheet', () => {
  // A trailing "/" makes the entry a folder, which loses encrypt, decrypt and share but not
  // extract. The upper-case names show that the ending is matched without regard to case.
  it.each([
    ['song.mp3', ['rename', 'copy', 'cut', 'move', 'zip', 'encrypt', 'share', 'delete']],
    ['photos.ZIP', ['rename', 'copy', 'cut', 'move', 'extract', 'encrypt', 'share', 'delete']],
    ['report.pdf.QMENC', ['rename', 'copy', 'cut', 'move', 'zip', 'decrypt', 'share', 'delete']],
    ['Docs/', ['rename', 'copy', 'cut', 'move', 'zip', 'delete']],
    ['backup.zip/', ['rename', 'copy', 'cut', 'move', 'extract', 'delete']],
  ])('offers %s the items %j', (name, items) => {
    expect(fileActionSheetItems(entry(`/root/${name}`))).toEqual(items);
  });

  it('zips one entry under the name it offers, "<name>.zip"', async () => {
    setDeviceLanguages(['en-US']);
    const bridge = withFileManager(
      startUpBridge({ done: true }),
      fileManagerState({ entries: [entry('/root/Docs/')] }),
    );
    renderApp(bridge);
    // The app bar has a button with the same label, so the last match is taken to reach the tile's
    // own.
    await userEvent.click(screen.getAllByRole('button', { name: en.moreOptions }).at(-1)!);
    // The search is limited to the sheet, a dialog titled with the entry's name.
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Docs' })).getByRole('button', { name: en.actionZip }),
    );
    const field = await screen.findByRole('textbox', { name: en.zipFileNameLabel });
    expect((field as HTMLInputElement).value).toBe('Docs.zip');
    await userEvent.click(screen.getByRole('button', { name: en.confirm }));
    expect(bridge.callsOf(fm, 'zipPaths')).toEqual([[['/root/Docs'], 'Docs.zip']]);
  });
});

describe('the selection and paste bars', () => {
  it('shares the selection as files and ends the selection without waiting', async () => {
    setDeviceLanguages(['en-US']);
    // The selection is built in the reverse of the listing order, so the share below shows that
    // the selection's own order is handed on.
    const state = fileManagerState({
      entries: [entry('/root/a.txt'), entry('/root/b.txt')],
      selectedPaths: new Set(['/root/b.txt', '/root/a.txt']),
    });
    const bridge = withFileManager(startUpBridge({ done: true }), state);
    const { platform } = renderApp(bridge);
    await userEvent.click(screen.getByRole('button', { name: en.actionShare }));
    expect(platform.shareSheet.shared).toEqual([['/root/b.txt', '/root/a.txt']]);
    // One inner array stands for one call, and an empty one for a call without arguments.
    expect(bridge.callsOf(fm, 'clearSelection')).toEqual([[]]);
  });

  it('shows the clipboard count and pastes or drops the clipboard', async () => {
    setDeviceLanguages(['en-US']);
    const state = fileManagerState({
      entries: [entry('/root/a.txt')],
      clipboard: { op: 'cut', paths: ['/elsewhere/x.txt', '/elsewhere/y.txt'] },
    });
    const bridge = withFileManager(startUpBridge({ done: true }), state);
    renderApp(bridge);
    expect(screen.getByText(en.clipboardCount(2))).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: en.paste }));
    // The fake paste leaves the clipboard in the record, so the bar is still there to be
    // cancelled.
    await userEvent.click(screen.getByRole('button', { name: en.cancel }));
    expect(bridge.callsOf(fm, 'pasteClipboard')).toEqual([[]]);
    expect(bridge.callsOf(fm, 'clearClipboard')).toEqual([[]]);
  });
});
