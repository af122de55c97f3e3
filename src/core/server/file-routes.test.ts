/*
 * Pins the three answers of the range parser: an inclusive range clipped to the file, undefined
 * for serving the whole file, and 'unsatisfiable', which the route answers with 416.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './file-routes';

describe('parseRange', () => {
  // Each row gives a name, header, file size and answer. For "bytes=-10" of 100 bytes, start is
  // 100 - 10 = 90 and end is 99.
  it.each([
    ['no header', undefined, 100, undefined],
    ['another unit', 'items=0-1', 100, undefined],
    ['several ranges (served whole)', 'bytes=0-1,5-6', 100, undefined],
    ['a bare "bytes=-"', 'bytes=-', 100, undefined],
    ['a closed range', 'bytes=0-0', 100, { start: 0, end: 0 }],
    ['the last byte', 'bytes=99-99', 100, { start: 99, end: 99 }],
    ['an end past the file', 'bytes=10-1000', 100, { start: 10, end: 99 }],
    ['a suffix', 'bytes=-10', 100, { start: 90, end: 99 }],
    ['a start at the size', 'bytes=100-', 100, 'unsatisfiable'],
    ['a zero suffix', 'bytes=-0', 100, 'unsatisfiable'],
    ['any range of an empty file', 'bytes=0-', 0, 'unsatisfiable'],
    ['a last byte before the first (invalid, so ignored)', 'bytes=5-2', 100, undefined],
  ])('reads %s', (_, header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
