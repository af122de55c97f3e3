/** Opens web addresses outside the app (the browser's new tab, on a phone the default browser). */
export interface UrlLauncher {
  /**
   * Opens `url` in its default mode: a new tab that has no handle back to the app. Resolves once the
   * request was handed over; throws when the address is not an absolute http(s) address or the browser
   * refused the request outright. Never blocks.
   */
  launch(url: string): Promise<void>;
}
