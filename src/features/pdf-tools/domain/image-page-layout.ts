/**
 * The one page layout of every PDF this system writes: an A4 portrait page with 20 mm margins, holding a
 * single image centred in the content box and scaled, up or down, to the largest size that fits whole.
 * Lengths are PDF points (1/72 inch), with the origin at the page's lower-left corner.
 */
export const imagePageWidth = 595.2756;
export const imagePageHeight = 841.8898;
export const imagePageMargin = 56.6929;

export const imagePageContentWidth = imagePageWidth - 2 * imagePageMargin;
export const imagePageContentHeight = imagePageHeight - 2 * imagePageMargin;

/** Where an image lands on its page. */
export interface ImagePlacement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The placement of an image shown `width` × `height` (any unit: only the ratio counts, so pixels do).
 * Throws a RangeError for a size that is not positive and finite, which no image can be drawn at.
 */
export function imagePlacement(width: number, height: number): ImagePlacement {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
    throw new RangeError(`An image of ${width} × ${height} cannot be placed on a page`);
  }
  const scale = Math.min(imagePageContentWidth / width, imagePageContentHeight / height);
  const placedWidth = width * scale;
  const placedHeight = height * scale;
  return {
    x: imagePageMargin + (imagePageContentWidth - placedWidth) / 2,
    y: imagePageMargin + (imagePageContentHeight - placedHeight) / 2,
    width: placedWidth,
    height: placedHeight,
  };
}
