/*
 * Runs the index service with its real worker threads against small trees written to a temporary
 * folder, so listing order, links, permissions and hashing are checked on an actual file system.
 * Each test writes its tree with `make`, calls `scan`, and compares the result, mostly as
 * root-relative paths, with an exact ordered list. The duplicate tests pass the scanned index on
 * to `findDuplicates`, in some cases after changing the files in between. The helpers share
 * `root`, which is replaced before each test and deleted after it, so they work only while a test
 * is running.
 */
import { spawnSync } from 'node:child_process';
import { appendFile, chmod, mkdir, mkdtemp, rm, stat, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileEntryFromEntity } from '../../file-manager/data/file-entry-from-entity';
import { FileCategory } from '../../file-manager/domain/file-category';
import type { FileEntry } from '../../file-manager/domain/file-entry';
import { FileIndexService } from './file-index-service';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quillmarsh-index-'));
});

afterEach(async () => {
  // Gives back the permissions a test took away, so that the tree can be removed.
  spawnSync('chmod', ['-R', 'u+rwx', root]);
  await rm(root, { recursive: true, force: true });
});

/** Writes files (string or Buffer content) and folders (paths ending in "/") below the root. */
async function make(paths: Record<string, string | Buffer>): Promise<void> {
  for (const [path, content] of Object.entries(paths)) {
    const full = join(root, path);
    if (path.endsWith('/')) {
      await mkdir(full, { recursive: true });
    } else {
      // Joining with ".." gives the parent folder by name, so "a/b/c.txt" first creates "a/b". The
      // recursive option also accepts a parent that an earlier path already created.
      await mkdir(join(full, '..'), { recursive: true });
      await writeFile(full, content);
    }
  }
}

/**
 * Cuts the root and the slash after it by length alone, without checking the prefix, so it suits
 * only paths that lie below the current root.
 */
function relative(entries: readonly FileEntry[]): string[] {
  return entries.map((entry) => entry.path.slice(root.length + 1));
}

function groupsOf(groups: readonly (readonly FileEntry[])[]): string[][] {
  return groups.map(relative);
}

/**
 * The names tell byte order from alphabetical or numeric order: "." (0x2E) comes before "1", "10"
 * before "9.txt", "Z" (0x5A) before "a" (0x61), and "ä" last because its UTF-8 form starts above
 * all ASCII bytes.
 */
const nestedTree = {
  'B/inner/deep.txt': 'deep',
  'B/z.txt': 'z',
  'a.jpg': 'photo',
  '.nomedia': '',
  'Z.txt': 'Z',
  'ä.png': 'umlaut',
  '10/x': 'x',
  '9.txt': 'nine',
  'empty/': '',
};

