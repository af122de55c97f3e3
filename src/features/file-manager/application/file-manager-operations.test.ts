/*
 * Runs the controller's changing operations, from creating folders to encrypting files, on real
 * files and then compares what is on disk with the controller's state. Each test gets its own
 * empty root, fills it through `files`, and reads the result back with `tree`, which shows links
 * without following them. Failures that are hard to produce for real, such as a move between
 * volumes, come from replacing single functions of the file system object handed to the
 * controller. Fixtures that a test looks up in `entries` must exist before `controllerAtRoot` is
 * called, because that call does the first listing.
 */
import { execFileSync } from 'node:child_process';
import { lstatSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeOpenWith } from '../../../core/platform/fake/fake-open-with';
import { FakePermissionService } from '../../../core/platform/fake/fake-permission-service';
import { FixedAppDirectories } from '../../../core/platform/fake/fixed-app-directories';
import { CryptoService } from '../../encryption/data/crypto-service';
import { WrongPasswordException } from '../../encryption/domain/wrong-password-exception';
import {
  nodeFileOperationsFileSystem,
  type FileOperationsFileSystem,
} from '../data/file-operations-file-system';
import { listFolder } from '../data/list-folder';
import { ClipboardOp } from '../domain/clipboard-data';
import { fileEntryName, type FileEntry } from '../domain/file-entry';
import { FileManagerController, folderExistsMessage } from './file-manager-controller';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quillmarsh-operations-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A controller at the storage root `root`; `listed` records every folder the listing read. */
async function controllerAtRoot(fileSystem: FileOperationsFileSystem = nodeFileOperationsFileSystem) {
  const listed: string[] = [];
  const controller = new FileManagerController({
    permissions: new FakePermissionService(true),
    directories: new FixedAppDirectories(join(root, 'Android', 'data', 'app.quillmarsh', 'files')),
    openWith: new FakeOpenWith(),
    fileSystem,
    // These tests check where files land, not the key: Argon2id at its smallest cost.
    crypto: new CryptoService({ argon2Cost: { memoryKiB: 8, iterations: 1, parallelism: 1 } }),
    listFolder: (folder) => {
      listed.push(folder);
      return listFolder(folder);
    },
  });
  // The root is therefore already open and listed when a test gets the controller, and `listed`
  // starts out holding that first listing.
  await controller.init();
  return { controller, listed };
}

/** Every path below `folder`, relative, with a trailing "/" on folders and "@" on links. */
function tree(folder: string): string[] {
  const found: string[] = [];
  // `lstatSync` describes the link itself, and links are tested first, so the walk never enters
  // one. Without that, a link to a parent folder would send the recursion in circles, and links
  // copied as links could not be told from real copies.
  const walk = (current: string): void => {
    for (const name of readdirSync(current)) {
      const path = join(current, name);
      const status = lstatSync(path);
      const rel = relative(folder, path);
      if (status.isSymbolicLink()) found.push(`${rel}@`);
      else if (status.isDirectory()) {
        found.push(`${rel}/`);
        walk(path);
      } else found.push(rel);
    }
  };
  walk(folder);
  // Sorted by character code, so uppercase names come before lowercase ones (`Album/` before
  // `card/`) and a space before a dot (`photo (1).jpg` before `photo.jpg`). Expected lists have to
  // be written in that order.
  return found.sort();
}

/**
 * Sorting drops the display order on purpose: callers check which names are listed, not how they
 * are arranged.
 */
function listedNames(entries: readonly FileEntry[]): string[] {
  return entries.map(fileEntryName).sort();
}

function entryAt(entries: readonly FileEntry[], name: string): FileEntry {
  const entry = entries.find((candidate) => fileEntryName(candidate) === name);
  if (entry === undefined) throw new Error(`${name} is not listed`);
  return entry;
}

async function files(contents: Record<string, string>): Promise<void> {
  for (const [path, content] of Object.entries(contents)) {
    // Joining `..` gives the parent of the file, so `Docs/a.txt` first creates `Docs`. For a file
    // directly in the root this is the root itself, which `recursive` accepts as already existing.
    await mkdir(join(root, path, '..'), { recursive: true });
    await writeFile(join(root, path), content);
  }
}

/**
 * Builds an error shaped like those of Node's file system, with the code both at the start of the
 * message and in the `code` property, so code that looks at either one sees a realistic failure.
 */
