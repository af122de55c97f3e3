/*
 * Feeds jpegOrientation small JPEG byte sequences joined from separate segments, to check that it
 * finds the EXIF value in either byte order and otherwise falls back to 1.
 */
import { describe, expect, it } from 'vitest';
import { jpegOrientation } from './jpeg-orientation';

/** An APP1 segment with an EXIF block whose first directory holds one orientation entry. */
function exifSegment(orientation: number, order: 'II' | 'MM'): Buffer {
  const little = order === 'II';
  // An 8-byte header, a 2-byte entry count, one 12-byte entry and a 4-byte offset to the next
  // directory, left at zero for none.
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write(order, 0, 'latin1');
  const u16 = (value: number, at: number) =>
    little ? tiff.writeUInt16LE(value, at) : tiff.writeUInt16BE(value, at);
  const u32 = (value: number, at: number) =>
    little ? tiff.writeUInt32LE(value, at) : tiff.writeUInt32BE(value, at);
  u16(42, 2);
  u32(8, 4);
  u16(1, 8);
  u16(0x0112, 10);
  u16(3, 12);
  u32(1, 14);
  u16(orientation, 18);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  // The segment length counts its own two bytes, here 34 for a 32-byte body, and is big-endian
  // whatever order the TIFF block uses.
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

const start = Buffer.from([0xff, 0xd8]);
const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46]);
const scan = Buffer.from([0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0xff, 0xd9]);

describe('jpegOrientation', () => {
  // The file cut short keeps 20 of its 38 bytes, so its segment claims to end past the data and is
  // skipped.
  it.each([
    ['little-endian EXIF after a JFIF segment', Buffer.concat([start, app0, exifSegment(6, 'II'), scan]), 6],
    ['big-endian EXIF', Buffer.concat([start, exifSegment(8, 'MM'), scan]), 8],
    ['no EXIF at all', Buffer.concat([start, app0, scan]), 1],
    ['an orientation outside 1 to 8', Buffer.concat([start, exifSegment(9, 'II'), scan]), 1],
    ['an EXIF segment cut short', Buffer.concat([start, exifSegment(3, 'II')]).subarray(0, 20), 1],
    ['an EXIF block after the scan (not read)', Buffer.concat([start, scan, exifSegment(3, 'II')]), 1],
  ])('reads %s', (_, bytes, expected) => {
    expect(jpegOrientation(bytes)).toBe(expected);
  });
});
