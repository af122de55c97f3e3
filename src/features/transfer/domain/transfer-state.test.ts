/*
 * Pins down the plain transfer records and the functions that derive values from them. The first
 * group covers what a peer sees of a file, an offer's total and device identity; the second covers
 * how a state record is replaced and which links it yields. Nothing here needs a server or a
 * screen, as the functions only take records and return new values.
 */
import { describe, expect, it } from 'vitest';
import { discoveredDeviceKey, sameDiscoveredDevice } from './discovered-device';
import { incomingOfferTotalBytes } from './incoming-offer';
import { transferFileToJson } from './transfer-file';
import type { TransferProgress } from './transfer-progress';
import { copyWith, initialTransferState, qrPayload, receiveUrl, type TransferState } from './transfer-state';

const progress: TransferProgress = {
  direction: 'receiving',
  peerName: 'Peer',
  status: 'transferring',
  transferredBytes: 1,
  totalBytes: 2,
};

describe('transfer records', () => {
  it('gives a file to peers as id, name and size in that order, never its local path', () => {
    const json = transferFileToJson({ id: 'f1', name: 'a.txt', size: 5, path: '/home/me/a.txt' });
    // Comparing the JSON text rather than the object also fixes the key order and would reveal a
    // leaked `path`.
    expect(JSON.stringify(json)).toBe('{"id":"f1","name":"a.txt","size":5}');
  });

  it('counts an offer without files as 0 bytes and sums the others', () => {
    expect(incomingOfferTotalBytes({ id: 'o', senderName: 'A', files: [] })).toBe(0);
    const files = [
      { id: '1', name: 'a', size: 100, path: '' },
      { id: '2', name: 'b', size: 50, path: '' },
    ];
    expect(incomingOfferTotalBytes({ id: 'o', senderName: 'A', files })).toBe(150);
  });

  it('tells devices apart by host and port only', () => {
    const a = { name: 'Phone', host: '192.168.1.20', port: 38417 };
    expect(discoveredDeviceKey(a)).toBe('192.168.1.20:38417');
    expect(sameDiscoveredDevice(a, { ...a, name: 'Other name' })).toBe(true);
    expect(sameDiscoveredDevice(a, { ...a, port: 38418 })).toBe(false);
  });
});

describe('copyWith of the transfer state', () => {
  // Every optional field is filled, so the tests below can tell a kept value from one that was
  // never there.
  const known: TransferState = copyWith(initialTransferState, {
    deviceName: 'Me',
    myIp: '10.0.0.7',
    myPort: 8080,
    receiveKey: 'k3y',
    activeTransfer: progress,
    browserUploadCount: 2,
    incomingOffer: { id: 'o', senderName: 'A', files: [] },
  });

  it('keeps a field that is not given or given as none, so the address cannot be unset', () => {
    // An undefined `myIp` falls through `??` to the current address, while `isReady` shows that
    // the same call still applies real changes.
    const next = copyWith(known, { myIp: undefined, isReady: true });
    expect(next).toEqual({ ...known, isReady: true });
  });

  it('clears a field by its flag even when a new value is given beside it', () => {
    // The flag is looked at before the value, so the `done` snapshot given here is dropped.
    const next = copyWith(known, {
      clearActiveTransfer: true,
      activeTransfer: { ...progress, status: 'done' },
      clearIncomingOffer: true,
      clearBrowserUploadCount: true,
    });
    expect(next.activeTransfer).toBeUndefined();
    expect(next.incomingOffer).toBeUndefined();
    expect(next.browserUploadCount).toBeUndefined();
    expect(next.myIp).toBe('10.0.0.7');
  });

  it('derives the QR payload and the keyed browser link only once address and port are known', () => {
    expect(qrPayload(known)).toBe('quillmarsh://10.0.0.7:8080');
    expect(receiveUrl(known)).toBe('http://10.0.0.7:8080/receive?key=k3y');
    // The key is present but the port is not, so both results must be undefined instead of holding
    // the word "undefined" in a link.
    const noPort = copyWith(initialTransferState, { myIp: '10.0.0.7', receiveKey: 'k3y' });
    expect(qrPayload(noPort)).toBeUndefined();
    expect(receiveUrl(noPort)).toBeUndefined();
  });
});
