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
   * Copies the remote file into the local file, creating its folders, and replacing the local file
   * only once the copy is complete; a failed copy leaves no partial file and the old file untouched.
   * Streams: the file is never held in memory whole.
   */
  download(remotePath: string, localPath: string): Promise<void>;
  /** Stores the local file under the remote path, creating or replacing the remote file. Streams. */
  upload(localPath: string, remotePath: string): Promise<void>;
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