function failing(code: string, message: string): Error {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}

describe('createFolder and rename', () => {
  it('creates a folder and lists it', async () => {
    const { controller } = await controllerAtRoot();

    await controller.createFolder('Projects');

    expect(lstatSync(join(root, 'Projects')).isDirectory()).toBe(true);
    expect(listedNames(controller.state.entries)).toEqual(['Projects']);
  });

  it('refuses an existing folder name with the fixed Persian message, and a file name with the file system error', async () => {
    await mkdir(join(root, 'Docs'));
    await files({ 'notes.txt': 'n' });
    const { controller } = await controllerAtRoot();

    // The two refusals differ by what holds the name: a folder gives the controller's own message,
    // while a file lets the `EEXIST` error through unchanged.
    await expect(controller.createFolder('Docs')).rejects.toThrow(folderExistsMessage);
    expect(folderExistsMessage).toBe('پوشه\u0627\u06cc با این نام از قبل وجود دارد');
    await expect(controller.createFolder('notes.txt')).rejects.toMatchObject({ code: 'EEXIST' });
  });

  // Covers path separators of both kinds, the two special dot names, the empty name and a NUL
  // character. Creating and renaming must both refuse each one, and the final `tree` check shows
  // that nothing was created or renamed.
  it.each(['a/b', '..', '.', '', 'x\\y', 'nul\u0000'])('refuses %j as a name', async (name) => {
    await files({ 'a.txt': 'a' });
    const { controller } = await controllerAtRoot();

    await expect(controller.createFolder(name)).rejects.toThrow(/Not a valid name/);
    await expect(controller.rename(entryAt(controller.state.entries, 'a.txt'), name)).rejects.toThrow(
      /Not a valid name/,
    );
    expect(tree(root)).toEqual(['a.txt']);
  });

  it('renames an entry, keeps it when the name is its own, and never replaces another entry', async () => {
    await files({ 'a.txt': 'A', 'b.txt': 'B' });
    const { controller } = await controllerAtRoot();

    await expect(controller.rename(entryAt(controller.state.entries, 'a.txt'), 'b.txt')).rejects.toThrow(
      /already exists/,
    );
    // The target name exists here too, but it belongs to the entry itself. A plain existence check
    // would refuse this rename, so the entry's own name has to be accepted.
    await controller.rename(entryAt(controller.state.entries, 'a.txt'), 'a.txt');
    expect([readFileSync(join(root, 'a.txt'), 'utf8'), readFileSync(join(root, 'b.txt'), 'utf8')]).toEqual([
      'A',
      'B',
    ]);

    await controller.rename(entryAt(controller.state.entries, 'a.txt'), 'c.txt');
    expect(listedNames(controller.state.entries)).toEqual(['b.txt', 'c.txt']);
  });
});

it('creates nothing while no folder is open (before storage access is granted)', async () => {
  const controller = new FileManagerController({
    permissions: new FakePermissionService(false),
    directories: new FixedAppDirectories(join(root, 'Android', 'data', 'app.quillmarsh', 'files')),
    openWith: new FakeOpenWith(),
  });
  await controller.init();
  await files({ 'a.txt': 'a' });
  // The clipboard can be filled with no folder open. Doing so means the paste below is refused for
  // lack of a destination and not because there is nothing to paste.
  controller.copyToClipboard([join(root, 'a.txt')]);

  await expect(controller.createFolder('New')).rejects.toThrow(/No folder is open/);
  await expect(controller.pasteClipboard()).rejects.toThrow(/No folder is open/);
  await expect(controller.importFile(join(root, 'a.txt'))).rejects.toThrow(/No folder is open/);
  expect(tree(root)).toEqual(['a.txt']);
});

