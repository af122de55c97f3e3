import { lstatSync } from 'node:fs';
import {
  copyFile,
  lstat,
  mkdir,
  readdir,
  readlink,
  realpath,
  rename,
  rm,
  stat,
  symlink,
  unlink,
} from 'node:fs/promises';

/** What the file operations need to know of an entry. */
export interface EntryStatus {
  isDirectory(): boolean;
  isFile(): boolean;
  isSymbolicLink(): boolean;
  /** Bytes of a file's contents. */
  readonly size: number;
  readonly dev: number;
  readonly ino: number;
}

/**
 * The file-system calls the file manager's operations make. Node's own (`nodeFileOperationsFileSystem`)
 * unless a test must provoke what a real folder cannot, such as a rename across volumes or a full disk.
 * Every asynchronous call waits for the file system without blocking the event loop and throws the file
 * system's error, whose `code` ("ENOENT", "EXDEV", "ENOSPC", ...) and message name the failure and path.
 */
export interface FileOperationsFileSystem {
  /**
   * Whether anything has this name: a file, a folder or a link, even a dangling one. Blocks briefly (one
   * status call); never throws.
   */
  exists(path: string): boolean;
  /** Status with links followed. */
  stat(path: string): Promise<EntryStatus>;
  /** Status of the entry itself; a link is reported as a link. */
  lstat(path: string): Promise<EntryStatus>;
  /** The names in a folder, sorted by byte value. */
  readdir(path: string): Promise<string[]>;
  /** Creates one folder; fails with EEXIST when the name is taken and ENOENT when the parent is missing. */
  mkdir(path: string): Promise<void>;
  /**
   * Copies a file's contents with the system's file copy (never through memory whole) into
   * `destination`, replacing what is there: the destination is always the copy's own part file. A copy
   * that fails part way leaves a partial part file, which its writer removes.
   */
  copyFile(source: string, destination: string): Promise<void>;
  /** Renames within one volume; fails with EXDEV when source and destination lie on different volumes. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a folder with all its contents; links inside are removed, never followed. */
  removeTree(path: string): Promise<void>;
  /** Removes a file or a link (never what the link points to). */
  unlink(path: string): Promise<void>;
  readlink(path: string): Promise<string>;
  /** Creates a link at `path` pointing to `target`, stored as given. */
  symlink(target: string, path: string): Promise<void>;
  /** The path with every link resolved. */
  realpath(path: string): Promise<string>;
}

export const nodeFileOperationsFileSystem: FileOperationsFileSystem = {
  exists: (path) => {
    try {
      return lstatSync(path, { throwIfNoEntry: false }) !== undefined;
    } catch {
      // An unreadable folder: the name counts as free, and creating it then fails with the real error.
      return false;
    }
  },
  stat: (path) => stat(path),
  lstat: (path) => lstat(path),
  readdir: (path) => readdir(path),
  mkdir: async (path) => {
    await mkdir(path);
  },
  copyFile: (source, destination) => copyFile(source, destination),
  rename: (from, to) => rename(from, to),
  removeTree: (path) => rm(path, { recursive: true }),
  unlink: (path) => unlink(path),
  readlink: (path) => readlink(path),
  symlink: (target, path) => symlink(target, path),
  realpath: (path) => realpath(path),
};

/** Device and inode: the same for every path that names one entry. */
export function entryIdentity(status: EntryStatus): string {
  return `${status.dev}:${status.ino}`;
}

/** The `code` of a file-system error ("ENOENT", "EXDEV", ...), or undefined for other errors. */
export function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}
