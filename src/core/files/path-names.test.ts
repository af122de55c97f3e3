/*
 * Checks the pure path helpers against literal paths, with no shared state and no file system.
 * Backslashes recur in the inputs because splitting at one would tear a single name into two
 * components.
 */
import { describe, expect, it } from 'vitest';
import { baseName, extensionOf, joinPath, parentPath, pathComponents } from './path-names';

describe('path names', () => {
  // The folder dot in "/storage/my.folder/README" must not count, which holds because the name is
  // cut out before its last dot is sought.
  it.each([
    ['/storage/emulated/0/.nomedia', ''],
    ['/storage/emulated/0/photo.JPG', '.JPG'],
    ['/storage/emulated/0/backup.tar.gz', '.gz'],
    ['/storage/emulated/0/README', ''],
    ['/storage/my.folder/README', ''],
    ['/storage/a.b\\report', '.b\\report'],
    ['/storage/.config.json', '.json'],
  ])('gives %s the extension "%s"', (path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });

  // "/" is its own parent, so a walk upwards has to stop there itself.
  it.each([
    ['/storage/emulated/0/DCIM', '/storage/emulated/0'],
    ['/DCIM', '/'],
    ['/', '/'],
    ['/storage/emulated/0/DCIM/', '/storage/emulated/0'],
    ['/x/a\\b.pdf', '/x'],
    ['/x/a\\b/c', '/x/a\\b'],
  ])('gives %s the parent %s', (path, parent) => {
    expect(parentPath(path)).toBe(parent);
  });

  it('treats a backslash as a character of the name, not a separator', () => {
    expect(baseName('/x/a\\b.pdf')).toBe('a\\b.pdf');
    expect(baseName('/a/b/c.txt')).toBe('c.txt');
    expect(pathComponents('/r//a\\b/c/')).toEqual(['r', 'a\\b', 'c']);
  });

  it('joins with exactly one slash', () => {
    expect(joinPath('/', 'DCIM')).toBe('/DCIM');
    expect(joinPath('/storage', 'DCIM')).toBe('/storage/DCIM');
    expect(joinPath('/storage/', 'a\\b')).toBe('/storage/a\\b');
  });
});