describe('deletePaths', () => {
  it('removes a link to a folder but never the folder it points to', async () => {
    await files({ 'Photos/one.jpg': '1', 'Photos/two.jpg': '2' });
    await symlink(join(root, 'Photos'), join(root, 'photos-link'));
    const { controller } = await controllerAtRoot();
    controller.toggleSelected(join(root, 'photos-link'));

    await controller.deletePaths([join(root, 'photos-link')]);

    // A recursive delete that followed the link would have removed both photos. Only the link may
    // go, and the success also empties the selection.
    expect(tree(root)).toEqual(['Photos/', 'Photos/one.jpg', 'Photos/two.jpg']);
    expect(controller.state.selectedPaths.size).toBe(0);
  });

  it('deletes folders with their contents and stops at the first path that fails, keeping the selection', async () => {
    await files({ 'old/deep/x.txt': 'x', 'keep.txt': 'k' });
    const { controller } = await controllerAtRoot();
    // Deletion goes in the order given: `old` is removed with its contents, `gone.txt` does not
    // exist and fails with `ENOENT`, and `keep.txt` is never reached. What was already deleted is
    // not restored, and the selection still holds all three paths.
    const paths = [join(root, 'old'), join(root, 'gone.txt'), join(root, 'keep.txt')];
    for (const path of paths) controller.toggleSelected(path);

    await expect(controller.deletePaths(paths)).rejects.toMatchObject({ code: 'ENOENT' });

    expect(tree(root)).toEqual(['keep.txt']);
    expect([...controller.state.selectedPaths]).toEqual(paths);
  });
});

describe('the clipboard', () => {
  it('holds copied or cut paths in order and clears the selection', async () => {
    const { controller } = await controllerAtRoot();
    controller.toggleSelected('/x');

    // None of these paths exist. The clipboard stores them as given, so a missing item only comes
    // to light when it is pasted.
    controller.copyToClipboard(['/b', '/a']);
    expect(controller.state.clipboard).toEqual({ op: ClipboardOp.copy, paths: ['/b', '/a'] });
    expect(controller.state.selectedPaths.size).toBe(0);
    controller.cutToClipboard(['/c']);
    expect(controller.state.clipboard).toEqual({ op: ClipboardOp.cut, paths: ['/c'] });
    controller.clearClipboard();
    expect(controller.state.clipboard).toBeUndefined();
  });

  // The free name is chosen while the source still holds `photo.jpg`, so both operations arrive at
  // `photo (1).jpg`. A copy leaves two files; a cut leaves only the renamed one.
  it.each<[string, 'copy' | 'cut', string[]]>([
    ['copy', 'copy', ['photo (1).jpg', 'photo.jpg']],
    ['cut', 'cut', ['photo (1).jpg']],
  ])('%s and paste in the same folder gives the next free name', async (_op, op, expected) => {
    await files({ 'photo.jpg': 'jpeg' });
    const { controller } = await controllerAtRoot();
    if (op === 'copy') controller.copyToClipboard([join(root, 'photo.jpg')]);
    else controller.cutToClipboard([join(root, 'photo.jpg')]);

    await controller.pasteClipboard();

    expect(tree(root)).toEqual(expected);
    expect(listedNames(controller.state.entries)).toEqual(expected);
    expect(controller.state.clipboard).toBeUndefined();
  });

  it('never pastes a folder into itself, and still removes the clipboard and lists again', async () => {
    await files({ 'Docs/a.txt': 'a' });
    const { controller } = await controllerAtRoot();
    controller.copyToClipboard([join(root, 'Docs')]);
    await controller.openDirectory(join(root, 'Docs'));

    // The source `Docs` is also the destination, and copying it there would keep producing new
    // contents to copy. The item is skipped without an error, so the paste counts as finished and
    // the clipboard is removed.
    await controller.pasteClipboard();

    expect(tree(root)).toEqual(['Docs/', 'Docs/a.txt']);
    expect(controller.state.clipboard).toBeUndefined();
    expect(listedNames(controller.state.entries)).toEqual(['a.txt']);
  });

  it('stops a paste at an item that vanished: the one before is copied, the one after is not, the clipboard stays', async () => {
    await files({ 'src/one.txt': '1', 'src/three.txt': '3' });
    await mkdir(join(root, 'dest'));
    const { controller } = await controllerAtRoot();
    // `two.txt` is never created and stands for the item that vanished. The paste works in order,
    // so `one.txt` has arrived by the time it fails, and `three.txt` is not tried. All three paths
    // stay on the clipboard, including the one already copied.
    const clipboard = ['one.txt', 'two.txt', 'three.txt'].map((name) => join(root, 'src', name));
    controller.copyToClipboard(clipboard);
    await controller.openDirectory(join(root, 'dest'));

    await expect(controller.pasteClipboard()).rejects.toMatchObject({ code: 'ENOENT' });

    expect(tree(join(root, 'dest'))).toEqual(['one.txt']);
    expect(controller.state.clipboard).toEqual({ op: ClipboardOp.copy, paths: clipboard });
  });

  it('pastes into the folder current when the paste started, whatever is opened meanwhile', async () => {
    await files({ 'a.txt': 'a' });
    await mkdir(join(root, 'target'));
    await mkdir(join(root, 'elsewhere'));
    const { controller } = await controllerAtRoot();
    controller.copyToClipboard([join(root, 'a.txt')]);
    await controller.openDirectory(join(root, 'target'));

    // The paste is left running while another folder is opened. The destination has to be fixed
    // when the call starts; reading the current folder later would put the file in `elsewhere`.
    const paste = controller.pasteClipboard();
    await controller.openDirectory(join(root, 'elsewhere'));
    await paste;

    expect(tree(join(root, 'target'))).toEqual(['a.txt']);
    expect(tree(join(root, 'elsewhere'))).toEqual([]);
  });

  it('copies folders depth first, copying links that dangle or loop as links', async () => {
    await files({ 'tree/a.txt': 'a', 'tree/sub/b.txt': 'b', 'other/c.txt': 'c' });
    // Three links with three outcomes. `loop` points back to the folder being copied and would
    // never end if followed, and `dangling` has nothing to follow, so both stay links.
    // `other-link` leads to an ordinary folder outside the tree and is copied as a real folder
    // with its contents.
    await symlink(join(root, 'tree'), join(root, 'tree', 'sub', 'loop'));
    await symlink(join(root, 'nowhere'), join(root, 'tree', 'dangling'));
    await symlink(join(root, 'other'), join(root, 'tree', 'other-link'));
    await mkdir(join(root, 'copy'));
    const { controller } = await controllerAtRoot();
    controller.copyToClipboard([join(root, 'tree')]);
    await controller.openDirectory(join(root, 'copy'));

    await controller.pasteClipboard();

    expect(tree(join(root, 'copy'))).toEqual([
      'tree/',
      'tree/a.txt',
      'tree/dangling@',
      'tree/other-link/',
      'tree/other-link/c.txt',
      'tree/sub/',
      'tree/sub/b.txt',
      'tree/sub/loop@',
    ]);
  });
});

