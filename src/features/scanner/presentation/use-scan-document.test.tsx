/*
 * Drives the scan button through the rendered app, with bridge handlers answering for the PDF
 * maker, the file check and the import. All cases but the last go through `scan`, which clicks as
 * far as the return to the file list and hands back the bridge and platform for reading calls and
 * log lines. The last case renders its own app, because it needs the camera page and leaves it by
 * closing.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { toolkitTextsFor } from '../../../core/views/toolkit-texts';
import {
  fileManagerState,
  renderApp,
  startUpBridge,
  testPlatform,
  withFileManager,
} from '../../../core/views/test-support/screen-test-kit';
import { lookupAppLocalizations } from '../../../l10n/lookup-app-localizations';
import { fileManagerProvider } from '../../file-manager/application/file-manager-key';
import { pdfToolsProvider } from '../../pdf-tools/application/pdf-tools-key';
import { scannerService } from '../application/scanner-key';
import { scannerTextsFor } from './scanner-texts';

const en = lookupAppLocalizations('en');
const texts = scannerTextsFor('en');
const pdf = '/staging/p/Scan.pdf';

/**
 * The file manager on a device without a camera, where the scanner takes chosen pictures: each case
 * says how the PDF, the check of its file and the import answer.
 */
async function scan(answers: { pdf?: Error; exists?: boolean; imported?: Error }) {
  const bridge = withFileManager(startUpBridge({ locale: 'en', done: true }), fileManagerState());
  bridge.handle(pdfToolsProvider.name, 'imagesToPdf', () => {
    if (answers.pdf) throw answers.pdf;
    return pdf;
  });
  // An answer left out counts as success, so `scan({})` runs the whole chain; only an explicit
  // `false` stops it before the import.
  bridge.handle(scannerService.name, 'scannedFileExists', () => answers.exists ?? true);
  bridge.handle(fileManagerProvider.name, 'importFile', () => {
    if (answers.imported) throw answers.imported;
    return '/root/Scan (1).pdf';
  });
  const platform = testPlatform();
  platform.documentCamera.present = false;
  // The two pictures lie in different folders on purpose: the PDF is expected beside the first
  // one, in `/staging/a`.
  platform.filePicker.answers.push(['/staging/a/one.jpg', '/staging/b/two.jpg']);
  renderApp(bridge, platform);
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: texts.title }));
  await user.click(await screen.findByRole('button', { name: texts.choosePictures }));
  // The heading shows that the capture page is gone, but the check and the import may still be
  // running, so callers have to wait for their own result.
  await screen.findByRole('heading', { name: en.myFiles });
  return { bridge, platform };
}

describe('scanning a document', () => {
  it('makes one PDF of the chosen pictures and imports it with "Saved to" and the copy\'s path', async () => {
    const { bridge } = await scan({});

    await screen.findByText(en.savedTo('/root/Scan (1).pdf'));
    const [made] = bridge.callsOf(pdfToolsProvider.name, 'imagesToPdf');
    // The handler answers with `pdf` whatever path it is asked for, so the requested name is
    // matched here by pattern, for example `Scan 2024-05-01 09.30.00.pdf`.
    expect(made?.slice(1)).toEqual([
      ['/staging/a/one.jpg', '/staging/b/two.jpg'],
      expect.stringMatching(/^\/staging\/a\/Scan \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.pdf$/),
    ]);
    expect(bridge.callsOf(fileManagerProvider.name, 'importFile')).toEqual([[pdf]]);
  });

  // The two cases fail at different steps: a `false` answer ends the chain before any import,
  // while the second gets through the check and is refused by the import itself.
  it.each([
    ['the PDF is missing or empty', { exists: false }],
    ['the import fails', { imported: new Error('ENOSPC: no space left on device') }],
  ])('shows "Scanning couldn\'t be completed." when %s', async (_case, answers) => {
    await scan(answers);

    await screen.findByText(en.scanFailed);
  });

  it('writes a failed scan to the log only', async () => {
    const { bridge, platform } = await scan({
      pdf: new Error('Input buffer contains unsupported image format'),
    });

    // The log line has to be awaited first: the two checks below look for something absent and
    // would pass at once if they ran before the failure arrived.
    await waitFor(() =>
      expect(platform.log.lines.join('\n')).toContain('Document scan failed: Error: Input buffer'),
    );
    expect(bridge.callsOf(fileManagerProvider.name, 'importFile')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows nothing and imports nothing when the scanner is closed', async () => {
    const bridge = withFileManager(startUpBridge({ locale: 'en', done: true }), fileManagerState());
    const { platform } = renderApp(bridge);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: texts.title }));
    await screen.findByRole('button', { name: texts.takePicture });
    // Seeing the camera open here gives the later `false` its meaning: closing the page released
    // it.
    expect(platform.documentCamera.open).toBe(true);

    await user.click(screen.getByRole('button', { name: toolkitTextsFor('en').close }));

    await screen.findByRole('heading', { name: en.myFiles });
    expect(platform.documentCamera.open).toBe(false);
    // Calls to the file manager are left out of the count because showing its screen makes some;
    // what remains would be a PDF or file check request.
    expect(bridge.calls.filter((call) => call.name !== fileManagerProvider.name)).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
