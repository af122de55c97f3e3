// The PNG file of a rendered page (a page image or a thumbnail). Plain JavaScript, so that the
// rendering threads (pdf-page-worker.mjs) encode with exactly the rules the rest of the service uses.

/**
 * Page images are PNG, lossless, so that text keeps its edges. They are encoded at zlib level 3
 * without row filters: for pages of text and flat colour that is smaller than with libspng's adaptive
 * filters, and about four times faster. On a page that looks photographic the filters make the PNG
 * about a third smaller, and it is encoded with them at level 6.
 */
export const fastPng = Object.freeze({ compressionLevel: 3, adaptiveFiltering: false });
export const filteredPng = Object.freeze({ compressionLevel: 6, adaptiveFiltering: true });

const sampledRowStep = 8;

/**
 * Whether a page's pixels vary like a photograph's rather than lie in flat runs like text and
 * drawings: fewer than half the pixels of every eighth row equal their left neighbour. It stands in
 * for encoding twice and comparing the sizes, which costs as much as a second encoding; a page it
 * misjudges only gets the larger of the two files, never other pixels.
 */
export function looksPhotographic(page) {
  const bytes = page.pixels.byteOffset % 4 === 0 ? page.pixels : page.pixels.slice();
  const pixels = new Uint32Array(bytes.buffer, bytes.byteOffset, page.width * page.height);
  let compared = 0;
  let equal = 0;
  for (let row = 0; row < page.height; row += sampledRowStep) {
    const start = row * page.width;
    for (let column = 1; column < page.width; column += 1) {
      if (pixels[start + column] === pixels[start + column - 1]) equal += 1;
    }
    compared += page.width - 1;
  }
  return compared > 0 && equal * 2 < compared;
}

/**
 * Encodes opaque RGBA pixels as an RGB PNG, with the row filters where the page looks photographic.
 * sharp reads `page.pixels` while it encodes, so they must not change until the promise settles.
 * Rejects with sharp's error.
 */
export function encodePagePng(sharp, page) {
  return sharp(page.pixels, { raw: { width: page.width, height: page.height, channels: 4 } })
    .removeAlpha()
    .png(looksPhotographic(page) ? filteredPng : fastPng)
    .toBuffer();
}