describe('FileIndexService.scan', () => {
  // The tree has 12 entries, so the default budget of 4096 never runs out in the first case. With
  // a budget of 1 the first entry examined uses it up, and each folder found is handed back
  // instead of being entered.
  it.each([
    ['one worker', { workerCount: 1 }],
    ['three workers sharing every folder', { workerCount: 3, walkBudget: 1 }],
    ['two workers sharing after two entries', { workerCount: 2, walkBudget: 2 }],
  ])(
    'lists every entry depth first, each folder right before its contents, names by byte order (%s)',
    async (_, options) => {
      await make(nestedTree);
      const index = await new FileIndexService(options).scan(root);
      expect(relative(index)).toEqual([
        '.nomedia',
        '10',
        '10/x',
        '9.txt',
        'B',
        'B/inner',
        'B/inner/deep.txt',
        'B/z.txt',
        'Z.txt',
        'a.jpg',
        'empty',
        'ä.png',
      ]);
    },
  );

  it('builds each entry as the file manager builds it from the same file', async () => {
    await make({
      'DCIM/photo.JPG': Buffer.alloc(1234),
      '.nomedia': '',
      'archive.tar.GZ': 'gz',
      noext: 'n',
      'odd\\.jpg': 'a backslash is part of the name, so this is a JPEG by its name',
      'dir.with.dots/song.Mp3': 'song',
      'Documents/report.PDF': 'pdf',
    });
    // A link's target is resolved from the folder holding the link, while its extension comes from
    // its own name: this one counts as ".png" although it leads to a ".JPG" file.
    await symlink('DCIM/photo.JPG', join(root, 'link.png'));
    await symlink('DCIM', join(root, 'link-to-folder.zip'));
    const index = await new FileIndexService({ workerCount: 2, walkBudget: 2 }).scan(root);
    // `stat` follows links as the walk does, so the link to DCIM is expected as a folder despite
    // its ".zip" name.
    const expected = await Promise.all(
      index.map(async ({ path }) =>
        fileEntryFromEntity({ path, isDirectory: (await stat(path)).isDirectory() }),
      ),
    );
    expect(index).toEqual(expected);
    // Equality alone would also hold if both sides agreed on a wrong category, so one known
    // category is pinned as well; it comes from "archive.tar.GZ", whose extension is ".GZ".
    expect(index.map((entry) => entry.category)).toContain(FileCategory.archive);
  });

  // The loops produce 300 entries: 6 top folders, 15 "e" folders with 15 text files beside them,
  // 105 folders holding one file each, and 9 entries in each of the 6 deep chains. A budget of 1e9
  // therefore never splits the walk, while even 100 does.
  it('gives the same index however the walk is shared out', async () => {
    const paths: Record<string, string> = {};
    for (let a = 0; a < 6; a += 1) {
      for (let b = 0; b < a; b += 1) {
        for (let c = 0; c < 7; c += 1) paths[`d${a}/e${b}/${c % 2 ? 'f' : 'g'}${c}/h.txt`] = `${a}${b}${c}`;
        paths[`d${a}/e${b}.txt`] = 'x';
      }
      paths[`d${a}/deep/1/2/3/4/5/6/7/8.txt`] = 'deep';
    }
    await make(paths);
    const sequential = relative(await new FileIndexService({ workerCount: 1, walkBudget: 1e9 }).scan(root));
    expect(sequential).toContain('d5/deep/1/2/3/4/5/6/7/8.txt');
    expect(sequential.indexOf('d5/e4')).toBeLessThan(sequential.indexOf('d5/e4/f1/h.txt'));
    for (const walkBudget of [1, 3, 17, 100]) {
      const shared = relative(await new FileIndexService({ workerCount: 4, walkBudget }).scan(root));
      expect(shared).toEqual(sequential);
    }
  });

  it('follows links, lists a link back to a folder being walked without entering it, and leaves out dangling links', async () => {
    await make({ 'a/f.txt': 'f', 'x/': '', 'y/': '' });
    await symlink('.', join(root, 'a/self'));
    await symlink('..', join(root, 'a/up'));
    // When "b" is entered, "a" itself is not on the current path, so its contents are listed again
    // under "b". There "b/self" leads back to the folder being walked and "b/up" to the root, so
    // both are listed but not entered.
    await symlink('a', join(root, 'b'));
    await symlink('nowhere', join(root, 'dangling'));
    // These two folders link to each other. From "x" the walk enters "x/toY", finds "toX" leading
    // back to "x" and stops there; from "y" the same happens the other way round.
    await symlink('../y', join(root, 'x/toY'));
    await symlink('../x', join(root, 'y/toX'));
    // With a budget of 1, folders are entered by a later request, so loops are recognised only if
    // the folders above travel along with the deferred ones.
    for (const options of [{ workerCount: 1 }, { workerCount: 3, walkBudget: 1 }]) {
      const index = await new FileIndexService(options).scan(root);
      expect(relative(index)).toEqual([
        'a',
        'a/f.txt',
        'a/self',
        'a/up',
        'b',
        'b/f.txt',
        'b/self',
        'b/up',
        'x',
        'x/toY',
        'x/toY/toX',
        'y',
        'y/toX',
        'y/toX/toY',
      ]);
      // Picks links that were entered ("b", "y/toX") as well as links that were only listed
      // ("a/self", "b/self", "x/toY/toX"); both kinds must be folders.
      const links = index.filter((entry) => /\/(b|toX|self)$/.test(entry.path));
      expect(links.map((entry) => [entry.isDirectory, entry.category])).toEqual(
        links.map(() => [true, FileCategory.folder]),
      );
    }
  });

  it.each([
    ['a root that does not exist', 'missing'],
    ['a root that is a file', 'file.txt'],
    ['an empty root', 'empty'],
  ])('gives an empty index for %s', async (_, name) => {
    // Listing a missing path or a file throws inside the worker, which treats it as a folder that
    // adds nothing, hence the same result as for the empty folder.
    await make({ 'file.txt': 'x', 'empty/': '' });
    await expect(new FileIndexService().scan(join(root, name))).resolves.toEqual([]);
  });

  it('keeps the entry of a folder it cannot list but none of its contents, and leaves out entries it cannot examine', async (context) => {
    await make({
      'locked/inner/x': 'x',
      'half/child.txt': 'c',
      'half/sub/': '',
      'open.txt': 'o',
      'open-dir/f': 'f',
    });
    // Examining "locked" needs search permission on the root alone, so its own entry survives;
    // only listing its contents fails.
    await chmod(join(root, 'locked'), 0o000);
    // Listable but not searchable: its names can be read, their status cannot.
    await chmod(join(root, 'half'), 0o644);
    let paths: string[];
    if (process.getuid?.() !== 0) {
      paths = relative(await new FileIndexService({ workerCount: 2 }).scan(root));
    } else {
      // Permissions do not bind root, so the walk runs in a child process as the unprivileged "nobody".
      await chmod(root, 0o755);
      // The script lies in the scanned tree, so it turns up in the index and is filtered out
      // before the comparison.
      const script = join(root, 'scan.mts');
      await writeFile(
        script,
        [
          `const { FileIndexService } = await import(${JSON.stringify(new URL('./file-index-service.ts', import.meta.url).href)});`,
          `const index = await new FileIndexService({ workerCount: 2 }).scan(process.argv[2]);`,
          `console.log(JSON.stringify(index.map((entry) => entry.path)));`,
        ].join('\n'),
      );
      const child = spawnSync(process.execPath, ['--import', 'tsx', script, root], {
        uid: 65534,
        gid: 65534,
        encoding: 'utf8',
      });
      if (child.error || child.status !== 0) {
        context.skip(
          `running as root, and a child process as "nobody" failed: ${child.error?.message ?? child.stderr}`,
        );
        return;
      }
      paths = (JSON.parse(child.stdout) as string[]).map((path) => path.slice(root.length + 1));
    }
    expect(paths.filter((path) => path !== 'scan.mts')).toEqual([
      'half',
      'locked',
      'open-dir',
      'open-dir/f',
      'open.txt',
    ]);
  });
});

