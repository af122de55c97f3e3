/*
 * Pins the exact wording of the banner line by laying small changes over one base snapshot and
 * looking up the localizations of each row's language.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/lookup-app-localizations';
import type { TransferProgress } from '../../domain/transfer-progress';
import { transferBannerLine } from './transfer-progress-banner';

/**
 * A send under way, 10 of 100 bytes; rows override just the fields they name.
 */
const sending: TransferProgress = {
  direction: 'sending',
  peerName: 'Pixel 8',
  status: 'transferring',
  transferredBytes: 10,
  totalBytes: 100,
  currentFileName: 'holiday.mp4',
};

describe('the banner line of a send whose connection broke off', () => {
  it.each([
    ['en', { reconnectAttempt: 1 }, 'Connection lost, reconnecting to Pixel 8...'],
    ['fa', { reconnectAttempt: 3 }, 'اتصال قطع شد، در حال اتصال دوباره به Pixel 8...'],
    ['en', {}, 'Sending to Pixel 8: holiday.mp4'],
    [
      'en',
      { status: 'failed', errorMessage: 'The receiver no longer holds this transfer' },
      'Error: The receiver no longer holds this transfer',
    ],
  ] as const)('in %s with %j reads %s', (language, changes, line) => {
    // The later spread wins, so the failed row replaces the status but keeps the base peer name
    // and byte counts.
    expect(transferBannerLine(lookupAppLocalizations(language), { ...sending, ...changes })).toBe(line);
  });
});
