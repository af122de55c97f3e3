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
    await userEvent.click(screen.getAllByRole('button', { name: en.moreOptions }).at(-1)!);
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Docs' })).getByRole('button', { name: en.actionZip }),
    );
    const field = await screen.findByRole('textbox', { name: en.zipFileNameLabel });
    expect((field as HTMLInputElement).value).toBe('Docs.zip');
    await userEvent.click(screen.getByRole('button', { name: en.confirm }));
    expect(bridge.callsOf(fm, 'zipPaths')).toEqual([[['/root/Docs'], 'Docs.zip']]);
  });
});
