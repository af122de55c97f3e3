import type { PartFileWriter } from '../../../core/files/part-file';
import type { RemoteEntry } from '../domain/remote-entry';

/**
 * One remote server as the remote browser uses it; `remoteStorageForServer` makes the adapter. Every failure is a `RemoteStorageError` (or the
 * local file system's own error) that reaches the caller; nothing is caught and hidden. No operation
 * waits longer than the adapter's timeout for the server to say something.
 */
export interface RemoteStorageService {
  /** The items directly inside the folder at `path` ("" is the server's root), in the server's order. */
  listDir(path: string): Promise<RemoteEntry[]>;
  /**
   * Copies the remote file into the local file, creating its folders, and giving the copy its name
   * only once it is complete; a failed or cancelled copy leaves no partial file and the old file
   * untouched. The copy replaces a file of that name unless `keepExisting` asks for the first free name
   * instead (" (n)"); answers the path the copy took. Streams: the file is never held in memory whole.
   */
  download(remotePath: string, localPath: string, options?: RemoteDownloadOptions): Promise<string>;
  /**
   * Stores the local file under the remote path, creating or replacing the remote file. Streams. A
   * cancelled upload stops sending; what the server keeps of it is the server's affair.
   */
  upload(localPath: string, remotePath: string, options?: RemoteTransferOptions): Promise<void>;
  /** Deletes the item at the path (an FTP folder is left in place, see the FTP adapter). */
  deleteFile(path: string): Promise<void>;
  /** Releases the connection once the operations already asked for have finished; no use afterwards. */
  dispose(): Promise<void>;
}

export interface RemoteStorageOptions {
  /** How long to wait for a connection and for each reply, in milliseconds; 30 seconds unless a test says less. */
  readonly timeoutMs?: number;
  /** Writes downloads through part files: the app's journaled writer, or an unjournaled one. */
  readonly partFiles?: PartFileWriter;
}

/** How a caller follows and stops one download or upload. */
export interface RemoteTransferOptions {
  /** Stops the transfer: it rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  /** Told the bytes moved so far, and the whole size when the server or the file says it. */
  readonly onProgress?: (bytesDone: number, bytesTotal: number | undefined) => void;
}

export interface RemoteDownloadOptions extends RemoteTransferOptions {
  /** Takes the first free name (" (n)") instead of replacing a file of that name. */
  readonly keepExisting?: boolean;
}
