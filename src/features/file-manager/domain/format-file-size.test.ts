/*
 * Pins the size text where unit or precision changes: 10239 bytes is about 9.999 KB, still below
 * 10, so it keeps a decimal and reads "10.0 KB", while 10240 drops it.
 */
import { describe, expect, it } from 'vitest';
import { formatFileSize } from './format-file-size';

describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [-1, '-1 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'],
    [1536, '1.5 KB'],
    [10239, '10.0 KB'],
    [10240, '10 KB'],
    [10752, '11 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1.5 * 1024 ** 3, '1.5 GB'],
    [1024 ** 4, '1.0 TB'],
    [2 ** 50, '1024 TB'],
    [2 ** 60, '1048576 TB'],
  ])('gives %s bytes as "%s"', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
