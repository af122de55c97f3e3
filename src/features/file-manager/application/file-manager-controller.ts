import { androidSharedStorageRoot } from '../../../core/services/storage-roots';
import type { AppDirectories } from '../../../core/platform/app-directories';
import type { OpenWith } from '../../../core/platform/open-with';
import type { PermissionService } from '../../../core/platform/permission-service';
import { StateHolder } from '../../../core/state/state-holder';
import { listFolder } from '../data/list-folder';
import type { FileEntry } from '../domain/file-entry';
import {
  copyWith,
  initialFileManagerState,
  type FileManagerState,
  type FileManagerStateChanges,
} from '../domain/file-manager-state';
import { parentPath } from '../domain/path-names';
import type { SortBy } from '../domain/sort-by';
import { sortEntries } from '../domain/sort-entries';
import type { ViewMode } from '../domain/view-mode';
import type { FileManagerActions } from './file-manager-key';

export interface FileManagerPorts {
  readonly permissions: PermissionService;
  readonly directories: AppDirectories;
  readonly openWith: OpenWith;
  /** Lists a folder's direct children; the file system's own listing unless a test replaces it. */
  readonly listFolder?: (folder: string) => Promise<FileEntry[]>;
}

/**
 * The holder behind the file manager: storage root, the current folder's sorted listing, view and sort
 * choices, the selection and the app's own clipboard. Every change is built from the record current at
 * that moment, never from one read before a wait.
 */
export class FileManagerController extends StateHolder<FileManagerState> implements FileManagerActions {
  readonly #ports: FileManagerPorts;
  readonly #listFolder: (folder: string) => Promise<FileEntry[]>;

  constructor(ports: FileManagerPorts) {
    super(initialFileManagerState);
    this.#ports = ports;
    this.#listFolder = ports.listFolder ?? listFolder;
  }

  protected update(changes: FileManagerStateChanges): void {
    this.setState(copyWith(this.state, changes));
  }

  override async init(): Promise<void> {
    if (await this.#ports.permissions.isAllFilesAccessGranted()) {
      await this._useSharedStorageRoot();
    } else {
      this.update({ needsStoragePermission: true });
    }
  }

  async requestStoragePermission(): Promise<void> {
    await this.#ports.permissions.requestAllFilesAccess();
  }

  async recheckPermission(): Promise<void> {
    if (!this.state.needsStoragePermission) return;
    if (!(await this.#ports.permissions.isAllFilesAccessGranted())) return;
    this.update({ needsStoragePermission: false });
    await this._useSharedStorageRoot();
  }

  async refresh(): Promise<void> {
    this.update({ isLoading: true });
    const folder = this.state.currentPath;
    try {
      const entries = sortEntries(await this.#listFolder(folder), this.state.sortBy);
      // The user may have moved on while this folder was listed; that folder's own listing completes.
      if (this.state.currentPath !== folder) return;
      this.update({ entries, isLoading: false });
    } catch (error) {
      if (this.state.currentPath !== folder) return;
      this.update({ isLoading: false, errorMessage: error instanceof Error ? error.message : String(error) });
    }
  }

  async openDirectory(path: string): Promise<void> {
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

  protected async _useSharedStorageRoot(): Promise<void> {
    const root = await androidSharedStorageRoot(this.#ports.directories);
    this.update({ currentPath: root, rootPath: root });
    await this.refresh();
  }
}
