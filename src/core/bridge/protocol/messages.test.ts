/*
 * Checks that `listEdit` and `applyListEdit` together turn one list into another, for arrays and
 * sets, and that `applyPatch` runs such edits beside plain fields. The lists share the objects of
 * `entries`, because edits match items by reference and not by content.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode } from './codec';
import { applyListEdit, applyPatch, listEdit, type ListEdit } from './messages';

const entries = Array.from({ length: 1000 }, (_, index) => ({ path: `/big/file-${index}.txt`, size: index }));
const fresh = { path: '/big/fresh.txt', size: 1 };

describe('list edits', () => {
  // The last column counts pieces: the insertion gives [0, 500], the added entry and [500, 500],
  // while reversing ends each run after one item, hence 1000.
  it.each<[string, readonly unknown[], number]>([
    ['one entry inserted in the middle', [...entries.slice(0, 500), fresh, ...entries.slice(500)], 3],
    ['one entry removed', [...entries.slice(0, 10), ...entries.slice(11)], 2],
    [
      'one entry renamed and moved to the end',
      [...entries.slice(0, 3), ...entries.slice(4), { ...entries[3]!, path: '/big/zz.txt' }],
      3,
    ],
    ['the same entries reversed', [...entries].reverse(), 1000],
    ['an entry appearing twice', [entries[0], ...entries, entries[0]], 3],
  ])('rebuild %s from the previous list, taking its items over', (_, next, pieces) => {
    const edit = listEdit(entries, next)!;
    expect(edit).toHaveLength(pieces);
    // Encoding copies the added items, so those can only be equal; items taken over must be the
    // very objects of `entries`.
    const rebuilt = applyListEdit(entries, decode(encode(edit)) as ListEdit) as unknown[];
    expect(rebuilt).toEqual(next);
    rebuilt.forEach((item, index) => {
      if (entries.includes(item as never)) expect(item).toBe(next[index]);
    });
  });

  it('rebuild a selection of many paths with one path let go, in selection order', () => {
    const paths = entries.map((entry) => entry.path);
    const next = new Set(paths.filter((path) => path !== paths[7]));
    const edit = listEdit(new Set(paths), next)!;
    // The edit is just [0, 7] and [8, 992].
    expect(encode(edit).length).toBeLessThan(100);
    const rebuilt = applyListEdit(new Set(paths), edit);
    expect(rebuilt).toBeInstanceOf(Set);
    expect([...(rebuilt as Set<string>)]).toEqual([...next]);
  });

  it('keeps -0 and +0 apart', () => {
    const before = [0, 1, 2, 3, 4, 5, 6, 7, 8];
    // A Map lookup finds 0 for -0, so only the `Object.is` check in `listEdit` turns this item
    // into an added one.
    const next = [-0, ...before.slice(1)];
    const rebuilt = applyListEdit(before, listEdit(before, next)!) as number[];
    expect(Object.is(rebuilt[0], -0)).toBe(true);
  });

  it.each<[string, unknown, unknown]>([
    ['nothing taken over', entries, entries.map((entry) => ({ ...entry }))],
    ['a short list', entries, entries.slice(0, 3)],
    ['an array that became a set', entries, new Set(entries)],
    ['a list that was no list', 'none', entries],
    ['an empty previous list', [], entries],
  ])('is not made for %s', (_, previous, next) => {
    // The copies in the first case are equal in content but share no reference, so nothing is
    // taken.
    expect(listEdit(previous, next)).toBeUndefined();
  });

  it('applies within a patch, beside plain fields and removed ones', () => {
    const previous = { entries, note: 'x', count: 1 };
    const next = [fresh, ...entries];
    const patched = applyPatch(
      previous,
      { note: undefined, count: 2 },
      { entries: listEdit(entries, next)! },
    );
    expect(patched).toEqual({ entries: next, count: 2 });
  });
});
