/*
 * Exercises permission, listing, refresh, navigation and selection of the file manager controller
 * against a real folder tree in the system's temp directory, with fakes only for the platform
 * services. The tree is built once and shared, so a test that adds something to it must remove it
 * again before it ends. Tests about the order in which listings finish swap the real listing for
 * one they settle by hand. Several checks use `toBe` on the state or its entries, because keeping
 * the same object is part of what is tested.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeOpenWith } from '../../../core/platform/fake/fake-open-with';
import { FakePermissionService } from '../../../core/platform/fake/fake-permission-service';
import { FixedAppDirectories } from '../../../core/platform/fake/fixed-app-directories';
import { listFolder } from '../data/list-folder';
import { FileCategory } from '../domain/file-category';
import { fileEntryName, type FileEntry } from '../domain/file-entry';
import { SortBy } from '../domain/sort-by';
import { ViewMode } from '../domain/view-mode';
import { FileManagerController } from './file-manager-controller';

let root: string;

// Each entry stands for one case of the listing: a folder with contents, a folder with a video's
// extension, a plain file, a link to a folder and a link to nothing. Names and contents matter,
// since later tests compare exact lists and sizes.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quillmarsh-listing-'));
  await mkdir(join(root, 'DCIM', 'Camera'), { recursive: true });
  await writeFile(join(root, 'DCIM', 'pic.jpg'), 'jpeg');
  await mkdir(join(root, 'holiday.mp4'));
  await writeFile(join(root, 'notes.txt'), 'hello');
  await symlink(join(root, 'DCIM'), join(root, 'camera-link'));
  // The target `nowhere` is never created, so following this link fails although the link itself
  // exists.
  await symlink(join(root, 'nowhere'), join(root, 'dangling.jpg'));
});

afterAll(async () => {
  // `root` is still unset if `mkdtemp` failed, and `join` or `rm` on undefined would then hide the
  // first error behind a second one.
  if (root) await rm(root, { recursive: true, force: true });
});

/** A controller over the real temp folder; `listings` counts how often the file system was listed. */
function controllerOver(granted = true, list: (folder: string) => Promise<FileEntry[]> = listFolder) {
  const permissions = new FakePermissionService(granted);
  const listed: string[] = [];
  // The tests expect `root` itself as the storage root, which is four levels above the app folder
  // given here: `files`, `app.quillmarsh`, `data`, `Android`.
  const controller = new FileManagerController({
    permissions,
    directories: new FixedAppDirectories(join(root, 'Android', 'data', 'app.quillmarsh', 'files')),
    openWith: new FakeOpenWith(),
    // The folder is recorded before the listing runs, so a listing that fails or is still pending
    // counts as well.
    listFolder: (folder) => {
      listed.push(folder);
      return list(folder);
    },
  });
  return { controller, permissions, listed };
}

async function readyAtRoot() {
  const parts = controllerOver();
  await parts.controller.init();
  return parts;
}

function entryNamed(entries: readonly FileEntry[], name: string): FileEntry | undefined {
  return entries.find((entry) => fileEntryName(entry) === name);
}

/**
 * One listing that has started but not finished. Calling `resolve` or `reject` settles the promise
 * the controller is waiting on.
 */
interface Deferred {
  readonly folder: string;
  resolve(entries: FileEntry[]): void;
  reject(error: Error): void;
}

/** A listing the test finishes by hand, in whatever order it wants. */
function manualListing() {
  const pending: Deferred[] = [];
  // A promise runs its executor at once, so the listing is in `pending` as soon as `list` has been
  // called, and `take` can find it without waiting.
  const list = (folder: string) =>
    new Promise<FileEntry[]>((resolve, reject) => pending.push({ folder, resolve, reject }));
  // Removes the listing it returns, so a second call for the same folder needs a second listing.
  // The error makes a test fail at once when the controller has not asked for that folder, where
  // it would otherwise wait for a promise nobody settles.
  const take = (folder: string): Deferred => {
    const found = pending.find((item) => item.folder === folder);
    if (!found) throw new Error(`no listing of ${folder} is pending`);
    pending.splice(pending.indexOf(found), 1);
    return found;
  };
  return { list, take };
}

