import { FreeNames } from '../../../core/files/free-name';
import { PartFileWriter } from '../../../core/files/part-file';
import { androidSharedStorageRoot } from '../../../core/services/storage-roots';
import type { AppDirectories } from '../../../core/platform/app-directories';
import type { OpenWith } from '../../../core/platform/open-with';
import type { PermissionService } from '../../../core/platform/permission-service';
import { StateHolder } from '../../../core/state/state-holder';
import { ZipService } from '../../compression/data/zip-service';
import { CryptoService } from '../../encryption/data/crypto-service';
import { copyEntry, type CopyProgress } from '../data/copy-entry';
import { measureEntries } from '../data/measure-entries';
import {
  entryIdentity,
  nodeFileOperationsFileSystem,
  type EntryStatus,
  type FileOperationsFileSystem,
} from '../data/file-operations-file-system';
import { listFolder } from '../data/list-folder';
import { moveEntry } from '../data/move-entry';
import { ClipboardOp } from '../domain/clipboard-data';
import type { FileEntry } from '../domain/file-entry';
import {
  copyWith,
  initialFileManagerState,
  type FileManagerState,
  type FileManagerStateChanges,
} from '../domain/file-manager-state';
import { baseName, joinPath, parentPath } from '../../../core/files/path-names';
import type { SortBy } from '../domain/sort-by';
import { keepUnchangedEntries } from '../domain/keep-unchanged-entries';
import { sortEntries } from '../domain/sort-entries';
import type { ViewMode } from '../domain/view-mode';
import { FileOperationKind } from '../domain/file-operation';
import type { Scheduler } from '../../../core/platform/scheduler';
import { FileOperationTracker, type OperationRun } from './file-operation-tracker';
import type { FileManagerActions, ImportFileOptions } from './file-manager-key';
import { assertPlainName } from './plain-name';
import { errorMessage } from '../../../core/domain/error-message';

import { folderExistsMessage } from '../domain/folder-exists-message';

export { folderExistsMessage };

export interface FileManagerPorts {
  readonly permissions: PermissionService;
  readonly directories: AppDirectories;
  readonly openWith: OpenWith;
  /** Lists a folder's direct children; the file system's own listing unless a test replaces it. */
  readonly listFolder?: (folder: string) => Promise<FileEntry[]>;
  /** Packs and unpacks archives for `zipPaths` and `extractZip`. */
  readonly zip?: Pick<ZipService, 'zip' | 'extract'>;
  /** Encrypts and decrypts files for `encryptFile` and `decryptFile`. */
  readonly crypto?: Pick<CryptoService, 'encryptFile' | 'decryptFile'>;
  /** The calls the file operations make; Node's own unless a test must provoke a failure. */
  readonly fileSystem?: FileOperationsFileSystem;
  /** Writes every new file through a part file; the app's journaled one, or an unjournaled one. */
  readonly partFiles?: PartFileWriter;
  /** Paces the progress records of long operations; the event loop's timers unless a test pins them. */
  readonly scheduler?: Scheduler;
}

/**
 * The holder behind the file manager: storage root, the current folder's sorted listing, view and sort
 * choices, the selection and the app's own clipboard, and the operations that change files. Every change
 * is built from the record current at that moment, never from one read before a wait.
 *
 * File operations pass every failure to their caller. No operation replaces an existing entry: new
 * entries take a free name (`_uniqueDestination`). Operations over several items work through them in
 * order and stop at the first failure, leaving the items before it done, the rest untouched, and the
 * selection, the clipboard and the listing as they were.
 */
export class FileManagerController extends StateHolder<FileManagerState> implements FileManagerActions {
  readonly #ports: FileManagerPorts;
  readonly #listFolder: (folder: string) => Promise<FileEntry[]>;
  readonly #fs: FileOperationsFileSystem;
  readonly #partFiles: PartFileWriter;
  readonly #zip: Pick<ZipService, 'zip' | 'extract'>;
  readonly #crypto: Pick<CryptoService, 'encryptFile' | 'decryptFile'>;
  readonly #operations: FileOperationTracker;
  /** Counts `openDirectory` calls, so that finding the root never undoes a folder the user opened meanwhile. */
  #navigations = 0;

  constructor(ports: FileManagerPorts) {
    super(initialFileManagerState);
    this.#ports = ports;
    this.#listFolder = ports.listFolder ?? listFolder;
    this.#fs = ports.fileSystem ?? nodeFileOperationsFileSystem;
    this.#partFiles = ports.partFiles ?? new PartFileWriter();
    this.#zip = ports.zip ?? new ZipService();
    this.#crypto = ports.crypto ?? new CryptoService();
    this.#operations = new FileOperationTracker((operations) => this.update({ operations }), ports.scheduler);
  }

