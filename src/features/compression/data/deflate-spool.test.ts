/*
 * Checks where `DeflateSpool` places regions and when their room becomes free again. A table of
 * short scripts pins exact offsets, one case covers a release out of turn, and a long
 * pseudo-random run compares each new region with those still held.
 */
import { describe, expect, it } from 'vitest';
import { DeflateSpool, type SpoolRegion } from './deflate-spool';

/** Whether two regions share a byte. */
function overlap(a: SpoolRegion, b: SpoolRegion): boolean {
  // Half-open ranges: [0, 40) and [40, 80) touch but do not overlap.
  return a.offset < b.offset + b.room && b.offset < a.offset + a.room;
}

describe('DeflateSpool', () => {
  it.each<[string, readonly (number | 'release')[], readonly (number | undefined)[]]>([
    // Each step reserves that many bytes of a 100-byte spool, or releases the oldest region held.
    ['fills from the start, then refuses what does not fit', [40, 40, 30], [0, 40, undefined]],
    ['wraps to the start when the end has no room', [40, 40, 'release', 30, 15], [0, 40, 0, undefined]],
    ['takes the room after the newest region first', [40, 40, 'release', 20], [0, 40, 80]],
    [
      'fits a region into the gap before the oldest after wrapping',
      [30, 60, 'release', 25, 5, 1],
      [0, 30, 0, 25, undefined],
    ],
    ['starts again at 0 when everything is back', [90, 'release', 95], [0, 0]],
    ['refuses what is larger than the spool, and nothing', [101, 0], [undefined, undefined]],
  ])('%s', (_case, steps, offsets) => {
    const spool = new DeflateSpool(100);
    const held: SpoolRegion[] = [];
    const got: (number | undefined)[] = [];
    // Traced for the wrapping case: after 40, 40 and a release, the held region is [40, 80). 30
    // does not fit after 80, so it goes to 0; 15 would then end at 45, past 40, and is refused.
    for (const step of steps) {
      if (step === 'release') {
        spool.release(held.shift()!);
        continue;
      }
      const region = spool.reserve(step);
      got.push(region?.offset);
      if (region !== undefined) held.push(region);
    }
    expect(got).toEqual(offsets);
  });

  it('frees the room of a region given back early only with the regions before it', () => {
    const spool = new DeflateSpool(100);
    const first = spool.reserve(50)!;
    const second = spool.reserve(50)!;
    spool.release(second);
    // The second half is back, but the first still heads the queue, so no room is free yet.
    expect(spool.reserve(10)).toBeUndefined();
    spool.release(first);
    expect(spool.reserve(100)?.offset).toBe(0);
  });

  it('never hands out a byte that a held region has, through many files of mixed sizes', () => {
    const spool = new DeflateSpool(1000);
    let seed = 7;
    const random = (): number => {
      // The fixed seed repeats the same run each time; `>>> 0` keeps the value unsigned, so the
      // result lies in [0, 1).
      seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
      return seed / 2 ** 32;
    };
    const held: SpoolRegion[] = [];
    let reserved = 0;
    for (let step = 0; step < 5000; step += 1) {
      if (held.length > 0 && random() < 0.5) {
        // Written in order, but given back now and then out of turn, as a failed file is.
        const at = random() < 0.9 ? 0 : Math.floor(random() * held.length);
        spool.release(held.splice(at, 1)[0]!);
        continue;
      }
      // Cubing favours small sizes within 1 to 400: a draw of 0.5 gives 51.
      const region = spool.reserve(1 + Math.floor(random() ** 3 * 400));
      if (region === undefined) continue;
      reserved += 1;
      expect(region.offset + region.room).toBeLessThanOrEqual(1000);
      expect(held.filter((other) => overlap(other, region))).toEqual([]);
      held.push(region);
    }
    // Guards against passing emptily because nearly everything was refused.
    expect(reserved).toBeGreaterThan(1000);
  });
});
