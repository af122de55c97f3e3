/*
 * Tests the state record's pure functions: how `copyWith` merges changes into a new record, and
 * how the breadcrumbs and `canGoUp` derive from the root and current paths. The `copyWith` cases
 * mostly start from one shared `busy` state whose optional fields are filled, so that a dropped or
 * kept field is visible. Several assertions compare references instead of contents, because
 * unchanged fields must remain the same objects.
 */
import { describe, expect, it } from 'vitest';
import { ClipboardOp, type ClipboardData } from './clipboard-data';
import {
  breadcrumbSegments,
  canGoUp,
  copyWith,
  initialFileManagerState,
  isSelecting,
  type FileManagerState,
} from './file-manager-state';
import { SortBy } from './sort-by';
import { ViewMode } from './view-mode';

const clipboard: ClipboardData = { op: ClipboardOp.cut, paths: ['/r/a.txt'] };
/**
 * Sets both optional fields, `errorMessage` and `clipboard`, which the initial state leaves out.
 */
const busy: FileManagerState = {
  ...initialFileManagerState,
  currentPath: '/r/DCIM',
  rootPath: '/r',
  errorMessage: "ENOENT: no such file or directory, scandir '/r/DCIM'",
  clipboard,
  selectedPaths: new Set(['/r/a.txt']),
};

describe('copyWith', () => {
  it('drops an error message that the change does not pass again', () => {
    const next = copyWith(busy, { viewMode: ViewMode.list });
    // `toEqual` treats a key holding undefined like a missing one, so only this check proves that
    // the key itself is gone.
    expect('errorMessage' in next).toBe(false);
    expect(next).toEqual({ ...busy, errorMessage: undefined, viewMode: ViewMode.list });
  });

  it('carries exactly the error message it is given', () => {
    expect(copyWith(busy, { errorMessage: 'new failure' }).errorMessage).toBe('new failure');
    // An empty message is still a message: `copyWith` leaves the key out only for undefined.
    expect(copyWith(initialFileManagerState, { errorMessage: '' }).errorMessage).toBe('');
  });

  it('keeps the clipboard unless replaced, and clearClipboard wins over a given one', () => {
    const other: ClipboardData = { op: ClipboardOp.copy, paths: ['/r/b.txt'] };
    expect(copyWith(busy, { sortBy: SortBy.size }).clipboard).toBe(clipboard);
    expect(copyWith(busy, { clipboard: other }).clipboard).toBe(other);
    // Passing both at once shows the precedence: `clearClipboard` is looked at first, so `other`
    // is ignored.
    const cleared = copyWith(busy, { clearClipboard: true, clipboard: other });
    expect('clipboard' in cleared).toBe(false);
  });

  it('keeps the references of unchanged fields, so the bridge sends only what changed', () => {
    const next = copyWith(busy, { isLoading: true });
    // `toBe` compares identity, so an equal copy of the list would fail.
    expect(next.entries).toBe(busy.entries);
    expect(next.selectedPaths).toBe(busy.selectedPaths);
    expect(next.isLoading).toBe(true);
  });

  it('replaces a field with a given false or empty value', () => {
    const next = copyWith(
      { ...busy, isLoading: true, needsStoragePermission: true },
      { isLoading: false, needsStoragePermission: false, currentPath: '', selectedPaths: new Set() },
    );
    // These values are all falsy or empty, yet they replace the old ones because `copyWith` falls
    // back with `??`; `||` would keep the old true flags and "/r/DCIM".
    expect([next.isLoading, next.needsStoragePermission, next.currentPath, isSelecting(next)]).toEqual([
      false,
      false,
      '',
      false,
    ]);
  });
});

describe('breadcrumbSegments and canGoUp', () => {
  function at(rootPath: string, currentPath: string): FileManagerState {
    return { ...initialFileManagerState, rootPath, currentPath };
  }

  it.each([
    ['the root itself', '/storage/emulated/0', '/storage/emulated/0', ['/storage/emulated/0']],
    ['"/" as the root', '/', '/DCIM', ['/', '/DCIM']],
    [
      'a nested folder',
      '/storage/emulated/0',
      '/storage/emulated/0/DCIM/Camera',
      ['/storage/emulated/0', '/storage/emulated/0/DCIM', '/storage/emulated/0/DCIM/Camera'],
    ],
    ['a doubled separator', '/r', '/r//a', ['/r', '/r/a']],
    ['a name holding a backslash', '/r', '/r/a\\b/c', ['/r', '/r/a\\b', '/r/a\\b/c']],
    ['a root ending in a separator', '/r/', '/r/Docs', ['/r/', '/r/Docs']],
  ])('gives %s its segments', (_, rootPath, currentPath, segments) => {
    // The first crumb is the root exactly as given, even "/r/". The rest of the path is split and
    // joined on piece by piece, so "/r//a" yields the single further crumb "/r/a".
    expect(breadcrumbSegments(at(rootPath, currentPath))).toEqual(segments);
  });

  it('can go up anywhere below the root and not at it', () => {
    expect(canGoUp(at('/r', '/r'))).toBe(false);
    expect(canGoUp(at('/r', '/r/a'))).toBe(true);
    // Both paths are empty in the initial state, hence equal, which counts as being at the root.
    expect(canGoUp(initialFileManagerState)).toBe(false);
  });
});
