// Draws the installable screen's icons into public/icons: a white folder with a quill on the app's seed
// colour (#2F6FED). "any" icons have rounded corners; the maskable one fills its square and keeps the
// drawing inside the middle 60 %, where every launcher's mask leaves it whole. Run `node
// scripts/make-icons.mjs` after changing the drawing; the PNGs are committed, so a build needs no image
// library.
import { mkdirSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import sharp from 'sharp';

const seed = '#2F6FED';
const folder = '#FFFFFF';
const quill = '#FFC857';

/** The drawing on a 100 × 100 canvas, scaled by `scale` about the centre. */
function glyph(scale) {
  const offset = 50 - 50 * scale;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">
    <path d="M14 30 a6 6 0 0 1 6 -6 h20 l8 8 h32 a6 6 0 0 1 6 6 v36 a6 6 0 0 1 -6 6 h-60 a6 6 0 0 1 -6 -6 z" fill="${folder}"/>
    <path d="M72 18 C58 26 48 40 44 62 L48 63 C52 46 60 34 74 22 Z" fill="${quill}" stroke="${seed}" stroke-width="1.5"/>
    <path d="M44 62 L42 70" stroke="${seed}" stroke-width="2.5" stroke-linecap="round"/>
  </g>`;
}

function svg({ maskable }) {
  const background = maskable
    ? `<rect width="100" height="100" fill="${seed}"/>`
    : `<rect width="100" height="100" rx="22" fill="${seed}"/>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${background}${glyph(maskable ? 0.6 : 0.82)}</svg>`,
  );
}

mkdirSync('public/icons', { recursive: true });
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-192.png', 192, true],
  ['maskable-512.png', 512, true],
]) {
  await sharp(svg({ maskable }), { density: (72 * size) / 100 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(`public/icons/${name}`);
}