function fileAt(path: string): FileEntry {
  return { path, isDirectory: false, size: 1, modified: new Date(1), category: FileCategory.other };
}

describe('FileManagerController permission', () => {
  it('asks for all-files access and lists nothing while it is missing', async () => {
    const { controller, listed } = controllerOver(false);
    await controller.init();
    expect(controller.state).toMatchObject({
      needsStoragePermission: true,
      rootPath: '',
      currentPath: '',
      entries: [],
    });
    expect(listed).toEqual([]);
  });

  it('lists the storage root once a recheck finds access granted, and keeps asking until then', async () => {
    const { controller, permissions, listed } = controllerOver(false);
    await controller.init();
    await controller.recheckPermission();
    expect(controller.state.needsStoragePermission).toBe(true);

    permissions.granted = true;
    await controller.recheckPermission();
    expect(controller.state).toMatchObject({
      needsStoragePermission: false,
      rootPath: root,
      currentPath: root,
    });
    expect(controller.state.entries.map(fileEntryName)).toContain('notes.txt');
    // A single listing in total: neither `init` nor the first recheck read the folder while access
    // was missing. The recheck below, with access already granted, must not add another.
    expect(listed).toEqual([root]);

    await controller.recheckPermission();
    expect(listed).toEqual([root]);
  });

  it('asks the permission service when the screen requests access, changing no state', async () => {
    const { controller, permissions } = controllerOver(false);
    await controller.init();
    const before = controller.state;
    await controller.requestStoragePermission();
    expect(permissions.requests).toBe(1);
    // Compared by identity, so even replacing the state with an equal copy would fail.
    expect(controller.state).toBe(before);
  });
});

