import { findPageCorners, type PageCorners } from '../domain/find-page-corners';
import { warpPage } from '../domain/warp-page';

/** Corners are looked for in a copy this wide: enough for a sheet's edges, cheap to search. */
const searchWidth = 320;
const pictureQuality = 0.92;

/**
 * The picture of a page made upright: its sheet found and warped onto a rectangle, or the picture as it
 * was when no sheet stands out (then nothing is re-encoded). Throws only when the browser cannot decode
 * or draw the picture.
 */
export async function straightenPicture(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const scale = Math.min(1, searchWidth / bitmap.width);
    const small = drawn(
      bitmap,
      Math.max(1, Math.round(bitmap.width * scale)),
      Math.max(1, Math.round(bitmap.height * scale)),
    );
    const luma = new Uint8Array(small.width * small.height);
    for (let i = 0; i < luma.length; i++) {
      const [r, g, b] = [small.data[i * 4]!, small.data[i * 4 + 1]!, small.data[i * 4 + 2]!];
      luma[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
    const found = findPageCorners(luma, small.width, small.height);
    if (!found) return picture;
    const full = drawn(bitmap, bitmap.width, bitmap.height);
    const page = warpPage(full, scaled(found, 1 / scale));
    const canvas = document.createElement('canvas');
    canvas.width = page.width;
    canvas.height = page.height;
    canvas.getContext('2d')!.putImageData(new ImageData(page.data, page.width, page.height), 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The page could not be encoded'))),
        'image/jpeg',
        pictureQuality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

function drawn(bitmap: ImageBitmap, width: number, height: number): ImageData {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw a picture');
  context.drawImage(bitmap, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

function scaled(corners: PageCorners, factor: number): PageCorners {
  const point = (p: { x: number; y: number }) => ({ x: p.x * factor, y: p.y * factor });
  return {
    topLeft: point(corners.topLeft),
    topRight: point(corners.topRight),
    bottomRight: point(corners.bottomRight),
    bottomLeft: point(corners.bottomLeft),
  };
}
