/**
 * The fixed records of a zip archive (PKWARE APPNOTE 6.3): local file headers, data descriptors,
 * central directory records and the end records, ZIP64 forms included. Pure byte builders; the writer
 * decides what goes where.
 *
 * Conventions of the archives written here: names are UTF-8 with general purpose bit 11 set; file data is
 * deflated and followed by a data descriptor (bit 3), because the CRC and sizes are known only after the
 * data has been compressed; folders are stored with size 0 and no descriptor; every entry carries the
 * Info-ZIP "UT" extra field with the modification time in whole seconds, since the DOS time in the fixed
 * header keeps only even seconds in local time.
 */

export const zip32Limit = 0xffffffff;
const zip64EntryCountLimit = 0xffff;

const versionMadeByUnix = (3 << 8) | 63;
const versionNeededDefault = 20;
const versionNeededZip64 = 45;
const flagDataDescriptor = 1 << 3;
const flagUtf8Name = 1 << 11;
const methodStored = 0;
const methodDeflated = 8;
const msDosDirectoryAttribute = 0x10;

/** What the central directory needs to know about one entry once its data has been written. */
export interface WrittenEntry {
  readonly name: Buffer;
  readonly isDirectory: boolean;
  readonly mode: number;
  readonly mtime: Date;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly localHeaderOffset: number;
  /** The local header announced ZIP64 sizes, so the data descriptor carries 8-byte sizes. */
  readonly zip64Local: boolean;
}

export interface LocalHeaderInput {
  readonly name: Buffer;
  readonly isDirectory: boolean;
  readonly mtime: Date;
  readonly zip64Local: boolean;
}

export function localFileHeader(entry: LocalHeaderInput): Buffer {
  const extra = Buffer.concat([
    universalTimeField(entry.mtime),
    entry.zip64Local ? zip64Field([0, 0]) : Buffer.alloc(0),
  ]);
  const header = Buffer.alloc(30);
  const { date, time } = dosDateTime(entry.mtime);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(entry.zip64Local ? versionNeededZip64 : versionNeededDefault, 4);
  header.writeUInt16LE(entry.isDirectory ? flagUtf8Name : flagUtf8Name | flagDataDescriptor, 6);
  header.writeUInt16LE(entry.isDirectory ? methodStored : methodDeflated, 8);
  header.writeUInt16LE(time, 10);
  header.writeUInt16LE(date, 12);
  // CRC and sizes stay 0 here (folders have none; files give them in the data descriptor); ZIP64 local
  // headers mark the sizes as held in the extra field.
  const sizeMarker = entry.zip64Local ? zip32Limit : 0;
  header.writeUInt32LE(0, 14);
  header.writeUInt32LE(sizeMarker, 18);
  header.writeUInt32LE(sizeMarker, 22);
  header.writeUInt16LE(entry.name.length, 26);
  header.writeUInt16LE(extra.length, 28);
  return Buffer.concat([header, entry.name, extra]);
}

export function dataDescriptor(
  crc32: number,
  compressedSize: number,
  uncompressedSize: number,
  zip64: boolean,
): Buffer {
  const record = Buffer.alloc(zip64 ? 24 : 16);
  record.writeUInt32LE(0x08074b50, 0);
  record.writeUInt32LE(crc32, 4);
  if (zip64) {
    record.writeBigUInt64LE(BigInt(compressedSize), 8);
    record.writeBigUInt64LE(BigInt(uncompressedSize), 16);
  } else {
    record.writeUInt32LE(compressedSize, 8);
    record.writeUInt32LE(uncompressedSize, 12);
  }
  return record;
}