describe('FileManagerController listing', () => {
  it('lists the root with folders first, links followed and every child examined', async () => {
    const { controller } = await readyAtRoot();
    const { entries, isLoading, errorMessage } = controller.state;
    expect([isLoading, errorMessage]).toEqual([false, undefined]);
    // The three folders come before the two files, and case is ignored within each group:
    // `camera-link` stands before `DCIM`, which a plain comparison of character codes would
    // reverse.
    expect(entries.map(fileEntryName)).toEqual([
      'camera-link',
      'DCIM',
      'holiday.mp4',
      'dangling.jpg',
      'notes.txt',
    ]);
    expect(entryNamed(entries, 'notes.txt')).toMatchObject({ size: 5, category: FileCategory.document });
  });

  it('lists a link to a folder as a folder', async () => {
    const { controller } = await readyAtRoot();
    expect(entryNamed(controller.state.entries, 'camera-link')).toMatchObject({
      path: join(root, 'camera-link'),
      isDirectory: true,
      size: 0,
      category: FileCategory.folder,
    });
  });

  // A link that cannot be followed still gets an entry instead of failing the whole listing. Its
  // category comes from the name, so `.jpg` makes it an image even though there is no content to
  // look at.
  it('lists a dangling link as a file of size -1 dated at the epoch', async () => {
    const { controller } = await readyAtRoot();
    expect(entryNamed(controller.state.entries, 'dangling.jpg')).toEqual({
      path: join(root, 'dangling.jpg'),
      isDirectory: false,
      size: -1,
      modified: new Date(0),
      category: FileCategory.image,
    });
  });

  it('treats a folder named holiday.mp4 as a folder of size 0, not a video', async () => {
    const { controller } = await readyAtRoot();
    expect(entryNamed(controller.state.entries, 'holiday.mp4')).toMatchObject({
      isDirectory: true,
      size: 0,
      category: FileCategory.folder,
    });
  });

  it('shows the second of two folders opened in quick succession, even when the first finishes last', async () => {
    const manual = manualListing();
    const { controller } = controllerOver(true, manual.list);
    const a = join(root, 'A');
    const b = join(root, 'B');
    // Neither call is awaited, so both listings are pending together. B is finished first and sets
    // the state; the late result for A must then be ignored, or the screen would show A's entries
    // under B's path.
    const openingA = controller.openDirectory(a);
    const openingB = controller.openDirectory(b);
    manual.take(b).resolve([fileAt(join(b, 'from-b'))]);
    await openingB;
    manual.take(a).resolve([fileAt(join(a, 'from-a'))]);
    await openingA;
    expect(controller.state).toMatchObject({ currentPath: b, isLoading: false });
    expect(controller.state.entries.map(fileEntryName)).toEqual(['from-b']);
  });

  it('drops the failure of a folder the user has already left', async () => {
    const manual = manualListing();
    const { controller } = controllerOver(true, manual.list);
    const a = join(root, 'A');
    const b = join(root, 'B');
    const openingA = controller.openDirectory(a);
    const openingB = controller.openDirectory(b);
    manual.take(b).resolve([fileAt(join(b, 'from-b'))]);
    await openingB;
    // The same overlap as in the test above, but the outdated listing fails. Its error must not
    // show up over B's entries, and `openingA` must still resolve rather than reject.
    manual.take(a).reject(new Error(`EACCES: permission denied, scandir '${a}'`));
    await openingA;
    expect(controller.state.errorMessage).toBeUndefined();
    expect(controller.state.entries.map(fileEntryName)).toEqual(['from-b']);
  });

  it('is loading from the start of a listing until its end', async () => {
    const manual = manualListing();
    const { controller } = controllerOver(true, manual.list);
    const opening = controller.openDirectory(root);
    // Read straight after the call with no await between, so the flag has to be set in the
    // synchronous part of `openDirectory`.
    expect(controller.state.isLoading).toBe(true);
    manual.take(root).resolve([]);
    await opening;
    expect(controller.state.isLoading).toBe(false);
  });

  it.each([
    ['a missing folder', 'missing', /ENOENT/],
    ['a file opened as a folder', 'notes.txt', /ENOTDIR/],
  ])('reports %s as an error naming the path and keeps the previous entries', async (_, name, code) => {
    const { controller } = await readyAtRoot();
    const previous = controller.state.entries;
    const path = join(root, name);
    // A failed listing does not reject the call. It resolves, and the failure is found in
    // `errorMessage`, while `entries` stays the very same array as before.
    await controller.openDirectory(path);
    expect(controller.state.errorMessage).toMatch(code);
    expect(controller.state.errorMessage).toContain(path);
    expect(controller.state.entries).toBe(previous);
    expect(controller.state.isLoading).toBe(false);

    // An unrelated change of state is enough to clear the error. The `in` check is stricter than
    // `toBeUndefined`, which would also accept a key that is present with the value undefined.
    controller.setViewMode(ViewMode.list);
    expect(controller.state.errorMessage).toBeUndefined();
    expect('errorMessage' in controller.state).toBe(false);
    expect(controller.state.viewMode).toBe(ViewMode.list);
  });

  it('re-sorts the entries in memory without listing again', async () => {
    const { controller, listed } = await readyAtRoot();
    controller.setSortBy(SortBy.size);
    expect(controller.state.sortBy).toBe(SortBy.size);
    // Larger files come first: `notes.txt` has 5 bytes and the dangling link has size -1, so the
    // link ends up last.
    expect(controller.state.entries.map(fileEntryName).slice(-2)).toEqual(['notes.txt', 'dangling.jpg']);
    expect(listed).toEqual([root]);
  });
});

describe('FileManagerController refreshing', () => {
  it('keeps the entries that did not change, and the listing itself when nothing did', async () => {
    const { controller } = await readyAtRoot();
    const before = controller.state.entries;
    await controller.refresh();
    // Listing again produces new objects from the file system, so the same array here means the
    // controller compared the results and kept the old one.
    expect(controller.state.entries).toBe(before);

    await controller.createFolder('Added');
    try {
      const after = controller.state.entries;
      expect(after.map(fileEntryName).sort()).toEqual([...before.map(fileEntryName), 'Added'].sort());
      for (const entry of after) {
        // `toContain` compares array items by identity, so an entry that was rebuilt with equal
        // values would fail here. Only the added folder may be a new object.
        if (fileEntryName(entry) !== 'Added') expect(before).toContain(entry);
      }
    } finally {
      // Runs even when an expectation fails, since a leftover `Added` folder would break the exact
      // root listings other tests compare.
      await controller.deletePaths([join(root, 'Added')]);
    }
  });
});

