/*
 * Checks that imageFormatOf tells files apart by their leading bytes, using hand-built headers and
 * one HEIC fixture, including container brands that are easy to confuse.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { imageFormatOf, type ImageFormat } from './image-format';

/** An ISO base media "ftyp" box: the major brand, a version and the compatible brands. */
function ftyp(major: string, ...compatible: string[]): Buffer {
  // The first 16 bytes hold the size, the type, the major brand and a version left at zero; each
  // compatible brand adds 4, so ftyp('mif1', 'mif1', 'heic') is 24 bytes long with "heic" at 20.
  const box = Buffer.alloc(16 + 4 * compatible.length);
  box.writeUInt32BE(box.length, 0);
  box.write(`ftyp${major}`, 4, 'latin1');
  compatible.forEach((brand, index) => box.write(brand, 16 + 4 * index, 'latin1'));
  return box;
}

describe('imageFormatOf', () => {
  it.each<[string, Uint8Array, ImageFormat]>([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'jpeg'],
    ['a BMP', Buffer.from('BM\0\0\0\0', 'latin1'), 'bmp'],
    ['the HEIC fixture', readFileSync(new URL('./fixtures/two-halves.heic', import.meta.url)), 'heic'],
    ['a HEIF whose HEVC brand is only compatible', ftyp('mif1', 'mif1', 'heic'), 'heic'],
    ['an AVIF picture (sharp reads it)', ftyp('avif', 'mif1', 'miaf'), 'other'],
    ['a plain "mif1" without HEVC', ftyp('mif1', 'mif1', 'avif'), 'other'],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'other'],
    ['nothing', new Uint8Array(0), 'other'],
  ])('tells %s', (_, bytes, expected) => {
    expect(imageFormatOf(bytes)).toBe(expected);
  });
});
