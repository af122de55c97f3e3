/*
 * Runs the path text helpers over POSIX and Windows style paths. The edge cases are dots in folder
 * names, names that start with a dot, a trailing separator and the root itself.
 */
import { describe, expect, it } from 'vitest';
import { baseName, extensionOf, joinPath, parentPath } from './path-names';

describe('path names', () => {
  it.each([
    ['/storage/emulated/0/.nomedia', ''],
    ['/storage/emulated/0/photo.JPG', '.JPG'],
    ['/storage/emulated/0/backup.tar.gz', '.gz'],
    ['/storage/emulated/0/README', ''],
    ['/storage/my.folder/README', ''],
    ['C:\\Users\\mina\\report.pdf', '.pdf'],
    ['/storage/.config.json', '.json'],
  ])('gives %s the extension "%s"', (path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });

  // "/DCIM" has its only separator at index 0, which is kept as "/", since cutting there would
  // leave an empty parent.
  it.each([
    ['/storage/emulated/0/DCIM', '/storage/emulated/0'],
    ['/DCIM', '/'],
    ['/storage/emulated/0/DCIM/', '/storage/emulated/0'],
    ['C:\\Users\\mina', 'C:\\Users'],
  ])('gives %s the parent %s', (path, parent) => {
    expect(parentPath(path)).toBe(parent);
  });

  it('takes the base name after either separator and joins with exactly one', () => {
    expect(baseName('/a/b/c.txt')).toBe('c.txt');
    expect(baseName('C:\\a\\b.txt')).toBe('b.txt');
    expect(joinPath('/', 'DCIM')).toBe('/DCIM');
    expect(joinPath('/storage', 'DCIM')).toBe('/storage/DCIM');
    // The folder already ends in a separator, so no "/" is added.
    expect(joinPath('C:\\', 'x')).toBe('C:\\x');
  });
});
