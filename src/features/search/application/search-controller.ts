import type { AppDirectories } from '../../../core/platform/app-directories';
import { androidSharedStorageRoot } from '../../../core/services/storage-roots';
import { StateHolder } from '../../../core/state/state-holder';
import type { FileIndexService } from '../data/file-index-service';
import {
  copyWith,
  initialSearchState,
  type SearchState,
  type SearchStateChanges,
} from '../domain/search-state';
import { SmartCategory } from '../domain/smart-category';
import type { SearchActions } from './search-key';

export interface SearchPorts {
  readonly fileIndex: Pick<FileIndexService, 'scan' | 'findDuplicates'>;
  /** Gives the shared storage root when an operation is not told which root to index. */
  readonly directories: AppDirectories;
}

/**
 * The holder behind the search screen: the index of one root, the query, the selected view and the
 * last duplicate groups. It lives as long as the app, so the index survives closing the screen and is
 * walked again only on a refresh or for another root.
 *
 * Walks may overlap (a refresh during a walk starts a second one); whichever finishes last sets the
 * index, and `isScanning` stays true while any walk runs. Of overlapping duplicate searches only the
 * latest one started reports, so groups found over an older index never replace newer ones.
 */
export class SearchController extends StateHolder<SearchState> implements SearchActions {
  readonly #ports: SearchPorts;
  /** The root the current index was walked from; none until a walk has finished. */
  #indexRoot: string | undefined;
  #walksRunning = 0;
  #latestDuplicateSearch = 0;

  constructor(ports: SearchPorts) {
    super(initialSearchState);
    this.#ports = ports;
  }

  protected update(changes: SearchStateChanges): void {
    this.setState(copyWith(this.state, changes));
  }

  async ensureIndexed(root?: string): Promise<void> {
    const target = root ?? (await androidSharedStorageRoot(this.#ports.directories));
    // An empty index is never reused: the root may have been unreadable or empty the last time.
    if (target === this.#indexRoot && this.state.allFiles.length > 0) return;
    this.#walksRunning += 1;
    this.update({ isScanning: true });
    let allFiles;
    try {
      allFiles = await this.#ports.fileIndex.scan(target);
    } catch (error) {
      this.#walksRunning -= 1;
      this.update({ isScanning: this.#walksRunning > 0 });
      throw error;
    }
    this.#walksRunning -= 1;
    this.#indexRoot = target;
    this.update({ allFiles, isScanning: this.#walksRunning > 0 });
  }

  async refresh(root?: string): Promise<void> {
    this.#indexRoot = undefined;
    await this.ensureIndexed(root);
  }

  setQuery(text: string): void {
    this.update({ query: text });
  }

  setCategory(category: SmartCategory): void {
    this.update({ category, duplicateGroups: [] });
    // Not awaited: the view shows the search running. Only a failure of the worker threads themselves
    // can reject it, and that reaches the app-wide error hook.
    if (category === SmartCategory.duplicates) void this._findDuplicates();
  }

  protected async _findDuplicates(): Promise<void> {
    const search = ++this.#latestDuplicateSearch;
    this.update({ isFindingDuplicates: true });
    try {
      const duplicateGroups = await this.#ports.fileIndex.findDuplicates(this.state.allFiles);
      if (search === this.#latestDuplicateSearch)
        this.update({ isFindingDuplicates: false, duplicateGroups });
    } catch (error) {
      if (search === this.#latestDuplicateSearch) this.update({ isFindingDuplicates: false });
      throw error;
    }
  }
}
