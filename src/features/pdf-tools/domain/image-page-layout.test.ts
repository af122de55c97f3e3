/*
 * Checks that the tighter side of the content box sets the scale, that the image is centred, and
 * that unusable sizes throw.
 */
import { expect, it } from 'vitest';
import { imagePlacement } from './image-page-layout';

it.each([
  [
    'a wide image to the content width',
    200,
    100,
    { x: 56.6929, y: 300.4724, width: 481.8898, height: 240.9449 },
  ],
  [
    'a tall image to the content height',
    100,
    1000,
    { x: 261.2126, y: 56.6929, width: 72.8504, height: 728.504 },
  ],
  ['a square image to the content width', 5, 5, { x: 56.6929, y: 180.0, width: 481.8898, height: 481.8898 }],
])('scales %s, centred on the A4 page', (_case, width, height, expected) => {
  const placement = imagePlacement(width, height);
  // For 200 × 100 the width binds: 481.8898 / 200 is about 2.409, so the height becomes 240.9449.
  for (const key of ['x', 'y', 'width', 'height'] as const)
    expect(placement[key]).toBeCloseTo(expected[key], 3);
});

it.each([
  [0, 10],
  [10, -1],
  [Number.NaN, 10],
])('refuses an image of %d × %d', (width, height) => {
  expect(() => imagePlacement(width, height)).toThrow(RangeError);
});
