import { z } from 'zod';
import { absolutePath } from '../../../core/state/call-arguments';
import { serviceKey } from '../../../core/state/provider-key';

/** What the scan step asks of the app process about the scanner's output. */
export interface ScannerActions {
  /** True when a file of at least one byte is at `path`; false otherwise, also when the check fails. */
  scannedFileExists(path: string): Promise<boolean>;
}

export const scannerService = serviceKey<ScannerActions>('scanner', {
  scannedFileExists: z.tuple([absolutePath]),
});