// Reading either one would never finish: a FIFO blocks until something writes to it, and
// `/dev/zero` has no end. The file type must therefore be checked before any copying, and through
// the link in the second case. The `.png` name gives no hint of this.
it.each([
  ['a FIFO without a writer', (path: string) => execFileSync('mkfifo', [path])],
  ['a link to a device', (path: string) => symlinkSync('/dev/zero', path)],
])('refuses to copy %s at once, naming it, and keeps the clipboard', async (_, make) => {
  await mkdir(join(root, 'box'));
  const path = join(root, 'pipe.png');
  make(path);
  const { controller } = await controllerAtRoot();
  controller.copyToClipboard([path]);
  await controller.openDirectory(join(root, 'box'));

  await expect(controller.pasteClipboard()).rejects.toThrow(`Cannot copy ${path}`);

  expect(readdirSync(join(root, 'box'))).toEqual([]);
  // The refusal leaves the clipboard as it was, in the same way as any other paste that fails.
  expect(controller.state.clipboard?.paths).toEqual([path]);
});

describe('moving', () => {
  /** Node's file system, except that renames fail as they do between two volumes. */
  function acrossVolumes(overrides: Partial<FileOperationsFileSystem> = {}): FileOperationsFileSystem {
    return {
      ...nodeFileOperationsFileSystem,
      // `EXDEV` is the code a rename gives when source and destination lie on different file
      // systems. It is what makes the controller fall back to copying and then deleting.
      // `overrides` is spread last, so a test can replace this function too.
      rename: async () => {
        throw failing('EXDEV', 'cross-device link not permitted');
      },
      ...overrides,
    };
  }

  it('stops a cancelled move across volumes with each item at its source or complete at its destination', async () => {
    await files({ 'one.txt': '1', 'Album/a.jpg': 'a', 'Album/b.jpg': 'b', 'three.txt': '3' });
    await mkdir(join(root, 'card'));
    // The file system has to exist before the controller that uses it, yet its `copyFile` needs
    // that controller in order to cancel. This holder is filled in once the controller is made,
    // before the move starts.
    const current: { controller?: FileManagerController } = {};
    let listed: unknown;
    const fileSystem = acrossVolumes({
      copyFile: async (source, destination) => {
        // The user cancels while the folder's second file is being copied.
        if (source.endsWith('b.jpg')) {
          const running = current.controller!;
          listed = running.state.operations;
          running.cancelOperation(running.state.operations[0]!.id);
        }
        // The copy of `b.jpg` still goes through after the cancel, so the operation has to notice
        // the cancellation afterwards and remove the `Album` copy it had nearly completed.
        await nodeFileOperationsFileSystem.copyFile(source, destination);
      },
    });
    const { controller } = await controllerAtRoot(fileSystem);
    current.controller = controller;
    const paths = ['one.txt', 'Album', 'three.txt'].map((name) => join(root, name));

    await expect(controller.moveTo(paths, join(root, 'card'))).rejects.toMatchObject({ name: 'AbortError' });

    expect(listed).toMatchObject([{ kind: 'move', itemsTotal: 3 }]);
    // `one.txt` was finished before the cancel and stays moved. `Album` is whole at its source
    // with nothing left on the card, and `three.txt` was never started.
    expect(tree(root)).toEqual([
      'Album/',
      'Album/a.jpg',
      'Album/b.jpg',
      'card/',
      'card/one.txt',
      'three.txt',
    ]);
    expect(controller.state.operations).toEqual([]);
  });

  it('moves by one rename within a volume, skipping a folder that would land in itself', async () => {
    await files({ 'Music/song.mp3': 's', 'Music/Live/set.mp3': 'l', 'memo.txt': 'm' });
    const { controller } = await controllerAtRoot();
    controller.toggleSelected(join(root, 'memo.txt'));

    // The destination lies inside `Music`, so that folder cannot be moved there and is skipped
    // without an error. `memo.txt` is still moved, and the call succeeds and clears the selection.
    await controller.moveTo([join(root, 'Music'), join(root, 'memo.txt')], join(root, 'Music', 'Live'));

    expect(tree(root)).toEqual([
      'Music/',
      'Music/Live/',
      'Music/Live/memo.txt',
      'Music/Live/set.mp3',
      'Music/song.mp3',
    ]);
    expect(controller.state.selectedPaths.size).toBe(0);
  });

  it('copies a folder across volumes completely with the file copy, and only then deletes the source', async () => {
    await files({ 'Album/a.jpg': 'a', 'Album/sub/b.jpg': 'b', 'Album/sub/c.jpg': 'c' });
    await mkdir(join(root, 'card'));
    const copied: string[] = [];
    let destinationWhenDeleted: string[] = [];
    const fileSystem = acrossVolumes({
      copyFile: async (source, destination) => {
        copied.push(relative(root, source));
        await nodeFileOperationsFileSystem.copyFile(source, destination);
      },
      removeTree: async (path) => {
        // Takes a picture of the destination at the moment the source is about to be deleted. If
        // the source went before the copy was complete, files would be missing from this list.
        destinationWhenDeleted = tree(join(root, 'card'));
        await nodeFileOperationsFileSystem.removeTree(path);
      },
    });
    const { controller } = await controllerAtRoot(fileSystem);

    await controller.moveTo([join(root, 'Album')], join(root, 'card'));

    const complete = ['Album/', 'Album/a.jpg', 'Album/sub/', 'Album/sub/b.jpg', 'Album/sub/c.jpg'];
    expect(destinationWhenDeleted).toEqual(complete);
    expect(tree(root)).toEqual(['card/', ...complete.map((path) => `card/${path}`)]);
    // Each file is copied exactly once, through the `copyFile` that was passed in, and folders do
    // not appear because they are created rather than copied.
    expect(copied).toEqual(['Album/a.jpg', 'Album/sub/b.jpg', 'Album/sub/c.jpg']);
    expect(readFileSync(join(root, 'card', 'Album', 'sub', 'c.jpg'), 'utf8')).toBe('c');
  });

  it('leaves the source and no partial copy when a move across volumes fails part way', async () => {
    await files({ 'Album/a.jpg': 'a', 'Album/b.jpg': 'b' });
    await mkdir(join(root, 'card'));
    const fileSystem = acrossVolumes({
      copyFile: async (source, destination) => {
        if (source.endsWith('b.jpg'))
          throw failing('ENOSPC', `no space left on device, copyfile '${source}'`);
        await nodeFileOperationsFileSystem.copyFile(source, destination);
      },
    });
    const { controller } = await controllerAtRoot(fileSystem);
    controller.toggleSelected(join(root, 'Album'));

    await expect(controller.moveTo([join(root, 'Album')], join(root, 'card'))).rejects.toMatchObject({
      code: 'ENOSPC',
      message: `Could not copy ${join(root, 'Album', 'b.jpg')} to ${join(root, 'card', 'Album', 'b.jpg')}: ENOSPC: no space left on device`,
    });

    // `a.jpg` had already been copied when `b.jpg` failed, so removing the partial copy covers the
    // files that succeeded and the `Album` folder itself.
    expect(tree(root)).toEqual(['Album/', 'Album/a.jpg', 'Album/b.jpg', 'card/']);
    expect(controller.state.selectedPaths.size).toBe(1);
  });

  // Only `EXDEV` leads to a copy. After any other rename failure, a fallback could leave a second
  // copy of a file whose source cannot be removed.
  it('passes on a rename failure other than a change of volume without copying', async () => {
    await files({ 'a.txt': 'a' });
    await mkdir(join(root, 'dest'));
    const fileSystem: FileOperationsFileSystem = {
      ...nodeFileOperationsFileSystem,
      rename: async () => {
        throw failing('EACCES', 'permission denied');
      },
    };
    const { controller } = await controllerAtRoot(fileSystem);

    await expect(controller.moveTo([join(root, 'a.txt')], join(root, 'dest'))).rejects.toMatchObject({
      code: 'EACCES',
    });
    expect(tree(root)).toEqual(['a.txt', 'dest/']);
  });
});

