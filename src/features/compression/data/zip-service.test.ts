/*
 * Checks zipping and extraction against real files in a fresh temporary folder per test. Archives
 * made by the service are read back with yauzl, with its own extraction and, where installed, with
 * Info-ZIP's tools. For extraction, `rawZip` assembles archives from plain descriptions, so that
 * names, flags, checksums and attributes can be wrong on purpose, and the helpers at the end alter
 * finished bytes further. Most outcomes are judged by listing the folder with `tree`, which also
 * reveals leftovers and files written to the wrong place.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { lstatSync, readdirSync } from 'node:fs';
import { chmod, lstat, mkdir, mkdtemp, readFile, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';
import yauzl from 'yauzl';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listZipSources } from './list-zip-sources';
import { writeZipArchive } from './write-zip-archive';
import { OverlappingEntriesError } from './extraction-errors';
import { ZipService } from './zip-service';

/**
 * `spawnSync` doesn't throw for a program that isn't installed; it returns a null status, so this
 * becomes false and the Info-ZIP checks are left out.
 */
const hasInfoZip = spawnSync('zip', ['-v']).status === 0 && spawnSync('unzip', ['-v']).status === 0;

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quillmarsh-zip-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

interface ListedEntry {
  readonly name: string;
  readonly method: number;
  readonly utf8: boolean;
  readonly mode: number;
  readonly mtime: Date;
  readonly size: number;
}

/** The entries of an archive as yauzl, an independent reader, sees them. */
async function readArchive(path: string): Promise<ListedEntry[]> {
  const zipfile = await yauzl.openPromise(path);
  const entries: ListedEntry[] = [];
  for await (const entry of zipfile.eachEntry()) {
    entries.push({
      name: entry.fileName,
      method: entry.compressionMethod,
      utf8: (entry.generalPurposeBitFlag & 0x800) !== 0,
      mode: entry.externalFileAttributes >>> 16,
      mtime: entry.getLastModDate(),
      size: entry.uncompressedSize,
    });
  }
  return entries;
}

/** Every path below `folder`, relative, "/"-separated, folders marked with a trailing "/". */
function tree(folder: string): string[] {
  const found: string[] = [];
  const walk = (current: string): void => {
    for (const name of readdirSync(current)) {
      const path = join(current, name);
      // `lstat` doesn't follow links, so a link is listed as a plain path and never walked into.
      // The loop made by one of the tests below would otherwise recurse.
      const isFolder = lstatSync(path).isDirectory();
      found.push(relative(folder, path).split('\\').join('/') + (isFolder ? '/' : ''));
      if (isFolder) walk(path);
    }
  };
  walk(folder);
  // Sorting is by character code, which the expected lists rely on: "." (0x2e) comes before "/"
  // (0x2f), so `fake.zip` precedes `fake/`.
  return found.sort();
}

interface RawEntry {
  /**
   * A Buffer is written as it stands, which allows names that are not valid UTF-8; a string is
   * encoded as UTF-8, but the flag saying so is set only through `flags`.
   */
  readonly name: string | Buffer;
  readonly data?: Buffer | string;
  readonly flags?: number;
  /** Host in the high byte: 3 is Unix. */
  readonly madeBy?: number;
  /**
   * For entries made on Unix the upper 16 bits hold the file mode, type bits included.
   */
  readonly externalAttributes?: number;
  readonly method?: number;
  /**
   * Replaces the real CRC-32 in both headers, so that intact data fails the check.
   */
  readonly crc?: number;
  readonly extra?: Buffer;
}

