import { createWriteStream } from 'node:fs';
import { mkdir, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32, createInflateRaw } from 'node:zlib';
import yauzl from 'yauzl';
import { namesFolder, safeEntrySegments } from '../domain/safe-entry-segments';
import { decodeEntryName } from './decode-entry-name';
import { chunkFor, FileRangeReader } from './file-range-reader';
import { errorMessage } from '../../../core/domain/error-message';

const methodStored = 0;
const methodDeflated = 8;
const unixHost = 3;
const fileTypeMask = 0o170000;
const folderType = 0o040000;

/**
 * Unpacks the archive at `archivePath` into the existing folder `folder`, entry after entry in archive
 * order, once the archive's whole central directory has been read. An entry is written only at a path
 * inside the folder (see `safeEntrySegments`); others are skipped, as are names that are not valid text.
 * Folder entries create their folders; file entries create their parent folders and are written through
 * their own write stream, a later entry of the same name replacing the earlier file. Every entry is
 * written as a plain file or folder: a symbolic-link entry becomes a file holding the link's target text.
 *
 * Each file's CRC-32 and length are checked against the archive's directory. A damaged or unsupported
 * archive throws an error naming the archive and the entry; the file being written when it happened is
 * removed, the entries completed before it stay. File-system errors are thrown as they are.
 */
export async function extractZipArchive(archivePath: string, folder: string): Promise<void> {
  const { reader, size } = await FileRangeReader.open(archivePath);
  let zipfile: yauzl.ZipFile;
  try {
    zipfile = await yauzl.fromRandomAccessReaderPromise(reader, size, {
      autoClose: false,
      decodeStrings: false,
      validateEntrySizes: true,
    });
  } catch (error) {
    reader.close(() => undefined);
    throw damaged(archivePath, undefined, error);
  }

  const createdFolders = new Set<string>([folder]);
  const ensureFolder = async (path: string): Promise<void> => {
    if (createdFolders.has(path)) return;
    await mkdir(path, { recursive: true });
    createdFolders.add(path);
  };

  try {
    // The whole directory is read first, so an archive whose directory is damaged writes nothing.
    const entries: yauzl.Entry[] = [];
    try {
      for await (const entry of zipfile.eachEntry()) entries.push(entry);
    } catch (error) {
      throw damaged(archivePath, undefined, error);
    }
    for (const entry of entries) {
      const name = decodeEntryName(entry);
      const segments = name === undefined ? undefined : safeEntrySegments(name);
      if (name === undefined || segments === undefined) continue;
      const target = join(folder, ...segments);
      if (isFolderEntry(entry, name)) {
        await ensureFolder(target);
        continue;
      }
      if (segments.length === 0) continue;
      await ensureFolder(dirname(target));
      await writeEntry(zipfile, entry, target, archivePath, name);
    }
  } finally {
    zipfile.close();
  }
}

function isFolderEntry(entry: yauzl.Entry, name: string): boolean {
  if (namesFolder(name)) return true;
  const madeOnUnix = entry.versionMadeBy >> 8 === unixHost;
  return madeOnUnix && ((entry.externalFileAttributes >>> 16) & fileTypeMask) === folderType;
}

async function writeEntry(
  zipfile: yauzl.ZipFile,
  entry: yauzl.Entry,
  target: string,
  archivePath: string,
  name: string,
): Promise<void> {
  if (entry.isEncrypted()) throw damaged(archivePath, name, new Error('the entry is encrypted'));
  if (entry.compressionMethod !== methodStored && entry.compressionMethod !== methodDeflated) {
    throw damaged(archivePath, name, new Error(`unsupported compression method ${entry.compressionMethod}`));
  }
  let raw: Readable;
  try {
    raw = await zipfile.openReadStreamPromise(entry, { decodeFileData: false });
  } catch (error) {
    throw damaged(archivePath, name, error);
  }
  const expectedSize = entry.uncompressedSize;
  const expectedCrc = entry.crc32;
  const chunkSize = chunkFor(expectedSize);
  let output: ReturnType<typeof createWriteStream> | undefined;
  try {
    output = createWriteStream(target, { highWaterMark: chunkSize });
    const check = async function* (chunks: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
      let checksum = 0;
      let length = 0;
      for await (const chunk of chunks) {
        checksum = crc32(chunk, checksum);
        length += chunk.length;
        if (length > expectedSize) throw new Error(`more than the recorded ${expectedSize} bytes`);
        yield chunk;
      }
      if (length !== expectedSize) throw new Error(`${length} bytes instead of the recorded ${expectedSize}`);
      if (checksum !== expectedCrc) throw new Error('its CRC-32 does not match');
    };
    if (entry.compressionMethod === methodDeflated) {
      await pipeline(raw, createInflateRaw({ chunkSize }), check, output);
    } else {
      await pipeline(raw, check, output);
    }
  } catch (error) {
    raw.destroy();
    if (output !== undefined) await unlink(target).catch(() => undefined);
    throw damaged(archivePath, name, error);
  }
}

function isFileSystemError(error: unknown): error is NodeJS.ErrnoException {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).syscall === 'string';
}

function damaged(archivePath: string, entryName: string | undefined, cause: unknown): Error {
  if (isFileSystemError(cause)) return cause;
  const reason = errorMessage(cause);
  const where = entryName === undefined ? '' : ` (entry "${entryName}")`;
  return new Error(`Damaged or unsupported zip archive ${archivePath}${where}: ${reason}`, { cause });
}