describe('FileIndexService.findDuplicates', () => {
  // Both contents are shorter than a head (65,536 bytes), so files of these sizes are hashed whole
  // in the first round.
  const song = Buffer.alloc(3000, 's');
  const photo = Buffer.alloc(5000, 'p');

  it('groups same-size files by content, in the order sizes and digests are first met, ignoring empty files and folders', async () => {
    await make({
      'music/song-a.mp3': song,
      'music/song-b.mp3': song,
      'music/other.mp3': Buffer.alloc(3000, 'o'),
      'photos/p1.jpg': photo,
      'photos/p2.jpg': photo,
      'photos/sub/p3.jpg': photo,
      'photos/different.jpg': Buffer.alloc(5000, 'd'),
      'photos/unique.jpg': Buffer.alloc(1234, 'p'),
      'empty-1.txt': '',
      'empty-2.txt': '',
      'pair/a.txt': 'same size',
      'pair/b.txt': 'diff size',
    });
    const service = new FileIndexService({ workerCount: 2 });
    const index = await service.scan(root);
    expect(groupsOf(await service.findDuplicates(index))).toEqual([
      ['music/song-a.mp3', 'music/song-b.mp3'],
      ['photos/p1.jpg', 'photos/p2.jpg', 'photos/sub/p3.jpg'],
    ]);
  });

  it('compares files larger than a head by their whole content, not only the head', async () => {
    // A head is 65,536 bytes, so files 1 to 3 share theirs and differ only in the tail, which
    // forces a whole hash. File 4 has the same tail as file 1 but another head, and is ruled out
    // without one.
    const head = Buffer.alloc(70_000, 'h');
    const withTail = (tail: string): Buffer => Buffer.concat([head, Buffer.alloc(30_000, tail)]);
    await make({
      'big/1.bin': withTail('a'),
      'big/2.bin': withTail('b'),
      'big/3.bin': withTail('a'),
      'big/4.bin': Buffer.concat([Buffer.alloc(70_000, 'x'), Buffer.alloc(30_000, 'a')]),
      'lone/1.bin': Buffer.alloc(200_000, '1'),
      'lone/2.bin': Buffer.alloc(200_000, '2'),
    });
    const service = new FileIndexService({ workerCount: 3 });
    expect(groupsOf(await service.findDuplicates(await service.scan(root)))).toEqual([
      ['big/1.bin', 'big/3.bin'],
    ]);
  });

  it.each([
    [209_715_200, [['at-limit/a.bin', 'at-limit/b.bin']]],
    [209_715_201, []],
  ])(
    'with two identical files of %i bytes reports %j (200 MiB is the most it reads)',
    async (size, expected) => {
      await make({ 'at-limit/': '' });
      for (const name of ['a.bin', 'b.bin']) {
        await writeFile(join(root, 'at-limit', name), '');
        // Extends the empty file with zero bytes, so both files have identical content without 200
        // MiB being written. At exactly the limit the running total never exceeds it; one byte
        // more and the size filter drops both files before any read.
        await truncate(join(root, 'at-limit', name), size);
      }
      const service = new FileIndexService();
      expect(groupsOf(await service.findDuplicates(await service.scan(root)))).toEqual(expected);
    },
  );

  it('leaves out silently files that vanished since indexing', async () => {
    await make({ 'a/1.jpg': photo, 'a/2.jpg': photo, 'a/3.jpg': photo, 'b/1.mp3': song, 'b/2.mp3': song });
    const service = new FileIndexService();
    const index = await service.scan(root);
    // Three files of this size become two, still a group; the other size is left with a single
    // readable file, which makes none.
    await rm(join(root, 'a/2.jpg'));
    await rm(join(root, 'b/1.mp3'));
    expect(groupsOf(await service.findDuplicates(index))).toEqual([['a/1.jpg', 'a/3.jpg']]);
  });

  it('compares files rewritten since indexing by their content now', async () => {
    await make({ '1.bin': Buffer.alloc(100_000, 'a'), '2.bin': Buffer.alloc(100_000, 'b') });
    const service = new FileIndexService();
    const index = await service.scan(root);
    for (const name of ['1.bin', '2.bin']) {
      await writeFile(join(root, name), Buffer.alloc(100_000, 'c'));
      // Each file grows from 100,000 to 100,005 bytes, so the head request reports a changed size
      // and both are hashed whole. They are still compared with each other because grouping uses
      // the indexed size.
      await appendFile(join(root, name), 'grown');
    }
    expect(groupsOf(await service.findDuplicates(index))).toEqual([['1.bin', '2.bin']]);
  });

  it('finds nothing in an index without two files of one size', async () => {
    await make({ 'a.txt': 'a', 'bb.txt': 'bb', 'folder/': '' });
    const service = new FileIndexService();
    await expect(service.findDuplicates(await service.scan(root))).resolves.toEqual([]);
    // With no two files of one size the search returns before it opens any worker threads.
    await expect(service.findDuplicates([])).resolves.toEqual([]);
  });
});
