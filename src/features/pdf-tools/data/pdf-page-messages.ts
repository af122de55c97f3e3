/**
 * The messages between a rendering PDF and its worker threads (pdf-page-worker.mjs, which is plain
 * JavaScript and keeps these shapes and constants in step by hand). Each request gets exactly one reply.
 * A thread may be sent a few render requests at once: it draws them one at a time in the order they
 * came, and encodes one page while it draws the next, so its replies, which carry their request's id,
 * may come in another order.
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
  /** Once its document has read this many bytes of the file, the thread opens it again (see there). */
  readonly reopenAfterBytes: number;
}

export interface RenderRequest {
  readonly kind: 'render';
  /** Names the reply; unique among the requests of one document. */
  readonly id: number;
  /** From 1. */
  readonly pageNumber: number;
  readonly factor: number;
  /** The page's pixels as they are, or its PNG file (see page-png.mjs). */
  readonly output: 'pixels' | 'png';
}

export type PdfPageRequest = OpenRequest | RenderRequest;

/** An error as plain data: a thread boundary keeps neither its class nor its own fields. */
export interface ErrorData {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
  readonly code?: string;
}

/** The answer to an open request (which has no id) or to the render request of that id. */
export type PdfPageReply = { readonly id?: number } & (
  | { readonly kind: 'opened'; readonly pageCount: number }
  /** Opaque RGBA pixels, 4 bytes a pixel, rows top to bottom; the buffer is transferred. */
  | {
      readonly kind: 'rendered';
      readonly width: number;
      readonly height: number;
      readonly pixels: Uint8Array;
    }
  /** The page's PNG file. */
  | { readonly kind: 'encoded'; readonly png: Uint8Array }
  /** The page has no pixel at the factor asked for. */
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly error: ErrorData }
);
