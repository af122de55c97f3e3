/*
 * Runs remote path handling over tables of cases, for both WebDAV folders and FTP folders.
 */
import { describe, expect, it } from 'vitest';
import { joinRemotePath } from './join-remote-path';
import { remoteParentPath } from './remote-parent-path';

describe('remote paths', () => {
  // "/docs/" without its end slash has its only "/" at index 0, so its parent is the root.
  it.each([
    ['/docs/reports/', '/docs/'],
    ['/docs/', ''],
    ['/', ''],
    ['docs/reports', 'docs'],
    ['docs', ''],
    ['', ''],
  ])('goes up from %j to %j', (path, parent) => {
    expect(remoteParentPath(path)).toBe(parent);
  });

  it.each([
    ['', 'a.txt', 'a.txt'],
    ['/docs/', 'a.txt', '/docs/a.txt'],
    ['docs', 'a.txt', 'docs/a.txt'],
  ])('joins %j and %j with exactly one "/"', (folder, name, joined) => {
    expect(joinRemotePath(folder, name)).toBe(joined);
  });
});
