/*
 * Checks the stored name for offered names that are kept or cut, then the names that are refused
 * with undefined.
 */
import { describe, expect, it } from 'vitest';
import { receivedFileName } from './received-file-name';

describe('the name of a received file', () => {
  it.each([
    ['a.txt', 'a.txt'],
    ['../../x.txt', 'x.txt'],
    ['C:\\Users\\me\\photo.jpg', 'photo.jpg'],
    ['dir\\sub/mixed.txt', 'mixed.txt'],
    ['.nomedia', '.nomedia'],
    ['x'.repeat(255), 'x'.repeat(255)],
    // 127 two-byte letters and one byte: 255 bytes.
    [`${'ب'.repeat(127)}x`, `${'ب'.repeat(127)}x`],
    ['line\nbreak/kept.txt', 'kept.txt'],
  ])('stores %j as %j', (offered, stored) => {
    // Only the part after the last separator is judged, so the line break in the folder part of
    // the last row does not matter.
    expect(receivedFileName(offered)).toBe(stored);
  });

  it.each([
    [''],
    ['.'],
    ['..'],
    ['dir/'],
    ['a\\..'],
    ['bad\0name.txt'],
    ['two\r\nlines.txt'],
    ['tab\t.txt'],
    ['escape\u001b[31m.txt'],
    ['delete\u007f.txt'],
    ['c1\u0085.txt'],
    ['x'.repeat(256)],
    ['ب'.repeat(128)],
  ])('refuses %j', (offered) => {
    // Length counts in bytes: 128 two-byte letters make 256, one too many.
    expect(receivedFileName(offered)).toBeUndefined();
  });
});