  protected update(changes: FileManagerStateChanges): void {
    this.setState(copyWith(this.state, changes));
  }

  override async init(): Promise<void> {
    const navigations = this.#navigations;
    if (await this.#ports.permissions.isAllFilesAccessGranted()) {
      await this._useSharedStorageRoot(navigations);
    } else {
      this.update({ needsStoragePermission: true });
    }
  }

  async requestStoragePermission(): Promise<void> {
    await this.#ports.permissions.requestAllFilesAccess();
  }

  async recheckPermission(): Promise<void> {
    if (!this.state.needsStoragePermission) return;
    const navigations = this.#navigations;
    if (!(await this.#ports.permissions.isAllFilesAccessGranted())) return;
    this.update({ needsStoragePermission: false });
    await this._useSharedStorageRoot(navigations);
  }

  async refresh(): Promise<void> {
    this.update({ isLoading: true });
    const folder = this.state.currentPath;
    try {
      const listed = sortEntries(await this.#listFolder(folder), this.state.sortBy);
      // The user may have moved on while this folder was listed; that folder's own listing completes.
      if (this.state.currentPath !== folder) return;
      this.update({ entries: keepUnchangedEntries(this.state.entries, listed), isLoading: false });
    } catch (error) {
      if (this.state.currentPath !== folder) return;
      this.update({ isLoading: false, errorMessage: errorMessage(error) });
    }
  }

  async openDirectory(path: string): Promise<void> {
    this.#navigations += 1;
    this.update({ currentPath: path });
    await this.refresh();
  }

  async goUp(): Promise<void> {
    const { currentPath, rootPath } = this.state;
    if (currentPath === rootPath) return;
    await this.openDirectory(parentPath(currentPath));
  }

  setSortBy(sortBy: SortBy): void {
    this.update({ sortBy });
    this.update({ entries: sortEntries([...this.state.entries], sortBy) });
  }

  setViewMode(mode: ViewMode): void {
    this.update({ viewMode: mode });
  }

  toggleSelected(path: string): void {
    const selected = new Set(this.state.selectedPaths);
    if (!selected.delete(path)) selected.add(path);
    this.update({ selectedPaths: selected });
  }

  selectAll(): void {
    this.update({ selectedPaths: new Set(this.state.entries.map((entry) => entry.path)) });
  }

  clearSelection(): void {
    this.update({ selectedPaths: new Set() });
  }

  openFile(path: string): Promise<void> {
    return this.#ports.openWith.open(path);
  }

  /**
   * Creates the folder `name` in the current folder, then lists it again. Fails with `folderExistsMessage`
   * when a folder of that name exists, and with the file system's error otherwise (a file of that name
   * exists, no permission).
   */
  async createFolder(name: string): Promise<void> {
    assertPlainName(name);
    const target = joinPath(this.#openFolder(), name);
    if ((await this.#statOrUndefined(target))?.isDirectory()) throw new Error(folderExistsMessage);
    await this.#fs.mkdir(target);
    await this.refresh();
  }

  /**
   * Renames the entry within its folder, then lists again. Fails, changing nothing, when another entry
   * already has the new name; renaming to the same name changes nothing.
   */
  async rename(entry: FileEntry, newName: string): Promise<void> {
    assertPlainName(newName);
    const target = joinPath(parentPath(entry.path), newName);
    if (target !== entry.path) {
      if (this.#fs.exists(target) && !(await this.#isSameEntry(entry.path, target))) {
        throw new Error(`Cannot rename ${baseName(entry.path)}: ${newName} already exists`);
      }
      await this.#fs.rename(entry.path, target);
    }
    await this.refresh();
  }

  /**
   * Deletes each path in order: a folder with all its contents, anything else alone. A link is removed
   * itself; what it points to is never entered or deleted. Then clears the selection and lists again.
   */
  async deletePaths(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      const status = await this.#fs.lstat(path);
      if (status.isDirectory()) await this.#fs.removeTree(path);
      else await this.#fs.unlink(path);
    }
    this.update({ selectedPaths: new Set() });
    await this.refresh();
  }

  copyToClipboard(paths: readonly string[]): void {
    this.update({ clipboard: { op: ClipboardOp.copy, paths: [...paths] }, selectedPaths: new Set() });
  }

  cutToClipboard(paths: readonly string[]): void {
    this.update({ clipboard: { op: ClipboardOp.cut, paths: [...paths] }, selectedPaths: new Set() });
  }

  clearClipboard(): void {
    this.update({ clearClipboard: true });
  }

  /**
   * Copies or moves the clipboard's paths, in order, into the folder that is current when the paste
   * starts (opening another folder meanwhile does not change where they go), each under a free name. A
   * folder is skipped when the destination is that folder or lies inside it. Then removes the clipboard,
   * unless another was put there meanwhile, and lists again.
   */
  async pasteClipboard(): Promise<void> {
    const clipboard = this.state.clipboard;
    if (clipboard === undefined) return;
    const destination = this.#openFolder();
    const names = this.#freeNames();
    const moving = clipboard.op === ClipboardOp.cut;
    await this.#track(FileOperationKind.paste, clipboard.paths, destination, moving, async (run) => {
      for (const path of clipboard.paths) {
        run.working(baseName(path));
        if (!(await this.#wouldLandInItself(path, destination))) {
          const target = await this._uniqueDestination(joinPath(destination, baseName(path)), names);
          if (moving) await this._moveEntry(path, target, copyProgress(run));
          else await this._copyEntry(path, target, copyProgress(run));
        }
        run.itemDone();
      }
    });
    if (this.state.clipboard === clipboard) this.update({ clearClipboard: true });
    await this.refresh();
  }

  /**
   * Moves each path, in order, into `destDir` under a free name, skipping a folder that would land in
   * itself; then clears the selection and lists again.
   */
  async moveTo(paths: readonly string[], destDir: string): Promise<void> {
    const names = this.#freeNames();
    await this.#track(FileOperationKind.move, paths, destDir, true, async (run) => {
      for (const path of paths) {
        run.working(baseName(path));
        if (!(await this.#wouldLandInItself(path, destDir))) {
          const target = await this._uniqueDestination(joinPath(destDir, baseName(path)), names);
          await this._moveEntry(path, target, copyProgress(run));
        }
        run.itemDone();
      }
    });
    this.update({ selectedPaths: new Set() });
    await this.refresh();
  }

  /**
   * Copies the file at `sourcePath` into `destDir` (the current folder when not given) under a free name
   * and returns the copy's path. Lists again when the copy lands in the current folder.
   */
  async importFile(sourcePath: string, options: ImportFileOptions = {}): Promise<string> {
    const folder = options.destDir ?? this.#openFolder();
    const target = await this.#track(FileOperationKind.import, [sourcePath], folder, false, async (run) => {
      run.working(baseName(sourcePath));
      const free = await this._uniqueDestination(joinPath(folder, baseName(sourcePath)));
      const copied = await this._copyEntry(sourcePath, free, copyProgress(run));
      run.itemDone();
      return copied;
    });
    if (options.destDir === undefined || options.destDir === this.state.currentPath) await this.refresh();
    return target;
  }

  /**
   * Packs the paths into the archive `zipName` (used as given) in the current folder, under a free name;
   * then clears the selection and lists again.
   */
  async zipPaths(paths: readonly string[], zipName: string): Promise<void> {
    assertPlainName(zipName);
    const target = await this._uniqueDestination(joinPath(this.#openFolder(), zipName));
    await this.#track(FileOperationKind.zip, paths, undefined, false, async (run) => {
      run.working(baseName(target));
      await this.#zip.zip(paths, target, { signal: run.signal, onProgress: (bytes) => run.advance(bytes) });
      run.itemDone();
    });
    this.update({ selectedPaths: new Set() });
    await this.refresh();
  }

  /** Unpacks the archive into a new folder beside it, then lists again. */
  async extractZip(path: string): Promise<void> {
    await this.#track(FileOperationKind.extract, [path], undefined, false, async (run) => {
      run.working(baseName(path));
      await this.#zip.extract(path, { signal: run.signal, onProgress: (bytes) => run.advance(bytes) });
      run.itemDone();
    });
    await this.refresh();
  }

  /** Writes the encrypted copy beside the file (which stays), then clears the selection and lists again. */
  async encryptFile(path: string, password: string): Promise<void> {
    await this.#track(FileOperationKind.encrypt, [path], undefined, false, async (run) => {
      run.working(baseName(path));
      await this.#crypto.encryptFile(path, password, {
        signal: run.signal,
        onProgress: (bytes) => run.advance(bytes),
      });
      run.itemDone();
    });
    this.update({ selectedPaths: new Set() });
    await this.refresh();
  }

  /**
   * Writes the decrypted copy beside the encrypted file, then lists again; the selection stays. A wrong
   * password reaches the caller as `WrongPasswordException`, and nothing is written.
   */
  async decryptFile(path: string, password: string): Promise<void> {
    await this.#track(FileOperationKind.decrypt, [path], undefined, false, async (run) => {
      run.working(baseName(path));
      await this.#crypto.decryptFile(path, password, {
        signal: run.signal,
        onProgress: (bytes) => run.advance(bytes),
      });
      run.itemDone();
    });
    await this.refresh();
  }

  cancelOperation(id: number): void {
    this.#operations.cancel(id);
  }

  /**
   * `path` itself when nothing has that name, otherwise the first "<base> (n)<extension>" in the same
   * folder that nothing has (`FreeNames`). Files, folders and links (even dangling ones) all count as
   * taken. `names` is the operation's memo, so many same-named items stay cheap; nothing is reserved on
   * the disk, and the copy that follows never replaces what appears meanwhile.
   */
  protected _uniqueDestination(path: string, names: FreeNames = this.#freeNames()): Promise<string> {
    return names.next(path);
  }

  /** Copies an entry to a free path and returns the path it took; see `copyEntry`. */
  protected _copyEntry(source: string, destination: string, progress?: CopyProgress): Promise<string> {
    return copyEntry(this.#fs, this.#partFiles, source, destination, progress);
  }

  /** Moves an entry to a free path, by copy and delete across volumes; see `moveEntry`. */
  protected _moveEntry(source: string, destination: string, progress?: CopyProgress): Promise<string> {
    return moveEntry(this.#fs, this.#partFiles, source, destination, progress);
  }

  /**
   * Runs `work` as a listed operation over `paths`, whose bytes make its total: all of them for a copy
   * (or an archive, a cipher), and for a move only those on another volume than `destination`, since a
   * move within one volume renames and copies nothing.
   */
  async #track<T>(
    kind: FileOperationKind,
    paths: readonly string[],
    destination: string | undefined,
    moving: boolean,
    work: (run: OperationRun) => Promise<T>,
  ): Promise<T> {
    const copied = moving ? await this.#onOtherVolume(paths, destination ?? '') : paths;
    const bytesTotal = await measureEntries(this.#fs, copied);
    const name = paths[0] === undefined ? '' : baseName(paths[0]);
    return this.#operations.run(kind, { name, bytesTotal, itemsTotal: paths.length }, work);
  }

  async #onOtherVolume(paths: readonly string[], destination: string): Promise<string[]> {
    const target = await this.#statOrUndefined(destination);
    if (!target) return [];
    const other: string[] = [];
    for (const path of paths) {
      const status = await this.#fs.lstat(path).catch(() => undefined);
      if (status && status.dev !== target.dev) other.push(path);
    }
    return other;
  }

  /** A free-name memo for one operation, asking through the operations' own file-system calls. */
  #freeNames(): FreeNames {
    return new FreeNames({ exists: async (path) => this.#fs.exists(path) });
  }

  /**
   * The folder being shown. Before the storage root is known (no access yet) there is none, and an
   * operation that would create something there fails rather than reaching the file system's root.
   */
  #openFolder(): string {
    const folder = this.state.currentPath;
    if (folder === '') throw new Error('No folder is open');
    return folder;
  }

  /** Whether `source` is a folder (links followed) and `destinationFolder` is it or lies inside it. */
  async #wouldLandInItself(source: string, destinationFolder: string): Promise<boolean> {
    if (!(await this.#statOrUndefined(source))?.isDirectory()) return false;
    const folder = await this.#fs.realpath(source).catch(() => source);
    const destination = await this.#fs.realpath(destinationFolder).catch(() => destinationFolder);
    return destination === folder || destination.startsWith(folder.endsWith('/') ? folder : `${folder}/`);
  }

  /** Whether two paths name one entry (a change of letter case on a case-insensitive volume). */
  async #isSameEntry(a: string, b: string): Promise<boolean> {
    const [first, second] = await Promise.all([this.#fs.lstat(a), this.#fs.lstat(b)]).catch(() => [
      undefined,
      undefined,
    ]);
    return first !== undefined && second !== undefined && entryIdentity(first) === entryIdentity(second);
  }

  async #statOrUndefined(path: string): Promise<EntryStatus | undefined> {
    return this.#fs.stat(path).catch(() => undefined);
  }

  /**
   * Sets the root and opens it, unless a folder was opened since `navigations` was counted (the first
   * call after start may come before the root is known): that later choice wins, and only the root is
   * set beneath it.
   */
  protected async _useSharedStorageRoot(navigations: number): Promise<void> {
    const root = await androidSharedStorageRoot(this.#ports.directories);
    if (this.#navigations !== navigations) {
      this.update({ rootPath: root });
      return;
    }
    this.update({ currentPath: root, rootPath: root });
    await this.refresh();
  }
}

/** A copy's progress as an operation counts it. */
function copyProgress(run: OperationRun): CopyProgress {
  return { signal: run.signal, onFileCopied: (bytes) => run.advance(bytes) };
}
