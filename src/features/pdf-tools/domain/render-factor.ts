/**
 * How many pixels each operation renders per PDF point: the trade-off between sharpness and memory,
 * since the PDF writer holds every page image until the document is written. 2.5 is 180 pixels per
 * inch, 2.0 is 144 and 0.5 is 36, a quarter of a rebuilt page's linear resolution.
 */
export const RenderFactor = {
  merge: 2.5,
  rebuild: 2.5,
  pageImages: 2.0,
  thumbnail: 0.5,
} as const;
export type RenderFactor = (typeof RenderFactor)[keyof typeof RenderFactor];
