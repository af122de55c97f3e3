import type { TransferDirection } from './transfer-direction';
import type { TransferStatus } from './transfer-status';

/** One snapshot of the active transfer; a new record for every change. */
export interface TransferProgress {
  readonly direction: TransferDirection;
  /** The chosen device's name when sending, the offer's sender name when receiving. */
  readonly peerName: string;
  readonly status: TransferStatus;
  /** Bytes moved so far over all files of the transfer. */
  readonly transferredBytes: number;
  readonly totalBytes: number;
  /** Set only in `transferring` snapshots. */
  readonly currentFileName?: string;
  /**
   * Set only in `transferring` snapshots of a send whose connection broke off, while the sender waits to
   * reconnect and resume: how many attempts have failed so far (1 from the first break on).
   */
  readonly reconnectAttempt?: number;
  /** Set only in `failed` snapshots. */
  readonly errorMessage?: string;
}
