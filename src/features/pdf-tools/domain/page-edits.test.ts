/*
 * Covers the pure row edits behind the page manager: moving, turning, and collecting what a save
 * sends.
 */
import { describe, expect, it } from 'vitest';
import { movePage, savedEdits, turnPage, type PageEdit } from './page-edits';

describe('page edits', () => {
  it.each<[number, number, string]>([
    [0, 2, 'bcad'],
    [3, 0, 'dabc'],
    [1, 1, 'abcd'],
    [2, 9, 'abdc'],
  ])('moving the row at %i to %i gives %s', (from, to, expected) => {
    // The target counts after the row is taken out and is clamped: moving c to 9 leaves abd, so it
    // lands at 3, giving abdc.
    expect(movePage([...'abcd'], from, to).join('')).toBe(expected);
  });

  it('turns left twice and right once to 270 degrees, and 0 left to 270', () => {
    const start: PageEdit = { position: 0, rotation: 0 };
    expect(turnPage(turnPage(turnPage(start, -90), -90), 90).rotation).toBe(270);
    // 0 - 90 is -90, which wraps to 270 instead of staying negative.
    expect(turnPage(start, -90).rotation).toBe(270);
    expect(turnPage({ position: 0, rotation: 270 }, 90).rotation).toBe(0);
  });

  it('saves the order top to bottom and a turn for every row, 0 included', () => {
    const edits = savedEdits([
      { position: 2, rotation: 90 },
      { position: 0, rotation: 0 },
    ]);
    expect(edits).toEqual({
      order: [2, 0],
      rotations: new Map([
        [2, 90],
        [0, 0],
      ]),
    });
  });
});
