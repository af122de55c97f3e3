/*
 * Encodes synthetic pages with the real sharp, decodes each PNG and checks that its size and
 * colour bytes survive, under both filter settings. The same pages pin down which ones count as
 * photographic.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodePagePng, looksPhotographic } from './page-png.mjs';
import type { RenderedPage } from './rendering-pdf';

const [width, height] = [120, 160];

/** An opaque page whose pixel at (x, y) has the grey `shade(x, y)`. */
function page(shade: (x: number, y: number) => number): RenderedPage {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      pixels.fill(shade(x, y), at, at + 3);
      pixels[at + 3] = 255;
    }
  }
  return { width, height, pixels };
}

/**
 * A fixed start, so the noise repeats on every run; pages draw from it in table order.
 */
let seed = 3;
function noise(): number {
  seed = (seed * 1103515245 + 12345) >>> 0;
  // The top byte, 0 to 255; the first call gives 197.
  return seed >>> 24;
}

/**
 * The flag is the expected looksPhotographic result. The scan adds 0 to 15 to 20 or 235, at most
 * 250, so no shade wraps in its byte.
 */
const pages: [string, RenderedPage, boolean][] = [
  ['a blank page', page(() => 255), false],
  ['lines of text-like bars on white', page((x, y) => (y % 12 < 3 && x % 9 < 6 ? 0 : 255)), false],
  ['a photo-like page of noise', page(() => noise()), true],
  [
    'a scan: text-like bars under faint noise',
    page((_, y) => (y % 12 < 3 ? 20 : 235) + (noise() >> 4)),
    true,
  ],
];

describe('encodePagePng', () => {
  it.each(pages)('keeps every pixel of %s', async (_, rendered, photographic) => {
    const png = await encodePagePng(sharp, rendered);

    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([width, height, 3]);
    const rgb = Buffer.alloc(width * height * 3);
    for (let pixel = 0; pixel < width * height; pixel += 1) {
      // Skips each pixel's alpha byte, which the encoder removes.
      rgb.set(rendered.pixels.subarray(pixel * 4, pixel * 4 + 3), pixel * 3);
    }
    expect(data.equals(rgb)).toBe(true);
    expect(looksPhotographic(rendered)).toBe(photographic);
  });
});
