/** Which way a remote transfer moves a file. */
export const RemoteTransferDirection = { download: 'download', upload: 'upload' } as const;
export type RemoteTransferDirection = (typeof RemoteTransferDirection)[keyof typeof RemoteTransferDirection];

/**
 * One running download or upload as the remote browser shows it. `bytesTotal` is absent while the
 * server has not said how large the file is (an FTP server without SIZE).
 */
export interface RemoteTransfer {
  readonly id: number;
  /** The browsing session (one open remote browser) the transfer belongs to. */
  readonly sessionId: string;
  readonly direction: RemoteTransferDirection;
  /** The file's name, as the user knows it. */
  readonly name: string;
  readonly bytesDone: number;
  readonly bytesTotal?: number;
}

/** The share done, from 0 to 1; undefined while the total is unknown. */
export function remoteTransferFraction(transfer: RemoteTransfer): number | undefined {
  if (transfer.bytesTotal === undefined) return undefined;
  if (transfer.bytesTotal === 0) return 1;
  return Math.min(1, transfer.bytesDone / transfer.bytesTotal);
}
