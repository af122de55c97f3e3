/*
 * Drives the transfer screen and the scanner as a user would, over a bridge whose transfer state
 * and provider answers are set by hand. One helper seeds the bridge, another pushes the page under
 * test from an opener page, and the tests then check both what is visible and which provider calls
 * were recorded with which arguments. Handlers must be registered on the bridge before the control
 * that triggers them is used. The scanner tests also steer a fake camera, feeding it codes or
 * making it fail.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderPushedPage } from '../../../core/views/test-support/page-harness';
import { startUpBridge, testPlatform } from '../../../core/views/test-support/screen-test-kit';
import { folderListingService } from '../../file-manager/application/folder-listing-key';
import { transferProvider } from '../application/transfer-key';
import type { DiscoveredDevice } from '../domain/discovered-device';
import type { TransferFile } from '../domain/transfer-file';
import { initialTransferState, type TransferState } from '../domain/transfer-state';
import { QrScanScreen } from './qr-scan-screen';
import { TransferScreen } from './transfer-screen';

/**
 * The same device serves as the nearby entry in the seeded state and as the scanner's resolved
 * result.
 */
const peer: DiscoveredDevice = { name: 'Pixel of Sara', host: '192.168.1.20', port: 38417 };

/**
 * Gives a ready device with an address and one neighbour; the overrides are spread last, so a test
 * changes just the fields it names.
 */
function transferBridge(state: Partial<TransferState> = {}) {
  const bridge = startUpBridge({ done: true });
  bridge.set(transferProvider.name, {
    ...initialTransferState,
    deviceName: 'Mine',
    isReady: true,
    myIp: '192.168.1.10',
    myPort: 40000,
    receiveKey: 'k',
    nearbyDevices: [peer],
    ...state,
  });
  // The file picker page over an empty storage.
  bridge.handle(folderListingService.name, 'listEntries', () => []);
  // Ids follow the position in the list and the size is fixed: '/r/a.txt' in first place becomes
  // id 'id-0', name 'a.txt', size 10. The path is carried through unchanged, so a test can check
  // order by path.
  bridge.handle(transferProvider.name, 'transferFilesFor', (paths: string[]): TransferFile[] =>
    paths.map((path, index) => ({ id: `id-${index}`, name: path.split('/').pop() ?? '', size: 10, path })),
  );
  return bridge;
}

/**
 * The page is pushed rather than rendered directly, so that it has a page beneath it to return to
 * and can hand back a result.
 */
async function open(bridge: ReturnType<typeof transferBridge>, page = <TransferScreen />) {
  const rendered = renderPushedPage(bridge, page);
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  return rendered;
}

describe('the transfer screen', () => {
  it('counts the given files at once and adds picked ones after them', async () => {
    const bridge = transferBridge();
    const { platform } = await open(bridge, <TransferScreen filePaths={['/r/a.txt', '/r/b.txt']} />);
    expect(screen.getByText('2 file(s) ready to send')).toBeTruthy();
    // The answer is queued before the picker opens. It repeats '/r/a.txt' on purpose: 2 given and
    // 3 picked make 5, which shows that duplicates are kept.
    platform.filePicker.answers.push(['/r/c.txt', '/r/d.txt', '/r/a.txt']);
    await userEvent.click(screen.getByRole('button', { name: 'Add files to send' }));
    // Files outside the storage come through the browser's chooser, offered on the picker page.
    await userEvent.click(await screen.findByRole('button', { name: 'From this device…' }));
    expect(await screen.findByText('5 file(s) ready to send')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /Pixel of Sara/ }));
    // The send goes out only after the file records have come back, so the call has to be waited
    // for.
    await waitFor(() => expect(bridge.callsOf(transferProvider.name, 'sendFiles')).toHaveLength(1));
    // The outer brackets take the single recorded call, the inner ones its two arguments.
    const [[device, files]] = bridge.callsOf(transferProvider.name, 'sendFiles') as [
      [DiscoveredDevice, TransferFile[]],
    ];
    expect(device).toEqual(peer);
    expect(files.map((file) => file.path)).toEqual([
      '/r/a.txt',
      '/r/b.txt',
      '/r/c.txt',
      '/r/d.txt',
      '/r/a.txt',
    ]);
  });

  it.each(['Scan to connect', 'Share a link (browser download)', 'Pixel of Sara'])(
    'without files, %s only asks for a file first',
    async (control) => {
      const bridge = transferBridge();
      await open(bridge);
      // The names become patterns because the device's button may hold more text than the name.
      // The parentheses of '(browser download)' are escaped, or they would form a group and no
      // longer match the literal characters.
      await userEvent.click(
        screen.getByRole('button', { name: new RegExp(control.replace(/[()]/g, '\\$&')) }),
      );
      expect(await screen.findByText('Add a file to send first')).toBeTruthy();
      // No provider call at all may be recorded, which also rules out file records being prepared
      // ahead of the check.
      expect(bridge.calls.filter((call) => call.name === transferProvider.name)).toEqual([]);
      expect(screen.getByRole('heading', { name: 'File Transfer' })).toBeTruthy();
    },
  );

  it('without an address, the browser links do nothing and my QR code says so', async () => {
    const bridge = transferBridge({ myIp: undefined });
    // The override above leaves the key in place with the value undefined; taking it out by
    // destructuring gives a state that lacks the key altogether.
    bridge.update<TransferState>(transferProvider.name, ({ myIp: _gone, ...rest }) => rest);
    await open(bridge, <TransferScreen filePaths={['/r/a.txt']} />);
    await userEvent.click(screen.getByRole('button', { name: 'Receive via browser (no install)' }));
    await userEvent.click(screen.getByRole('button', { name: 'Share a link (browser download)' }));
    expect(screen.getByRole('heading', { name: 'File Transfer' })).toBeTruthy();
    // A file is given here, so the empty list check passes and it is the missing address that
    // stops the share.
    expect(bridge.callsOf(transferProvider.name, 'buildPublicShareUrl')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Show my QR code' }));
    expect(
      await screen.findByText('Not connected to WiFi yet — connect to the same network as the other device.'),
    ).toBeTruthy();
  });

  it('shows a share link with its QR code and copies it', async () => {
    const bridge = transferBridge();
    bridge.handle(transferProvider.name, 'buildPublicShareUrl', () => 'http://192.168.1.10:40000/s/123');
    const { platform } = await open(bridge, <TransferScreen filePaths={['/r/a.txt']} />);
    await userEvent.click(screen.getByRole('button', { name: 'Share a link (browser download)' }));
    expect(await screen.findByRole('heading', { name: 'Share via browser' })).toBeTruthy();
    expect(screen.getByText('http://192.168.1.10:40000/s/123')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    expect(await screen.findByText('Link copied')).toBeTruthy();
    // The message alone would not prove the copy, so the text that reached the clipboard is
    // compared as well.
    expect(platform.clipboard.written).toEqual(['http://192.168.1.10:40000/s/123']);
  });
});

