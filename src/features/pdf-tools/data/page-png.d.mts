/*
 * Types the PNG encoder of page-png.mjs for TypeScript callers, repeating its option values as
 * literal types that must change with it.
 */
import type sharpModule from 'sharp';

/** Opaque RGBA pixels, 4 bytes a pixel, rows top to bottom. */
export interface PagePixels {
  readonly width: number;
  readonly height: number;
  /**
   * Holds width × height × 4 bytes.
   */
  readonly pixels: Uint8Array;
}

export declare const fastPng: { readonly compressionLevel: 3; readonly adaptiveFiltering: false };
export declare const filteredPng: { readonly compressionLevel: 6; readonly adaptiveFiltering: true };
export declare function looksPhotographic(page: PagePixels): boolean;
export declare function encodePagePng(sharp: typeof sharpModule, page: PagePixels): Promise<Buffer>;
