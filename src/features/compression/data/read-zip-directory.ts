import yauzl from 'yauzl';
import { openRegularFile } from '../../../core/files/open-regular-file';
import type { ArchiveEntry } from '../domain/plan-extraction';
import { namesFolder } from '../domain/safe-entry-segments';
import { ArchiveWindowReader } from './archive-window-reader';
import { decodeEntryName } from './decode-entry-name';
import { damagedArchive } from './extraction-errors';

const unixHost = 3;
const fileTypeMask = 0o170000;
const folderType = 0o040000;
/** Entries read between two turns of the event loop. */
const entriesPerSlice = 2048;

export interface ZipDirectory {
  readonly entries: ArchiveEntry[];
  /** The archive's size in bytes. */
  readonly size: number;
}

/**
 * Reads the whole central directory of the archive at `archivePath`, in archive order. Throws the file
 * system's error when the archive cannot be opened (`NotRegularFileError` for a folder, a pipe or a
 * device), and an error naming the archive when its directory is damaged or unsupported. The reads are
 * synchronous and served from a large window; the event loop gets a turn every few thousand entries.
 */
export async function readZipDirectory(archivePath: string): Promise<ZipDirectory> {
  const { handle, size } = await openRegularFile(archivePath);
  const reader = new ArchiveWindowReader(handle);
  let zipfile: yauzl.ZipFile;
  try {
    zipfile = await yauzl.fromRandomAccessReaderPromise(reader, size, {
      autoClose: false,
      lazyEntries: true,
      decodeStrings: false,
      validateEntrySizes: true,
    });
  } catch (error) {
    reader.close(() => undefined);
    throw damagedArchive(archivePath, undefined, error);
  }
  try {
    const entries: ArchiveEntry[] = [];
    for await (const entry of zipfile.eachEntry()) {
      entries.push(archiveEntry(entry));
      if (entries.length % entriesPerSlice === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    return { entries, size };
  } catch (error) {
    throw damagedArchive(archivePath, undefined, error);
  } finally {
    zipfile.close();
  }
}

function archiveEntry(entry: yauzl.Entry): ArchiveEntry {
  const name = decodeEntryName(entry);
  return {
    name,
    isFolder: name !== undefined && isFolderEntry(entry, name),
    method: entry.compressionMethod,
    encrypted: entry.isEncrypted(),
    crc32: entry.crc32,
    compressedSize: entry.compressedSize,
    uncompressedSize: entry.uncompressedSize,
    localHeaderOffset: entry.relativeOffsetOfLocalHeader,
  };
}

function isFolderEntry(entry: yauzl.Entry, name: string): boolean {
  if (namesFolder(name)) return true;
  const madeOnUnix = entry.versionMadeBy >> 8 === unixHost;
  return madeOnUnix && ((entry.externalFileAttributes >>> 16) & fileTypeMask) === folderType;
}