/** A zip archive assembled byte by byte, for entries no well-behaved writer would make. */
function rawZip(entries: readonly RawEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = typeof entry.name === 'string' ? Buffer.from(entry.name, 'utf8') : entry.name;
    const data = Buffer.from(entry.data ?? '');
    const method = entry.method ?? 0;
    // Only method 8 is really compressed. Another number, such as 12, is recorded in the headers
    // while the data stays as given, which is enough to test an unsupported method.
    const stored = method === 8 ? deflateRawSync(data) : data;
    const crc = entry.crc ?? crc32(data);
    const extra = entry.extra ?? Buffer.alloc(0);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(entry.flags ?? 0, 6);
    local.writeUInt16LE(method, 8);
    // A DOS date of 1 January 1980: day 1, month 1 shifted left by 5, and year 0 counted from
    // 1980, so 1 | 32 = 0x21. The time field before it stays 0.
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(stored.length, 18);
    local.writeUInt32LE(data.length, 22);
    // The extra length after this stays 0, because `extra` goes into the central record only.
    // Writing it here too would also have to change the offset sum below.
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, stored);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(entry.madeBy ?? 20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(entry.flags ?? 0, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(stored.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt16LE(extra.length, 30);
    central.writeUInt32LE(entry.externalAttributes ?? 0, 38);
    // Must be the start of this entry's local header, so `offset` may advance only after this
    // line.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name, extra);
    // Moves past the 30-byte header, the name and the packed data. An entry named `a.jpg` with the
    // stored data `a` takes 30 + 5 + 1 = 36 bytes, so the next header starts 36 further on.
    offset += local.length + name.length + stored.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the total length of the local part, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

async function writeArchive(name: string, entries: readonly RawEntry[]): Promise<string> {
  const path = join(root, name);
  await writeFile(path, rawZip(entries));
  return path;
}

describe('ZipService.zip', () => {
  it('writes a folder as its files and subfolders under its name, in listing order, with no entry of its own', async () => {
    const docs = join(root, 'Docs');
    await mkdir(join(docs, 'sub'), { recursive: true });
    await writeFile(join(docs, 'a.txt'), 'alpha');
    await writeFile(join(docs, 'sub', 'b.txt'), 'beta');
    await chmod(join(docs, 'a.txt'), 0o640);
    // The odd second matters. The DOS time keeps seconds halved, so 7 would come back as 6; an
    // exact match shows that the time was taken from the extended timestamp field.
    const when = new Date('2021-03-04T05:06:07Z');
    await utimes(join(docs, 'a.txt'), when, when);
    // Has to follow the writing of `b.txt`, since creating a file inside a folder updates that
    // folder's modification time.
    await utimes(join(docs, 'sub'), when, when);
    const archive = join(root, 'docs.zip');

    await new ZipService().zip([docs], archive);

    const entries = await readArchive(archive);
    expect(entries.map((entry) => entry.name)).toEqual(['Docs/a.txt', 'Docs/sub/', 'Docs/sub/b.txt']);
    const [file, folder] = entries;
    expect(file).toMatchObject({ method: 8, utf8: true, size: 5, mode: 0o100640, mtime: when });
    expect(folder).toMatchObject({ method: 0, size: 0, mtime: when });
    // The mask keeps the file type bits only, leaving out the permissions, which depend on the
    // umask of the machine.
    expect(folder!.mode & 0o170000).toBe(0o040000);
    if (hasInfoZip) expect(spawnSync('unzip', ['-tq', archive]).status).toBe(0);
  });

  it('puts a selected file at the top level beside a selected folder, names in UTF-8', async () => {
    const letter = join(root, 'نامه.txt');
    const folder = join(root, 'Фото');
    await writeFile(letter, 'salaam');
    await mkdir(folder);
    await writeFile(join(folder, 'x.jpg'), 'jpeg');
    const archive = join(root, 'mixed.zip');

    await new ZipService().zip([letter, folder], archive);

    const entries = await readArchive(archive);
    expect(entries.map((entry) => [entry.name, entry.utf8])).toEqual([
      ['نامه.txt', true],
      ['Фото/x.jpg', true],
    ]);
  });

  it('makes a valid archive with no entries from an empty folder', async () => {
    await mkdir(join(root, 'empty'));
    const archive = join(root, 'empty.zip');

    await new ZipService().zip([join(root, 'empty')], archive);

    expect(await readArchive(archive)).toEqual([]);
  });

  // The links themselves must not appear in the archive: the one to a file becomes an entry with
  // the 4 bytes of `real`, and the one to a folder becomes a folder entry with its contents below
  // it.
  it('follows links but leaves out links that dangle or lead back into the folder', async () => {
    const outside = join(root, 'outside');
    const folder = join(root, 'album');
    await mkdir(outside);
    await writeFile(join(outside, 'real.txt'), 'real');
    await mkdir(folder);
    await symlink(join(outside, 'real.txt'), join(folder, 'file-link.txt'));
    await symlink(outside, join(folder, 'folder-link'));
    await symlink(join(root, 'missing'), join(folder, 'dangling'));
    await symlink(folder, join(folder, 'loop'));
    const archive = join(root, 'album.zip');

    await new ZipService().zip([folder], archive);

    expect((await readArchive(archive)).map((entry) => [entry.name, entry.size])).toEqual([
      ['album/file-link.txt', 4],
      ['album/folder-link/', 0],
      ['album/folder-link/real.txt', 4],
    ]);
  });

  it('fails on a missing source without leaving an archive, a temporary file, or harm to a file of that name', async () => {
    const archive = join(root, 'archive.zip');
    // An archive already stands at the target path. It must survive the failed run unchanged, so
    // the target may not be truncated or replaced before the new archive is complete.
    await writeFile(archive, 'an older archive');
    await writeFile(join(root, 'present.txt'), 'here');

    await expect(
      new ZipService().zip([join(root, 'present.txt'), join(root, 'gone.txt')], archive),
    ).rejects.toMatchObject({ code: 'ENOENT' });

    expect(await readFile(archive, 'utf8')).toBe('an older archive');
    expect(tree(root)).toEqual(['archive.zip', 'present.txt']);
  });

  it('leaves no archive and no temporary file when a source vanishes while the archive is written', async () => {
    await writeFile(join(root, 'first.bin'), randomBytes(1 << 20));
    await writeFile(join(root, 'second.txt'), 'soon gone');
    // Listing and writing are called as separate steps here so that the disk can change between
    // them. The file is present when listed and gone when its turn comes to be read.
    const sources = await listZipSources([join(root, 'first.bin'), join(root, 'second.txt')]);
    await rm(join(root, 'second.txt'));

    await expect(writeZipArchive(join(root, 'out.zip'), sources)).rejects.toMatchObject({ code: 'ENOENT' });

    expect(tree(root)).toEqual(['first.bin']);
  });

  // The listed file has 10,000 bytes. The rows then make it 3,145,728 bytes of repetitive text,
  // 1,048,576 bytes of noise that deflate can't shrink, or 10 bytes. Sizes or buffer space taken
  // from the listing would be wrong in each case.
  it.each<[string, number, boolean]>([
    ['grown', 3 << 20, false],
    ['grown past what its compressed bytes were given room for', 1 << 20, true],
    ['shrunk', 10, false],
  ])('records a file as it is when read, %s since it was listed', async (_change, length, noise) => {
    await writeFile(join(root, 'note.txt'), 'as listed '.repeat(1000));
    const sources = await listZipSources([join(root, 'note.txt')]);
    // Repeats the 8-byte text often enough and cuts it to the exact length: for 10 bytes, two
    // repeats give 16, of which the first 10 are kept.
    const now = noise
      ? randomBytes(length)
      : Buffer.from('as read '.repeat(Math.ceil(length / 8)).slice(0, length));
    await writeFile(join(root, 'note.txt'), now);

    await writeZipArchive(join(root, 'out.zip'), sources);
    const folder = await new ZipService().extract(join(root, 'out.zip'));

    expect((await readArchive(join(root, 'out.zip'))).map((entry) => entry.size)).toEqual([length]);
    expect((await readFile(join(folder, 'note.txt'))).equals(now)).toBe(true);
  });

  // `error` is set when the program could not be started at all, as on systems without `mkfifo`;
  // an exit status other than 0 doesn't skip the test.
  it.skipIf(spawnSync('mkfifo', ['--version']).error !== undefined)(
    'refuses a selected pipe instead of waiting on it forever',
    async () => {
      expect(spawnSync('mkfifo', [join(root, 'pipe')]).status).toBe(0);

      await expect(new ZipService().zip([join(root, 'pipe')], join(root, 'out.zip'))).rejects.toThrow(
        /neither a file nor a folder/,
      );
      expect(tree(root)).toEqual(['pipe']);
    },
  );

  it('round-trips contents through its own extraction and through Info-ZIP, large, small and empty files alike', async () => {
    const source = join(root, 'data');
    await mkdir(join(source, 'deep', 'er'), { recursive: true });
    // Large enough to be compressed in blocks side by side; half text, half noise.
    const large = Buffer.concat([Buffer.from('lorem ipsum dolor '.repeat(300_000)), randomBytes(4 << 20)]);
    await writeFile(join(source, 'large.bin'), large);
    await writeFile(join(source, 'empty.txt'), '');
    // The first file gets zero repeats and is empty; the last gets 39 * 50 = 1950 repeats of 8
    // bytes, so 15,600 bytes. The large file beside them has 5,400,000 bytes of text and 4,194,304
    // of noise.
    for (let i = 0; i < 40; i += 1)
      await writeFile(join(source, 'deep', 'er', `n${i}.txt`), `note ${i} `.repeat(i * 50));
    const archive = join(root, 'data.zip');

    await new ZipService({ concurrency: 3 }).zip([source], archive);
    const extracted = await new ZipService().extract(archive);

    // The source folder already holds the name `data`, so extraction counts on to `data (1)`. The
    // entries carry the source's name as well, which is why the copies are found one level deeper,
    // in `data (1)/data`.
    expect(extracted).toBe(join(root, 'data (1)'));
    const files = tree(source).filter((path) => !path.endsWith('/'));
    const sameFiles = async (folder: string): Promise<string[]> => {
      // Collects the paths instead of asserting one by one, so a failure shows which files differ.
      // A copy that is missing altogether makes `readFile` reject.
      const differing: string[] = [];
      for (const path of files) {
        const [copy, original] = await Promise.all([
          readFile(join(folder, path)),
          readFile(join(source, path)),
        ]);
        if (!copy.equals(original)) differing.push(path);
      }
      return differing;
    };
    expect(await sameFiles(join(extracted, 'data'))).toEqual([]);
    if (hasInfoZip) {
      const target = join(root, 'by-unzip');
      expect(spawnSync('unzip', ['-q', archive, '-d', target]).status).toBe(0);
      expect(await sameFiles(join(target, 'data'))).toEqual([]);
    }
  });
});

describe('ZipService.extract', () => {
  it('writes entries that try to leave the folder nowhere, and the rest inside it', async () => {
    // Names are judged by where they lead, not by whether they contain dots: `x/../fine.txt` ends
    // inside the folder and is kept as `fine.txt`, while `a/../../climb.txt` ends one level above
    // it and is skipped. Backslashes count as separators. The long name has 70 * 4 + 4 = 284
    // characters, above the usual limit of 255 for one path component.
    const archive = await writeArchive('hostile.zip', [
      { name: '../outside.txt', data: 'x' },
      { name: '..\\backslash.txt', data: 'x' },
      { name: 'a/../../climb.txt', data: 'x' },
      { name: 'a\\..\\..\\climb2.txt', data: 'x' },
      { name: join(root, 'absolute.txt'), data: 'x' },
      { name: '\\rooted.txt', data: 'x' },
      { name: 'C:/drive.txt', data: 'x' },
      { name: 'C:drive-relative.txt', data: 'x' },
      { name: 'nul\u0000.txt', data: 'x' },
      { name: 'bell\u0007.txt', data: 'x' },
      { name: Buffer.from([0x62, 0xff, 0xfe, 0x2e, 0x74]), data: 'x', flags: 0x800 },
      { name: `${'long'.repeat(70)}.txt`, data: 'x' },
      { name: 'inside/./ok.txt', data: 'ok' },
      { name: 'x/../fine.txt', data: 'fine' },
    ]);

    const folder = await new ZipService().extract(archive);

    expect(tree(folder)).toEqual(['fine.txt', 'inside/', 'inside/ok.txt']);
    // Lists the parent folder too, because an entry that climbed out by one level would appear
    // there, beside the archive.
    expect(tree(root)).toEqual(
      ['hostile.zip', 'hostile/', ...tree(folder).map((path) => `hostile/${path}`)].sort(),
    );
  });

  it.each<[string, (bytes: Buffer) => Buffer]>([
    ['thirty directory records pointing at one entry', (bytes) => withCentralCopies(bytes, 30)],
    ['an entry whose data runs over the next entry', (bytes) => withFirstDataWidened(bytes)],
  ])('refuses an archive whose entries overlap before writing anything: %s', async (_case, craft) => {
    // Two runs of 4 MiB of zeros, which deflate to a few kilobytes. Repeated directory records
    // would multiply the output while hardly adding to the archive's size.
    const kernel = rawZip([
      { name: 'kernel.bin', data: Buffer.alloc(4 << 20), method: 8 },
      { name: 'second.bin', data: Buffer.alloc(4 << 20), method: 8 },
    ]);
    const archive = join(root, 'bomb.zip');
    await writeFile(archive, craft(kernel));

    // Held as one promise so that both assertions look at the same run; calling `extract` again
    // would test a second extraction.
    const failure = new ZipService().extract(archive);

    await expect(failure).rejects.toBeInstanceOf(OverlappingEntriesError);
    await expect(failure).rejects.toThrow(/Refused zip archive .*bomb\.zip: entries ".*" and ".*" overlap/);
    // Not even an empty target folder remains, unlike with the unreadable archives further down.
    expect(tree(root)).toEqual(['bomb.zip']);
  });

  it('names the entry and the path it was being written to when the disk refuses it', async () => {
    // The first entry creates `report` as a file, so the second can't have a folder of that name
    // to go into.
    const archive = await writeArchive('clash.zip', [
      { name: 'report', data: 'a file' },
      { name: 'report/summary.txt', data: 'below a file' },
    ]);

    const failure = new ZipService().extract(archive);

    await expect(failure).rejects.toThrow(
      `Extracting "report/summary.txt" from ${archive} to ${join(root, 'clash', 'report', 'summary.txt')} failed: `,
    );
    // The code depends on which file system call hits the file first, so either is accepted.
    await expect(failure).rejects.toMatchObject({
      code: expect.stringMatching(/^(ENOTDIR|EEXIST)$/) as string,
    });
    expect(tree(root)).toEqual(['clash.zip', 'clash/', 'clash/report']);
  });

  it('across several workers, gives files their names in archive order and stops exactly at a damaged entry', async () => {
    const entries: RawEntry[] = [];
    // Entry 19, for example, writes `f0/n10.txt`, the name entry 10 used before. With several
    // workers the later one can finish first, so names must be given out in archive order and not
    // in order of completion.
    for (let i = 0; i < 1500; i += 1) {
      // Every tenth entry writes a name used before, so a later entry must win over an earlier one;
      // every hundredth starts a new folder, so folders are created on the way.
      const name =
        i % 10 === 9 ? `f${Math.floor(i / 100)}/n${i - 9}.txt` : `f${Math.floor(i / 100)}/n${i}.txt`;
      entries.push({ name, data: `entry ${i} `.repeat(1 + (i % 40)), method: 8 });
    }
    entries[1234] = { name: 'f12/broken.txt', data: 'checked', crc: 0x12345678 };
    const archive = await writeArchive('many.zip', entries);

    await expect(new ZipService({ extractWorkers: 3 }).extract(archive)).rejects.toThrow(
      /Damaged or unsupported zip archive .*entry "f12\/broken\.txt".*CRC-32/,
    );

    // Entries 0 to 1233 count, the ones before the damaged entry. Setting the same key again keeps
    // the later content, as extraction must. 123 of these entries reuse a name, which leaves 1111
    // files.
    const expected = new Map<string, string>();
    for (const [i, entry] of entries.slice(0, 1234).entries()) {
      expected.set(entry.name as string, `entry ${i} `.repeat(1 + (i % 40)));
    }
    const folder = join(root, 'many');
    const written = tree(folder).filter((path) => !path.endsWith('/'));
    expect(written.sort()).toEqual([...expected.keys()].sort());
    // Thirteen folders, `f0` to `f12`. Entries from 1300 on would start `f13`, so its absence
    // shows that folders aren't created ahead of the failure either.
    expect(tree(folder).filter((path) => path.endsWith('/'))).toEqual(
      Array.from({ length: 13 }, (_, n) => `f${n}/`).sort(),
    );
    for (const [name, content] of expected) expect(await readFile(join(folder, name), 'utf8')).toBe(content);
  });

  // Random data keeps the deflated entry at several megabytes as well; repetitive data would
  // shrink to a small entry.
  it.each<[string, RawEntry, RegExp | undefined]>([
    ['a stored entry', { name: 'big.bin', data: randomBytes(3 << 20) }, undefined],
    ['a deflated entry', { name: 'big.bin', data: randomBytes(3 << 20), method: 8 }, undefined],
    [
      'a stored entry with a wrong checksum',
      { name: 'big.bin', data: randomBytes(3 << 20), crc: 7 },
      /CRC-32/,
    ],
    [
      'a deflated entry with a wrong checksum',
      { name: 'big.bin', data: randomBytes(3 << 20), method: 8, crc: 7 },
      /CRC-32/,
    ],
  ])(
    'unpacks %s of several megabytes, or refuses it when its data fails the check',
    async (_case, big, fault) => {
      const archive = await writeArchive('big.zip', [big, { name: 'after.txt', data: 'after' }]);

      const extraction = new ZipService().extract(archive);

      if (fault === undefined) {
        const folder = await extraction;
        expect((await readFile(join(folder, 'big.bin'))).equals(big.data as Buffer)).toBe(true);
        expect(tree(folder)).toEqual(['after.txt', 'big.bin']);
      } else {
        await expect(extraction).rejects.toThrow(fault);
        // Neither `big.bin` nor a part of it may remain, and `after.txt` must be absent too,
        // although its own data is intact.
        expect(tree(join(root, 'big'))).toEqual([]);
      }
    },
  );

  it('writes a symbolic-link entry as a plain file holding the link text, never as a link', async () => {
    // `0o120777` is the Unix mode of a symbolic link. Shifting it left by 16 sets the sign bit of
    // a 32-bit number, so `>>> 0` is needed to make it unsigned again; `writeUInt32LE` throws on a
    // negative value. The host byte 3 is what gives those upper bits their meaning as a mode.
    const archive = await writeArchive('links.zip', [
      { name: 'shortcut', data: '/etc/passwd', madeBy: 3 << 8, externalAttributes: (0o120777 << 16) >>> 0 },
    ]);

    const folder = await new ZipService().extract(archive);

    // `lstat` describes the path itself. `stat` would follow a link and report its target as a
    // plain file, hiding the very thing tested here.
    const written = await lstat(join(folder, 'shortcut'));
    expect(written.isFile()).toBe(true);
    expect(await readFile(join(folder, 'shortcut'), 'utf8')).toBe('/etc/passwd');
  });

  it('cannot be steered out through a link entry followed by an entry below it', async () => {
    // The link text is the test's own root. Had a real link been made, `planted.txt` would land in
    // that root; as a plain file, `pivot` blocks the second entry instead.
    const archive = await writeArchive('pivot.zip', [
      { name: 'pivot', data: root, madeBy: 3 << 8, externalAttributes: (0o120777 << 16) >>> 0 },
      { name: 'pivot/planted.txt', data: 'x' },
    ]);

    await expect(new ZipService().extract(archive)).rejects.toThrow();

    expect(tree(root)).toEqual(['pivot.zip', 'pivot/', 'pivot/pivot']);
  });

  // The order of precedence is what these rows pin down. A lone 0x82 byte can't occur in UTF-8, so
  // that name falls back to code page 437, where it is "é"; valid UTF-8 is taken as such even
  // without the flag. A Unicode path field wins over the stored name.
  it.each<[string, RawEntry, string]>([
    ['UTF-8 without the flag, as Info-ZIP writes it', { name: 'résumé.txt' }, 'résumé.txt'],
    ['UTF-8 with the flag', { name: 'نامه.txt', flags: 0x800 }, 'نامه.txt'],
    [
      'code page 437 when the bytes are not UTF-8',
      { name: Buffer.from('caf\x82.txt', 'latin1') },
      'café.txt',
    ],
    [
      'the Unicode path field over the stored name',
      {
        name: Buffer.from('old.txt'),
        extra: unicodePathField(Buffer.from('old.txt'), 'جدید.txt'),
      },
      'جدید.txt',
    ],
  ])('reads names: %s', async (_case, entry, expected) => {
    const archive = await writeArchive('names.zip', [{ ...entry, data: 'content' }]);

    const folder = await new ZipService().extract(archive);

    expect(tree(folder)).toEqual([expected]);
  });

  it.skipIf(!hasInfoZip)('reads the names of an archive made by Info-ZIP', async () => {
    const source = join(root, 'src');
    await mkdir(join(source, 'Ordner'), { recursive: true });
    await writeFile(join(source, 'Ordner', 'résumé.txt'), 'cv');
    // Run from inside `src`, so that the stored names begin with `Ordner` and not with the path of
    // the temporary folder.
    expect(spawnSync('zip', ['-qr', join(root, 'info.zip'), 'Ordner'], { cwd: source }).status).toBe(0);

    const folder = await new ZipService().extract(join(root, 'info.zip'));

    expect(tree(folder)).toEqual(['Ordner/', 'Ordner/résumé.txt']);
    expect(await readFile(join(folder, 'Ordner', 'résumé.txt'), 'utf8')).toBe('cv');
  });

  it('replaces an earlier entry by a later one of the same name and makes folders that have no entries', async () => {
    const archive = await writeArchive('dupes.zip', [
      { name: 'deep/inner/note.txt', data: 'first', method: 8 },
      { name: 'deep/inner/note.txt', data: 'second', method: 8 },
    ]);

    const folder = await new ZipService().extract(archive);

    expect(tree(folder)).toEqual(['deep/', 'deep/inner/', 'deep/inner/note.txt']);
    expect(await readFile(join(folder, 'deep', 'inner', 'note.txt'), 'utf8')).toBe('second');
  });

  it('names the folder after the archive, counting past taken folder names from the plain name', async () => {
    await mkdir(join(root, 'photos'));
    await mkdir(join(root, 'photos (1)'));
    const photos = await writeArchive('photos.zip', [{ name: 'a.jpg', data: 'a' }]);
    // Only the last extension is dropped, so `backup.tar.zip` gives `backup.tar`.
    const backup = await writeArchive('backup.tar.zip', [{ name: 'b', data: 'b' }]);

    expect(await new ZipService().extract(photos)).toBe(join(root, 'photos (2)'));
    expect(await new ZipService().extract(backup)).toBe(join(root, 'backup.tar'));
  });

  it('passes over a plain file that has the folder name', async () => {
    await writeFile(join(root, 'photos'), 'not a folder');
    const archive = await writeArchive('photos.zip', [{ name: 'a.jpg', data: 'a' }]);

    expect(await new ZipService().extract(archive)).toBe(join(root, 'photos (1)'));
    expect(await readFile(join(root, 'photos'), 'utf8')).toBe('not a folder');
  });

  // The target folder exists by the time the archive turns out to be unreadable, and it stays
  // behind empty.
  it('reports a file that is not an archive with its name and leaves only the empty folder', async () => {
    const archive = join(root, 'fake.zip');
    await writeFile(archive, randomBytes(4096));

    await expect(new ZipService().extract(archive)).rejects.toThrow(
      /Damaged or unsupported zip archive .*fake\.zip/,
    );
    expect(tree(root)).toEqual(['fake.zip', 'fake/']);
  });

  it('writes nothing from an archive whose central directory is damaged', async () => {
    const bytes = rawZip([
      { name: 'first.txt', data: 'first' },
      { name: 'second.txt', data: 'second' },
    ]);
    // The last match is the second entry's directory record, since the end record has a different
    // signature. The first record stays intact, so extracting while still reading the directory
    // would have written `first.txt`; the empty folder shows that the directory is read through
    // first.
    const secondRecord = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    bytes[secondRecord + 3] = 0x09;
    const archive = join(root, 'cracked.zip');
    await writeFile(archive, bytes);

    await expect(new ZipService().extract(archive)).rejects.toThrow(/Damaged or unsupported zip archive/);
    expect(tree(root)).toEqual(['cracked.zip', 'cracked/']);
  });

  it.each<[string, RawEntry]>([
    ['altered deflate data', { name: 'bad.txt', data: 'x'.repeat(5000), method: 8 }],
    ['a wrong checksum', { name: 'bad.txt', data: 'checked', crc: 0x12345678 }],
    ['an encrypted entry', { name: 'bad.txt', data: 'secret', flags: 1, method: 8 }],
    ['an unsupported method', { name: 'bad.txt', data: 'bzip', method: 12 }],
  ])(
    'stops with a clear error on %s, keeping the entries before it and removing the broken one',
    async (damage, bad) => {
      const bytes = rawZip([{ name: 'good.txt', data: 'good', method: 8 }, bad]);
      // Compares with the row's title in the table above, so the two texts must change together;
      // otherwise the data stays intact and the extraction succeeds.
      if (damage === 'altered deflate data') {
        // Inside the second entry's compressed data: after both headers and the first entry's data.
        const at = bytes.indexOf(Buffer.from('bad.txt')) + 'bad.txt'.length + 2;
        bytes[at] = bytes[at]! ^ 0xff;
      }
      const archive = join(root, 'broken.zip');
      await writeFile(archive, bytes);

      await expect(new ZipService().extract(archive)).rejects.toThrow(
        /Damaged or unsupported zip archive .*bad\.txt/,
      );
      expect(tree(join(root, 'broken'))).toEqual(['good.txt']);
    },
  );
});

/** The central directory of `bytes` (two entries) followed by `copies` more records of its first entry. */
function withCentralCopies(bytes: Buffer, copies: number): Buffer {
  const directoryStart = bytes.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  // The end record is exactly 22 bytes here, because `rawZip` writes no archive comment.
  const end = bytes.subarray(bytes.length - 22);
  // Fixed part plus name, which is the whole record only while the entry has no extra field and no
  // comment. For `kernel.bin` it is 46 + 10 = 56 bytes.
  const firstLength = 46 + bytes.readUInt16LE(directoryStart + 28);
  const first = bytes.subarray(directoryStart, directoryStart + firstLength);
  const copiesBytes = Array.from({ length: copies }, () => first);
  const directory = Buffer.concat([bytes.subarray(directoryStart, bytes.length - 22), ...copiesBytes]);
  const newEnd = Buffer.from(end);
  // The end record has to agree with the longer directory, or the archive would fail as damaged
  // before the overlap is noticed. With 30 copies the count is 2 + 30 = 32 and the directory has
  // 32 * 56 = 1792 bytes. Its offset stays valid, as the local part before it doesn't change.
  const count = end.readUInt16LE(10) + copies;
  newEnd.writeUInt16LE(count, 8);
  newEnd.writeUInt16LE(count, 10);
  newEnd.writeUInt32LE(directory.length, 12);
  return Buffer.concat([bytes.subarray(0, directoryStart), directory, newEnd]);
}

/** `bytes` with the first entry's recorded packed size reaching into the second entry's local header. */
function withFirstDataWidened(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes);
  const directoryStart = copy.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  // Changes the packed size in the directory only; the local header keeps the true one. The extra
  // 16 bytes end within the 30-byte local header of the next entry.
  copy.writeUInt32LE(copy.readUInt32LE(directoryStart + 20) + 16, directoryStart + 20);
  return copy;
}

/** An Info-ZIP Unicode Path extra field naming the entry `name`, tied to the stored name by its CRC. */
function unicodePathField(storedName: Buffer, name: string): Buffer {
  const utf8 = Buffer.from(name, 'utf8');
  // Four bytes of id and length, then a version byte and a 4-byte CRC, then the name. For
  // `جدید.txt`, which takes 12 bytes in UTF-8, the field has 21 bytes and records a length of 17,
  // since id and length don't count themselves.
  const field = Buffer.alloc(4 + 5 + utf8.length);
  field.writeUInt16LE(0x7075, 0);
  field.writeUInt16LE(5 + utf8.length, 2);
  field.writeUInt8(1, 4);
  // Taken over the name stored in the header, not the new one. A reader can tell from a mismatch
  // that the entry was renamed later and the field no longer applies.
  field.writeUInt32LE(crc32(storedName), 5);
  utf8.copy(field, 9);
  return field;
}
