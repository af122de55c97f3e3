/*
 * Checks the rules of the picker's choice list, which holds paths in the order they were chosen,
 * across folders. Every case compares whole arrays, so a wrong order fails as much as a wrong
 * path.
 */
import { describe, expect, it } from 'vitest';
import { allPicked, togglePicked, toggleAllPicked, type PickedFiles } from './picked-files';

describe('choosing files on the picker page', () => {
  it.each<[string, PickedFiles, string, PickedFiles]>([
    ['a first file', [], '/r/a', ['/r/a']],
    [
      'a file of another folder after the earlier ones',
      ['/r/x/b', '/r/a'],
      '/r/y/c',
      ['/r/x/b', '/r/a', '/r/y/c'],
    ],
    [
      'a chosen file out again, the others in their order',
      ['/r/a', '/r/b', '/r/c'],
      '/r/b',
      ['/r/a', '/r/c'],
    ],
  ])('toggling %s', (_case, before, path, after) => {
    expect(togglePicked(before, path)).toEqual(after);
  });

  it('chooses a file again at the end once it was taken out', () => {
    // The inner call leaves only "/r/b" and the outer one appends "/r/a", so the old position is
    // not remembered.
    const picked = togglePicked(togglePicked(['/r/a', '/r/b'], '/r/a'), '/r/a');
    expect(picked).toEqual(['/r/b', '/r/a']);
  });

  it.each<[string, PickedFiles, readonly string[], PickedFiles]>([
    [
      'adds the folder files not chosen yet, in folder order',
      ['/o/z', '/f/b'],
      ['/f/a', '/f/b', '/f/c'],
      ['/o/z', '/f/b', '/f/a', '/f/c'],
    ],
    [
      'takes out only this folder once all of it is chosen',
      ['/f/b', '/o/z', '/f/a'],
      ['/f/a', '/f/b'],
      ['/o/z'],
    ],
    ['leaves the choice alone in a folder without files', ['/o/z'], [], ['/o/z']],
  ])('select all %s', (_case, before, folderFiles, after) => {
    expect(toggleAllPicked(before, folderFiles)).toEqual(after);
  });

  // The empty folder counts as not fully chosen. "Select all" then takes its adding branch and has
  // nothing to add, which is why the choice stays as it was.
  it.each<[PickedFiles, readonly string[], boolean]>([
    [['/f/a', '/f/b'], ['/f/a', '/f/b'], true],
    [['/f/a'], ['/f/a', '/f/b'], false],
    [['/f/a'], [], false],
  ])('counts %j as all of %j: %s', (picked, folderFiles, expected) => {
    expect(allPicked(picked, folderFiles)).toBe(expected);
  });
});
