/*
 * Checks that a refreshed listing reuses the earlier entry objects wherever their values are
 * equal. `toEqual` proves the content and order of the result, and `toBe` proves which object was
 * handed back, which value equality alone could not show.
 */
import { describe, expect, it } from 'vitest';
import { FileCategory } from './file-category';
import type { FileEntry } from './file-entry';
import { keepUnchangedEntries } from './keep-unchanged-entries';

/**
 * Two calls with the same name give distinct objects of equal value. `changes` is spread last, so
 * it overrides the defaults.
 */
function entry(name: string, changes: Partial<FileEntry> = {}): FileEntry {
  return {
    path: `/storage/${name}`,
    isDirectory: false,
    size: 10,
    modified: new Date(1_000),
    category: FileCategory.document,
    ...changes,
  };
}

const previous = ['a.txt', 'b.txt', 'c.txt'].map((name) => entry(name));

describe('keepUnchangedEntries', () => {
  it('hands back the previous listing itself when the new one equals it by value', () => {
    // The Date is copied too, so a comparison of dates by reference would fail here.
    const next = previous.map((old) => ({ ...old, modified: new Date(old.modified.getTime()) }));
    expect(keepUnchangedEntries(previous, next)).toBe(previous);
  });

  it.each<[string, FileEntry]>([
    ['a new size', entry('b.txt', { size: 11 })],
    ['a new time', entry('b.txt', { modified: new Date(2_000) })],
    [
      'a file that became a folder',
      entry('b.txt', { isDirectory: true, size: 0, category: FileCategory.folder }),
    ],
    ['an invalid time', entry('b.txt', { modified: new Date(Number.NaN) })],
  ])('keeps the other entries but takes the one with %s', (_, changed) => {
    // The third entry is a copy, so the `toBe` on it below can only hold if the earlier object was
    // put in its place.
    const kept = keepUnchangedEntries(previous, [previous[0]!, changed, { ...previous[2]! }]);
    expect(kept).toEqual([previous[0], changed, previous[2]]);
    expect(kept[0]).toBe(previous[0]);
    expect(kept[1]).toBe(changed);
    expect(kept[2]).toBe(previous[2]);
  });

  it('keeps the entries of a listing that gained, lost or reordered entries, in the new order', () => {
    const added = entry('ab.txt');
    // The length stays 3, so the old array must be ruled out entry by entry, not by length.
    const kept = keepUnchangedEntries(previous, [{ ...previous[2]! }, added, { ...previous[0]! }]);
    expect(kept).toEqual([previous[2], added, previous[0]]);
    expect(kept[0]).toBe(previous[2]);
    expect(kept[2]).toBe(previous[0]);
  });

  it('keeps a dangling link that is still dangling', () => {
    const dangling = entry('link', { size: -1, modified: new Date(0) });
    expect(keepUnchangedEntries([dangling], [{ ...dangling }])[0]).toBe(dangling);
  });
});