describe('importFile and free names', () => {
  // The number goes before the last extension only, so `backup.tar.gz` becomes `backup.tar
  // (1).gz`. A leading dot does not start an extension, a number already in the name is not
  // counted up, and a taken name counts whether a file, a folder or a dangling link holds it.
  it.each<[string, string[], string]>([
    ['photo.jpg', ['photo.jpg'], 'photo (1).jpg'],
    [
      'photo.jpg',
      ['photo.jpg', ...Array.from({ length: 9 }, (_, i) => `photo (${i + 1}).jpg`)],
      'photo (10).jpg',
    ],
    ['backup.tar.gz', ['backup.tar.gz'], 'backup.tar (1).gz'],
    ['.nomedia', ['.nomedia'], '.nomedia (1)'],
    ['report (1).pdf', ['report (1).pdf'], 'report (1) (1).pdf'],
    ['Docs', ['Docs/'], 'Docs (1)'],
    ['link.txt', ['link.txt@'], 'link (1).txt'],
  ])('imports %s beside %j as %s', async (name, taken, expected) => {
    await files({ [`incoming/${name}`]: 'new' });
    await mkdir(join(root, 'box'));
    // Uses the notation of `tree`: a trailing `/` makes a folder and `@` a link to nothing, with
    // the mark cut off the link's name. Existing files contain `old`, so the check for `new` below
    // also proves that the returned path is the import.
    for (const existing of taken) {
      if (existing.endsWith('/')) await mkdir(join(root, 'box', existing));
      else if (existing.endsWith('@'))
        await symlink(join(root, 'nowhere'), join(root, 'box', existing.slice(0, -1)));
      else await writeFile(join(root, 'box', existing), 'old');
    }
    const { controller } = await controllerAtRoot();

    const target = await controller.importFile(join(root, 'incoming', name), { destDir: join(root, 'box') });

    expect(target).toBe(join(root, 'box', expected));
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(readFileSync(join(root, 'incoming', name), 'utf8')).toBe('new');
  });

  it('pastes many same-named files with at most two existence checks each', async () => {
    const sources = Array.from({ length: 60 }, (_, i) => `camera${i}/IMG.jpg`);
    await files(Object.fromEntries(sources.map((path) => [path, path])));
    await files({ 'box/IMG.jpg': 'old' });
    let checks = 0;
    const { controller } = await controllerAtRoot({
      ...nodeFileOperationsFileSystem,
      exists: (path) => {
        checks += 1;
        return nodeFileOperationsFileSystem.exists(path);
      },
    });
    controller.copyToClipboard(sources.map((path) => join(root, path)));
    await controller.openDirectory(join(root, 'box'));
    // Drops any checks made before the paste, so that only the paste itself is counted.
    checks = 0;

    await controller.pasteClipboard();

    // Trying every number from the start would take 2 checks for the first file and 61 for the
    // last, 1890 in all. The limit of 120 holds only if the paste remembers which numbers it has
    // used. The sixtieth source, `camera59`, still gets `(60)`, so no number is skipped.
    expect(checks).toBeLessThanOrEqual(2 * sources.length);
    expect(readdirSync(join(root, 'box'))).toHaveLength(61);
    expect(readFileSync(join(root, 'box', 'IMG (60).jpg'), 'utf8')).toBe('camera59/IMG.jpg');
  });

  it('lists again only when the copy lands in the current folder', async () => {
    await files({ 'in/a.txt': 'a' });
    await mkdir(join(root, 'other'));
    const { controller, listed } = await controllerAtRoot();
    // Forgets the listing made by `init`, so the array holds only what the three imports cause.
    listed.length = 0;

    await controller.importFile(join(root, 'in', 'a.txt'));
    await controller.importFile(join(root, 'in', 'a.txt'));
    await controller.importFile(join(root, 'in', 'a.txt'), { destDir: join(root, 'other') });

    // The first two imports go to the open root and each lists it again. The third lands in
    // `other`, which is not on screen, so it causes no listing.
    expect(listed).toEqual([root, root]);
    expect(tree(root)).toEqual(['a (1).txt', 'a.txt', 'in/', 'in/a.txt', 'other/', 'other/a.txt']);
  });
});

