/*
 * Tests the search controller mostly on real files in a temporary folder, walked and hashed by the
 * real index service. Where the order in which overlapping work finishes matters, the service is
 * replaced by promises the test settles itself. `controllerOver` subscribes before any call is
 * made, so `states` holds every transition in order, while `names` cuts the temporary folder off
 * the paths to keep expectations readable.
 */
import { mkdir, mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedAppDirectories } from '../../../core/platform/fake/fixed-app-directories';
import { FileCategory } from '../../file-manager/domain/file-category';
import type { FileEntry } from '../../file-manager/domain/file-entry';
import { FileIndexService } from '../data/file-index-service';
import type { SearchState } from '../domain/search-state';
import { SmartCategory } from '../domain/smart-category';
import { visibleResults } from '../domain/visible-results';
import { SearchController, type SearchPorts } from './search-controller';

let root: string;

beforeEach(async () => {
  // Each test gets its own tree; `controllerOver` and `names` read `root` when called, so it has
  // to be set before them.
  root = await mkdtemp(join(tmpdir(), 'quillmarsh-search-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function make(paths: Record<string, string>): Promise<void> {
  for (const [path, content] of Object.entries(paths)) {
    // The trailing `..` turns the file path into its parent: `DCIM/a.jpg` makes `DCIM`, and
    // `c.txt` gives the root itself, which `recursive` accepts as already there.
    await mkdir(join(root, path, '..'), { recursive: true });
    await writeFile(join(root, path), content);
  }
}

function controllerOver(fileIndex: SearchPorts['fileIndex'] = new FileIndexService({ workerCount: 2 })) {
  const controller = new SearchController({
    fileIndex,
    directories: new FixedAppDirectories(join(root, 'Android/data/app.quillmarsh/files')),
  });
  const states: SearchState[] = [];
  controller.subscribe((next) => states.push(next));
  return { controller, states };
}

function names(entries: readonly FileEntry[]): string[] {
  // The extra 1 removes the separator after the root, so this only suits entries that lie below
  // it.
  return entries.map((entry) => entry.path.slice(root.length + 1));
}

/** A promise the test settles by hand. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  // A promise runs its callback at once, so `resolve` is already assigned when the function
  // returns.
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

function entry(path: string): FileEntry {
  return { path, isDirectory: false, size: 1, modified: new Date(0), category: FileCategory.other };
}

describe('SearchController', () => {
  it('shows it is indexing until the walk ends, then every file under the root in walk order', async () => {
    await make({ 'DCIM/a.jpg': 'a', 'Download/b.pdf': 'b', 'c.txt': 'c' });
    const { controller, states } = controllerOver();
    await controller.ensureIndexed(root);
    // The index counts folders too: `DCIM`, `Download` and the three files make 5, while the
    // visible results below list only the files.
    expect(states.map((state) => [state.isScanning, state.allFiles.length])).toEqual([
      [true, 0],
      [false, 5],
    ]);
    expect(names(visibleResults(controller.state))).toEqual(['DCIM/a.jpg', 'Download/b.pdf', 'c.txt']);
  });

  it('reuses the index for the same root until a refresh walks the tree again', async () => {
    await make({ 'a.txt': 'a' });
    const { controller } = controllerOver();
    await controller.ensureIndexed(root);
    const first = controller.state.allFiles;
    await make({ 'new.txt': 'n' });
    await controller.ensureIndexed(root);
    // Compared by identity: a new walk would have produced another array, and one that includes
    // `new.txt`.
    expect(controller.state.allFiles).toBe(first);
    await controller.refresh(root);
    expect(names(controller.state.allFiles)).toEqual(['a.txt', 'new.txt']);
  });

  it('walks again for another root, and again for the same root while its index is empty', async () => {
    await make({ 'one/a.txt': 'a', 'two/b.txt': 'b' });
    await mkdir(join(root, 'empty'));
    const { controller } = controllerOver();
    await controller.ensureIndexed(join(root, 'empty'));
    expect(controller.state.allFiles).toEqual([]);
    await make({ 'empty/late.txt': 'l' });
    // The root is the same as before, but an index of length 0 is not reused, so the late file is
    // found without a refresh.
    await controller.ensureIndexed(join(root, 'empty'));
    expect(names(controller.state.allFiles)).toEqual(['empty/late.txt']);
    await controller.ensureIndexed(join(root, 'two'));
    expect(names(controller.state.allFiles)).toEqual(['two/b.txt']);
  });

  it('indexes the shared storage root when no root is given', async () => {
    await make({ 'Music/song.mp3': 's' });
    const { controller } = controllerOver();
    await controller.ensureIndexed();
    expect(names(controller.state.allFiles)).toContain('Music/song.mp3');
  });

  it('filters by the trimmed, case-insensitive query over names only and by category', async () => {
    await make({
      'photos/readme.txt': 'r',
      'photos/photo.jpg': 'p',
      'MyPhotos.png': 'm',
      'summer-photo-2.heic': 's',
    });
    const { controller } = controllerOver();
    await controller.ensureIndexed(root);
    controller.setQuery(' PHOTO ');
    expect(controller.state.query).toBe(' PHOTO ');
    // `photos/readme.txt` is missing because only its folder matches, and the folder `photos`
    // itself is not listed. The state keeps the query as typed; trimming and case folding happen
    // when results are computed.
    expect(names(visibleResults(controller.state))).toEqual([
      'MyPhotos.png',
      'photos/photo.jpg',
      'summer-photo-2.heic',
    ]);
    // The query still applies: `readme.txt` is the only text file, and its name does not contain
    // "photo".
    controller.setCategory(SmartCategory.documents);
    expect(visibleResults(controller.state)).toEqual([]);
  });

  it('lists in the large view only files strictly above 50 MiB', async () => {
    await make({ 'exact.bin': '', 'over.bin': '', 'folder/small.bin': 'x' });
    // `truncate` extends the empty file to the wanted size without writing content. 50 × 1024 ×
    // 1024 is 52,428,800, so this file sits exactly on the limit and the next one is a single byte
    // above it.
    await truncate(join(root, 'exact.bin'), 52_428_800);
    await truncate(join(root, 'over.bin'), 52_428_801);
    const { controller } = controllerOver();
    await controller.ensureIndexed(root);
    controller.setCategory(SmartCategory.large);
    expect(names(visibleResults(controller.state))).toEqual(['over.bin']);
  });

  it('empties the old groups at once when the view changes, and searches anew when duplicates is chosen', async () => {
    await make({ 'a/1.jpg': 'same', 'b/2.jpg': 'same', 'c.jpg': 'diff', 'empty-1': '', 'empty-2': '' });
    const { controller, states } = controllerOver();
    await controller.ensureIndexed(root);
    // Emptied in place, because the subscriber keeps pushing into this same array; the two
    // indexing states are dropped.
    states.length = 0;
    controller.setCategory(SmartCategory.duplicates);
    // `setCategory` returns nothing to await. The flag is already true when it returns, so polling
    // cannot stop before the search has run.
    await expect.poll(() => controller.state.isFindingDuplicates).toBe(false);
    expect(
      states.map((state) => [state.category, state.isFindingDuplicates, state.duplicateGroups.length]),
    ).toEqual([
      [SmartCategory.duplicates, false, 0],
      [SmartCategory.duplicates, true, 0],
      [SmartCategory.duplicates, false, 1],
    ]);
    // `c.jpg` has the same length as the pair, so content must decide; the two empty files are
    // equal but form no group.
    expect(controller.state.duplicateGroups.map(names)).toEqual([['a/1.jpg', 'b/2.jpg']]);
    controller.setCategory(SmartCategory.images);
    expect(controller.state.duplicateGroups).toEqual([]);
  });

  it('keeps indexing shown while any walk runs; the walk that finishes last sets the index', async () => {
    const walks = new Map<string, ReturnType<typeof deferred<FileEntry[]>>>();
    const { controller } = controllerOver({
      scan: (target) => {
        const walk = deferred<FileEntry[]>();
        walks.set(target, walk);
        return walk.promise;
      },
      findDuplicates: async () => [],
    });
    const first = controller.ensureIndexed('/one');
    const second = controller.ensureIndexed('/two');
    // Both walks are already registered here: with a root given, `ensureIndexed` reaches `scan`
    // before its first await. The one started second is finished first.
    walks.get('/two')!.resolve([entry('/two/b')]);
    await second;
    // One of two walks has ended, so the running count is 1 and the flag stays set although an
    // index is already available.
    expect(controller.state.isScanning).toBe(true);
    expect(controller.state.allFiles).toEqual([entry('/two/b')]);
    walks.get('/one')!.resolve([entry('/one/a')]);
    await first;
    expect(controller.state.isScanning).toBe(false);
    expect(controller.state.allFiles).toEqual([entry('/one/a')]);
    // The index now is that of "/one", so asking for it again walks nothing.
    await controller.ensureIndexed('/one');
    expect(walks.size).toBe(2);
  });

  it('drops the groups of a duplicate search that a newer one replaced', async () => {
    const searches: ReturnType<typeof deferred<FileEntry[][]>>[] = [];
    const { controller } = controllerOver({
      scan: async () => [],
      findDuplicates: () => {
        const search = deferred<FileEntry[][]>();
        searches.push(search);
        return search.promise;
      },
    });
    controller.setCategory(SmartCategory.duplicates);
    controller.setCategory(SmartCategory.duplicates);
    // Each `setCategory` call starts its search at once, so both are present, in starting order,
    // before either is settled.
    const [older, newer] = searches;
    newer!.resolve([[entry('/new/1'), entry('/new/2')]]);
    await expect.poll(() => controller.state.isFindingDuplicates).toBe(false);
    older!.resolve([[entry('/old/1'), entry('/old/2')]]);
    await older!.promise;
    // Waiting for the promise alone is not enough: the controller's own continuation has to run
    // too, or the check could pass before the old groups had a chance to be stored.
    await new Promise((settle) => setImmediate(settle));
    expect(controller.state.duplicateGroups).toEqual([[entry('/new/1'), entry('/new/2')]]);
  });
});
