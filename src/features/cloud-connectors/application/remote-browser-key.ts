import { z } from 'zod';
import { providerKey } from '../../../core/state/provider-key';
import type { RemoteEntry } from '../domain/remote-entry';
import type { RemoteTransfer } from '../domain/remote-transfer';

/** The downloads and uploads running for every open remote browser, in the order they started. */
export interface RemoteBrowserState {
  readonly transfers: readonly RemoteTransfer[];
}

/**
 * What a remote browser may call. A screen opens a session for one saved server (the app process
 * keeps its password and its connection), works through the session's id, and closes it when it
 * leaves. A transfer the user cancels answers `null` (download) or `false` (upload) rather than failing.
 */
export interface RemoteBrowserActions {
  /**
   * Starts the session `sessionId` (made by the screen, unique per opened page) for the saved server
   * `serverId`; opens no connection yet. Fails when the id is taken or the server is not saved.
   */
  open(sessionId: string, serverId: string): Promise<void>;
  /** Ends a session; its connection is released once what was asked of it has finished. */
  close(sessionId: string): Promise<void>;
  listDir(sessionId: string, path: string): Promise<RemoteEntry[]>;
  /**
   * Downloads the remote file into the received-files folder under its own name, or the first free
   * " (n)" name; answers the local path, or null when cancelled. A failed or cancelled download leaves
   * no file.
   */
  download(sessionId: string, remotePath: string, name: string): Promise<string | null>;
  /**
   * Uploads the local files one after the other into the remote folder, each under its own name.
   * Stops at the first that fails (and fails) or is cancelled (and answers false); true when all went.
   */
  upload(sessionId: string, localPaths: readonly string[], folder: string): Promise<boolean>;
  deleteFile(sessionId: string, path: string): Promise<void>;
  /** Stops a running transfer; one that has ended is ignored. */
  cancel(transferId: number): Promise<void>;
}

const text = z.string();

export const remoteBrowserProvider = providerKey<RemoteBrowserState, RemoteBrowserActions>('remoteBrowser', {
  open: z.tuple([text.min(1), text]),
  close: z.tuple([text]),
  listDir: z.tuple([text, text]),
  download: z.tuple([text, text, text]),
  upload: z.tuple([text, z.array(text.min(1)).readonly(), text]),
  deleteFile: z.tuple([text, text]),
  cancel: z.tuple([z.int()]),
});
