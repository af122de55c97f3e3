/**
 * The messages between a rendering PDF and its worker threads (pdf-page-worker.mjs, which is plain
 * JavaScript and keeps these shapes and constants in step by hand). Each request gets exactly one reply;
 * a thread answers its requests in the order they came.
 */

/**
 * The largest page image rendered, in pixels and along either side: a page so large that the factor
 * would exceed it (a poster, a plan) is rendered at the largest factor that fits instead, so that one
 * page cannot exhaust memory. The pixel limit is what PDF.js allows a canvas in a browser, 32 Mi pixels
 * (a 5,800-pixel square), and every A-series page up to A1 fits it at the highest factor used here; the
 * side limit is Skia's.
 */
export const maxPagePixels = 1 << 25;
export const maxPageSide = 32_767;

/**
 * Open the document in the file of descriptor `fd`, `size` bytes long: the descriptor is the
 * process's, shared by every thread of the operation and closed only after they have ended.
 */
export interface OpenRequest {
  readonly kind: 'open';
  readonly fd: number;
  readonly size: number;
}

export interface RenderRequest {
  readonly kind: 'render';
  /** From 1. */
  readonly pageNumber: number;
  readonly factor: number;
}

export type PdfPageRequest = OpenRequest | RenderRequest;

/** An error as plain data: a thread boundary keeps neither its class nor its own fields. */
export interface ErrorData {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
  readonly code?: string;
}

export type PdfPageReply =
  | { readonly kind: 'opened'; readonly pageCount: number }
  /** Opaque RGBA pixels, 4 bytes a pixel, rows top to bottom; the buffer is transferred. */
  | {
      readonly kind: 'rendered';
      readonly width: number;
      readonly height: number;
      readonly pixels: Uint8Array;
    }
  /** The page has no pixel at the factor asked for. */
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly error: ErrorData };