export function centralDirectoryRecord(entry: WrittenEntry): Buffer {
  // Only the values that do not fit in 32 bits move to the ZIP64 field, in the order the note fixes.
  const large: number[] = [];
  const uncompressed = fit32(entry.uncompressedSize, large);
  const compressed = fit32(entry.compressedSize, large);
  const offset = fit32(entry.localHeaderOffset, large);
  const zip64 = large.length > 0;
  const extra = Buffer.concat([universalTimeField(entry.mtime), zip64 ? zip64Field(large) : Buffer.alloc(0)]);
  const record = Buffer.alloc(46);
  const { date, time } = dosDateTime(entry.mtime);
  record.writeUInt32LE(0x02014b50, 0);
  record.writeUInt16LE(versionMadeByUnix, 4);
  record.writeUInt16LE(zip64 || entry.zip64Local ? versionNeededZip64 : versionNeededDefault, 6);
  record.writeUInt16LE(entry.isDirectory ? flagUtf8Name : flagUtf8Name | flagDataDescriptor, 8);
  record.writeUInt16LE(entry.isDirectory ? methodStored : methodDeflated, 10);
  record.writeUInt16LE(time, 12);
  record.writeUInt16LE(date, 14);
  record.writeUInt32LE(entry.crc32 >>> 0, 16);
  record.writeUInt32LE(compressed, 20);
  record.writeUInt32LE(uncompressed, 24);
  record.writeUInt16LE(entry.name.length, 28);
  record.writeUInt16LE(extra.length, 30);
  record.writeUInt16LE(0, 32);
  record.writeUInt16LE(0, 34);
  record.writeUInt16LE(0, 36);
  const attributes = (entry.mode & 0xffff) * 0x10000 + (entry.isDirectory ? msDosDirectoryAttribute : 0);
  record.writeUInt32LE(attributes, 38);
  record.writeUInt32LE(offset, 42);
  return Buffer.concat([record, entry.name, extra]);
}

/**
 * The records after the central directory: the ZIP64 end record and its locator when the entry count,
 * the directory's size or its offset do not fit the classic end record, then the classic end record.
 */
export function endOfCentralDirectory(
  entryCount: number,
  directoryOffset: number,
  directorySize: number,
): Buffer {
  const zip64 =
    entryCount >= zip64EntryCountLimit || directoryOffset >= zip32Limit || directorySize >= zip32Limit;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Math.min(entryCount, zip64EntryCountLimit), 8);
  end.writeUInt16LE(Math.min(entryCount, zip64EntryCountLimit), 10);
  end.writeUInt32LE(Math.min(directorySize, zip32Limit), 12);
  end.writeUInt32LE(Math.min(directoryOffset, zip32Limit), 16);
  if (!zip64) return end;

  const record = Buffer.alloc(56);
  record.writeUInt32LE(0x06064b50, 0);
  record.writeBigUInt64LE(BigInt(56 - 12), 4);
  record.writeUInt16LE(versionMadeByUnix, 12);
  record.writeUInt16LE(versionNeededZip64, 14);
  record.writeBigUInt64LE(BigInt(entryCount), 24);
  record.writeBigUInt64LE(BigInt(entryCount), 32);
  record.writeBigUInt64LE(BigInt(directorySize), 40);
  record.writeBigUInt64LE(BigInt(directoryOffset), 48);
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(0x07064b50, 0);
  locator.writeBigUInt64LE(BigInt(directoryOffset + directorySize), 8);
  locator.writeUInt32LE(1, 16);
  return Buffer.concat([record, locator, end]);
}

function fit32(value: number, large: number[]): number {
  if (value < zip32Limit) return value;
  large.push(value);
  return zip32Limit;
}

function zip64Field(values: readonly number[]): Buffer {
  const field = Buffer.alloc(4 + 8 * values.length);
  field.writeUInt16LE(0x0001, 0);
  field.writeUInt16LE(8 * values.length, 2);
  values.forEach((value, index) => field.writeBigUInt64LE(BigInt(value), 4 + 8 * index));
  return field;
}

/** Info-ZIP extended timestamp with the modification time only, in whole seconds since the epoch (UTC). */
function universalTimeField(mtime: Date): Buffer {
  const field = Buffer.alloc(9);
  field.writeUInt16LE(0x5455, 0);
  field.writeUInt16LE(5, 2);
  field.writeUInt8(1, 4);
  const seconds = Math.floor(mtime.getTime() / 1000);
  field.writeInt32LE(Math.max(-0x80000000, Math.min(0x7fffffff, seconds)), 5);
  return field;
}

// DOS times are local wall-clock times between 1980 and 2107; values outside are clamped.
const minDosDate = new Date(1980, 0, 1);
const maxDosDate = new Date(2107, 11, 31, 23, 59, 58);

function dosDateTime(value: Date): { readonly date: number; readonly time: number } {
  const when =
    Number.isNaN(value.getTime()) || value < minDosDate
      ? minDosDate
      : value > maxDosDate
        ? maxDosDate
        : value;
  const date =
    (when.getDate() & 0x1f) |
    (((when.getMonth() + 1) & 0xf) << 5) |
    (((when.getFullYear() - 1980) & 0x7f) << 9);
  const time =
    Math.floor(when.getSeconds() / 2) | ((when.getMinutes() & 0x3f) << 5) | ((when.getHours() & 0x1f) << 11);
  return { date, time };
}
