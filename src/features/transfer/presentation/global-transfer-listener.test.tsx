/*
 * Renders the whole app over a fake bridge and checks how it reacts to the transfer state: a
 * dialog for an incoming offer, a banner for the active transfer and a short notice after a
 * browser upload. The tests push state in through the bridge and read the app's answers back as
 * recorded controller calls. No real transfer runs, so a call such as `respondToOffer` changes
 * nothing in the state by itself.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { transferProvider } from '../application/transfer-key';
import type { IncomingOffer } from '../domain/incoming-offer';
import type { TransferProgress } from '../domain/transfer-progress';
import { initialTransferState, type TransferState } from '../domain/transfer-state';
import { renderApp, startUpBridge } from '../../../core/views/test-support/screen-test-kit';

const offer: IncomingOffer = {
  id: 'offer-1',
  senderName: 'Pixel of Sara',
  files: [
    { id: 'a', name: 'holiday-photo-with-a-rather-long-name.jpg', size: 2_621_440, path: '' },
    { id: 'b', name: 'notes.txt', size: 300, path: '' },
  ],
};

/**
 * Puts a ready transfer state in the bridge before the app is rendered; the given fields override
 * the initial ones. The returned `change` merges further fields into the state while the app is on
 * screen.
 */
function transferBridge(state: Partial<TransferState> = {}) {
  const bridge = startUpBridge({ done: false });
  bridge.set(transferProvider.name, { ...initialTransferState, isReady: true, ...state });
  // Wrapped in `act` so that React has applied the new state before the next assertion. A field
  // given as undefined overwrites the current one, which is how a test takes an offer away.
  const change = (changes: Partial<TransferState>) =>
    act(() => bridge.update<TransferState>(transferProvider.name, (current) => ({ ...current, ...changes })));
  return { bridge, change };
}

afterEach(() => {
  // Restores the real clock even when a test with fake timers fails midway, so that later tests do
  // not wait on a stopped one.
  vi.useRealTimers();
});