describe('archives and encryption', () => {
  it('zips under a free name, clears the selection, and extracts into a new folder', async () => {
    await files({ 'Docs/a.txt': 'a', 'archive.zip': 'an older archive' });
    const { controller } = await controllerAtRoot();
    controller.toggleSelected(join(root, 'Docs'));

    await controller.zipPaths([join(root, 'Docs')], 'archive.zip');
    // `archive.zip` was taken, so the new archive is `archive (1).zip`. Its contents go into a
    // folder named after it without the extension, which keeps them apart from the original
    // `Docs`.
    await controller.extractZip(join(root, 'archive (1).zip'));

    expect(readFileSync(join(root, 'archive.zip'), 'utf8')).toBe('an older archive');
    expect(controller.state.selectedPaths.size).toBe(0);
    expect(listedNames(controller.state.entries)).toEqual([
      'Docs',
      'archive (1)',
      'archive (1).zip',
      'archive.zip',
    ]);
    expect(readFileSync(join(root, 'archive (1)', 'Docs', 'a.txt'), 'utf8')).toBe('a');
  });

  it('encrypts beside the file, then refuses a wrong password without writing, keeping the selection', async () => {
    await files({ 'secret.txt': 'top secret' });
    const { controller } = await controllerAtRoot();
    controller.toggleSelected(join(root, 'secret.txt'));

    await controller.encryptFile(join(root, 'secret.txt'), 'right');
    expect(controller.state.selectedPaths.size).toBe(0);
    // With the original gone, `secret.txt` can only come back through a decryption. This lets the
    // `tree` check after the wrong password show that not even a partial file was written.
    await rm(join(root, 'secret.txt'));
    controller.toggleSelected(join(root, 'secret.txt.qmenc'));

    await expect(controller.decryptFile(join(root, 'secret.txt.qmenc'), 'wrong')).rejects.toBeInstanceOf(
      WrongPasswordException,
    );
    expect(tree(root)).toEqual(['secret.txt.qmenc']);

    await controller.decryptFile(join(root, 'secret.txt.qmenc'), 'right');
    expect(readFileSync(join(root, 'secret.txt'), 'utf8')).toBe('top secret');
    // A successful decryption keeps the selection, unlike the encryption above, which cleared it.
    expect([...controller.state.selectedPaths]).toEqual([join(root, 'secret.txt.qmenc')]);
    expect(listedNames(controller.state.entries)).toEqual(['secret.txt', 'secret.txt.qmenc']);
  });
});