describe('FileManagerController navigation and selection', () => {
  it('keeps a folder opened before init has found the root, and pastes into it', async () => {
    let grant: (granted: boolean) => void = () => undefined;
    const permissions = new FakePermissionService(true);
    // `grant` is replaced by the real resolver once the controller asks for access. Until then it
    // does nothing, and `init` stays suspended at that question while the test opens a folder.
    permissions.isAllFilesAccessGranted = () => new Promise((resolve) => (grant = resolve));
    const controller = new FileManagerController({
      permissions,
      directories: new FixedAppDirectories(join(root, 'Android', 'data', 'app.quillmarsh', 'files')),
      openWith: new FakeOpenWith(),
    });
    const starting = controller.init();
    const destination = join(root, 'DCIM');
    await controller.openDirectory(destination);
    controller.copyToClipboard([join(root, 'notes.txt')]);

    grant(true);
    await starting;
    // `init` now fills in the root path but must not move back to the root, because a folder was
    // opened in the meantime.
    expect(controller.state).toMatchObject({ currentPath: destination, rootPath: root, isLoading: false });
    expect(controller.state.entries.map(fileEntryName)).toEqual(['Camera', 'pic.jpg']);

    await controller.pasteClipboard();
    try {
      expect(controller.state.entries.map(fileEntryName)).toEqual(['Camera', 'notes.txt', 'pic.jpg']);
    } finally {
      await rm(join(destination, 'notes.txt'), { force: true });
    }
  });

  it('does nothing on goUp at the root and opens the root from one level below', async () => {
    const { controller, listed } = await readyAtRoot();
    const atRoot = controller.state;
    await controller.goUp();
    // At the root the call leaves the state object untouched and lists nothing, so it does not act
    // as a hidden refresh.
    expect(controller.state).toBe(atRoot);
    expect(listed).toEqual([root]);

    await controller.openDirectory(join(root, 'DCIM'));
    expect(controller.state.entries.map(fileEntryName)).toEqual(['Camera', 'pic.jpg']);
    await controller.goUp();
    expect(controller.state.currentPath).toBe(root);
    expect(listed).toEqual([root, join(root, 'DCIM'), root]);
  });

  it('keeps the selection in the order paths were selected; a second toggle removes, a third appends', async () => {
    const { controller } = await readyAtRoot();
    // After three toggles the order is notes, DCIM, holiday. The fourth removes notes and the
    // fifth adds it again at the end, giving DCIM, holiday, notes.
    for (const name of ['notes.txt', 'DCIM', 'holiday.mp4', 'notes.txt', 'notes.txt']) {
      controller.toggleSelected(join(root, name));
    }
    expect([...controller.state.selectedPaths]).toEqual([
      join(root, 'DCIM'),
      join(root, 'holiday.mp4'),
      join(root, 'notes.txt'),
    ]);
    controller.clearSelection();
    expect(controller.state.selectedPaths.size).toBe(0);
  });

  it('keeps the selection when another folder opens, and selectAll replaces it with that folder only', async () => {
    const { controller } = await readyAtRoot();
    controller.toggleSelected(join(root, 'notes.txt'));
    await controller.openDirectory(join(root, 'DCIM'));
    expect([...controller.state.selectedPaths]).toEqual([join(root, 'notes.txt')]);

    // The selection made in the root is dropped here, not extended: only the two entries of the
    // open folder remain.
    controller.selectAll();
    expect([...controller.state.selectedPaths]).toEqual([
      join(root, 'DCIM', 'Camera'),
      join(root, 'DCIM', 'pic.jpg'),
    ]);
  });
});