describe('the global transfer listener', () => {
  it('asks about a new offer with its sender, files and total, and answers that offer by its id', async () => {
    const { bridge } = transferBridge({ incomingOffer: offer });
    renderApp(bridge);
    const dialog = await screen.findByRole('dialog', { name: 'Incoming file request' });
    expect(within(dialog).getByText('"Pixel of Sara" wants to send you 2 file(s):')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['• holiday-photo-with-a-rather-long-name.jpg (2.5 MB)', '• notes.txt (300 B)']);
    // 2,621,440 + 300 bytes still round to 2.5 MB. The two escapes are direction isolates around
    // the size, which keep it in order inside right-to-left text.
    expect(within(dialog).getByText('Total: \u20682.5 MB\u2069')).toBeTruthy();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Accept' }));
    // The recorded calls are lists of arguments, so this proves exactly one answer, carrying the
    // offer's id.
    expect(bridge.callsOf(transferProvider.name, 'respondToOffer')).toEqual([[true, 'offer-1']]);
    // The state still holds the offer here, so the dialog has to close on the answer itself.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps the dialog open on a tap outside it and opens none again for the same offer in a new record', async () => {
    const { bridge, change } = transferBridge({ incomingOffer: offer });
    renderApp(bridge);
    await screen.findByRole('dialog', { name: 'Incoming file request' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!backdrop) throw new Error('the dialog has no backdrop');
    await userEvent.click(backdrop);
    // The offer is a new object with a new file list but the same id, so a comparison by reference
    // would take it for another offer and ask twice.
    change({ incomingOffer: { ...offer, files: [...offer.files] }, deviceName: 'Mine' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Decline' }));
    // A single decline in the list also shows that the earlier tap on the backdrop sent no answer.
    expect(bridge.callsOf(transferProvider.name, 'respondToOffer')).toEqual([[false, 'offer-1']]);
  });

  it('closes the dialog once its offer was answered elsewhere', async () => {
    const { bridge, change } = transferBridge({ incomingOffer: offer });
    renderApp(bridge);
    await screen.findByRole('dialog', { name: 'Incoming file request' });
    change({ incomingOffer: undefined });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing because the offer has gone must not count as a decline, or the app would answer an
    // offer that is already settled.
    expect(bridge.callsOf(transferProvider.name, 'respondToOffer')).toEqual([]);
  });

  // Each row gives a name, a snapshot, the line expected in the banner and whether a progress bar
  // belongs to it.
  it.each<[string, TransferProgress, string, boolean]>([
    [
      'waiting',
      {
        direction: 'sending',
        peerName: 'B',
        status: 'waitingForAccept',
        transferredBytes: 0,
        totalBytes: 150,
      },
      'Waiting for B to accept...',
      true,
    ],
    [
      'sending',
      {
        direction: 'sending',
        peerName: 'B',
        status: 'transferring',
        transferredBytes: 100,
        totalBytes: 150,
        currentFileName: 'b.txt',
      },
      'Sending to B: b.txt',
      true,
    ],
    [
      'receiving',
      {
        direction: 'receiving',
        peerName: 'A',
        status: 'transferring',
        transferredBytes: 0,
        totalBytes: 0,
        currentFileName: 'a.txt',
      },
      'Receiving from A: a.txt',
      true,
    ],
    [
      'declined',
      { direction: 'sending', peerName: 'B', status: 'declined', transferredBytes: 0, totalBytes: 150 },
      'B declined the request',
      false,
    ],
    [
      'failed',
      {
        direction: 'sending',
        peerName: 'B',
        status: 'failed',
        transferredBytes: 0,
        totalBytes: 150,
        errorMessage: 'connection refused',
      },
      'Error: connection refused',
      false,
    ],
  ])(
    'shows a %s snapshot with its line and a bar only before the end',
    async (_name, progress, line, bar) => {
      const { bridge } = transferBridge({ activeTransfer: progress });
      renderApp(bridge);
      const banner = await screen.findByRole('status', { name: '' });
      expect(within(banner).getByText(line)).toBeTruthy();
      expect(banner.querySelector('.MuiLinearProgress-root') !== null).toBe(bar);
      // With a total of 0 no share can be worked out, so the bar runs without a value; only the
      // receiving row has this.
      expect(banner.querySelector('.MuiLinearProgress-indeterminate') !== null).toBe(
        bar && progress.totalBytes === 0,
      );
      // The "moved / total" text follows the total alone, so it also appears for declined and
      // failed snapshots, which have 150 bytes and no bar.
      expect(within(banner).queryByText(/ \/ /) !== null).toBe(progress.totalBytes > 0);
    },
  );

  it('clears a finished transfer 4 seconds after its final snapshot, once per snapshot', async () => {
    // The fake clock also moves along with real time, since `findByText` polls and would otherwise
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const done: TransferProgress = {
      direction: 'receiving',
      peerName: 'A',
      status: 'done',
      transferredBytes: 150,
      totalBytes: 150,
    };
    const { bridge, change } = transferBridge({ activeTransfer: done });
    renderApp(bridge);
    expect(await screen.findByText('Done ✓')).toBeTruthy();
    expect(screen.getByText('150 B / 150 B')).toBeTruthy();
    // The snapshot object stays the same while another field changes, so this must not schedule a
    // second dismissal.
    change({ deviceName: 'Mine' });
    await act(async () => {
      // Stops 100 ms short of the 4 seconds, leaving room for the time that passed while the app
      // rendered; the next step of 200 ms brings the sum to 4100 and crosses the limit.
      await vi.advanceTimersByTimeAsync(3900);
    });
    expect(bridge.callsOf(transferProvider.name, 'dismissActiveTransfer')).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // One call without arguments: the change of the device name added no second one.
    expect(bridge.callsOf(transferProvider.name, 'dismissActiveTransfer')).toEqual([[]]);
  });

  it('tells of a browser upload that delivered nothing and clears the notice', async () => {
    const { bridge, change } = transferBridge();
    renderApp(bridge);
    // Zero is a real count here and differs from an absent field, so a plain truthiness test in
    // the listener would lose this notice.
    change({ browserUploadCount: 0 });
    expect(await screen.findByText('0 file(s) received via browser')).toBeTruthy();
    expect(bridge.callsOf(transferProvider.name, 'clearBrowserUploadNotice')).toEqual([[]]);
  });
});
