/*
 * Checks the player's two label formatters and the seek bar's range and value against tables of
 * inputs and expected results, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { formatBandFrequency } from './format-band-frequency';
import { formatPlaybackTime } from './format-playback-time';
import { seekBarMax, seekBarValue } from './seek-bar';

describe('player labels and seek bar', () => {
  // Part seconds are cut off, not rounded, so 999 ms still reads 00:00.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [180_000, '03:00'],
    [(65 * 60 + 7) * 1000, '05:07'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms reads %s', (milliseconds, text) => {
    expect(formatPlaybackTime(milliseconds)).toBe(text);
  });

  // 229.6 is rounded to a whole hertz, and 1000 itself already takes the kilohertz form.
  it.each([
    [60, '60'],
    [230, '230'],
    [229.6, '230'],
    [910, '910'],
    [1000, '1.0k'],
    [3600, '3.6k'],
    [14000, '14.0k'],
  ])('a band at %d Hz is labelled %s', (hertz, text) => {
    expect(formatBandFrequency(hertz)).toBe(text);
  });

  // With a duration of 0 the range is 0 to 1, so position 300 is held at 1.
  it.each([
    [{ positionMs: 5000, durationMs: 240_000 }, 240_000, 5000],
    [{ positionMs: 250_000, durationMs: 240_000 }, 240_000, 240_000],
    [{ positionMs: 300, durationMs: 0 }, 1, 1],
    [{ positionMs: -1, durationMs: 10 }, 10, 0],
  ])('the seek bar of %o runs to %d and stands at %d', (times, max, value) => {
    const snapshot = times;
    expect([seekBarMax(snapshot), seekBarValue(snapshot)]).toEqual([max, value]);
  });
});