describe('the QR scanner', () => {
  it('resolves only the first code, drops detections while busy, and closes with the device', async () => {
    const bridge = transferBridge();
    // Each call to the handler puts its own promise's resolve function in here, so the test
    // decides when the resolution running at that moment ends.
    let answer: (device: DiscoveredDevice | undefined) => void = () => undefined;
    bridge.handle(
      transferProvider.name,
      'resolveQrPayload',
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { platform } = await open(bridge, <QrScanScreen />);
    await waitFor(() => expect(platform.barcodeScanner.running).toBe(1));
    // The first detection carries no text and must not close the gate, or the next one would be
    // lost. The second has two codes, of which only the first counts, and the third arrives while
    // that one is still being resolved.
    platform.barcodeScanner.detect(undefined);
    platform.barcodeScanner.detect('quillmarsh://192.168.1.20:38417', 'quillmarsh://10.0.0.9:1');
    platform.barcodeScanner.detect('quillmarsh://10.0.0.9:2');
    expect(bridge.callsOf(transferProvider.name, 'resolveQrPayload')).toEqual([
      ['quillmarsh://192.168.1.20:38417'],
    ]);

    // Answering with no device is the failed outcome: the message appears and scanning goes on.
    answer(undefined);
    expect(
      await screen.findByText(
        "Couldn't reach that device — make sure you're both on the same WiFi and try again.",
      ),
    ).toBeTruthy();
    // This detection starts a second resolution and so replaces the answer function; the peer
    // given next settles the new promise, not the one already settled.
    platform.barcodeScanner.detect('quillmarsh://192.168.1.20:38417');
    answer(peer);
    // The opener page prints the result as text, and a plain object reads as '[object Object]', so
    // this line proves that a device came back.
    expect(await screen.findByText('result: [object Object]')).toBeTruthy();
    // Closing the page has to release the camera as well.
    expect(platform.barcodeScanner.running).toBe(0);
  });

  it('resolves a pasted code the same way', async () => {
    const bridge = transferBridge();
    bridge.handle(transferProvider.name, 'resolveQrPayload', () => undefined);
    const { platform } = await open(bridge, <QrScanScreen />);
    platform.barcodeScanner.failWith = new Error('no camera');
    await userEvent.type(
      screen.getByRole('textbox', { name: "Or paste the code's text" }),
      '  quillmarsh://10.0.0.7:8080 ',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Connect' }));
    // The blanks typed around the code are gone from the recorded argument.
    expect(bridge.callsOf(transferProvider.name, 'resolveQrPayload')).toEqual([
      ['quillmarsh://10.0.0.7:8080'],
    ]);
    expect(await screen.findByRole('alert')).toBeTruthy();
  });

  it('says so when the camera cannot be opened', async () => {
    const bridge = transferBridge();
    const platform = testPlatform();
    // The failure is set before the page is rendered because the camera is opened as soon as the
    // page mounts.
    platform.barcodeScanner.failWith = new Error('Permission denied');
    renderPushedPage(bridge, <QrScanScreen />, { platform });
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(
      await screen.findByText("The camera is not available here — paste the code's text instead."),
    ).toBeTruthy();
  });
});
