/** Hands files of the device to the system's share sheet, or the nearest thing the browser offers. */
export interface ShareSheet {
  /**
   * Offers the files at `paths` (absolute paths of regular files) to other apps. Resolves once the offer
   * was handed over (the user may still be choosing an app); throws when no file could be offered at all,
   * for example because a file cannot be read. A dismissed sheet is not a failure. Never blocks.
   */
  share(paths: readonly string[]): Promise<void>;
}
