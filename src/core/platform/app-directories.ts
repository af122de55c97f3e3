/** Where the platform keeps the app's own folders. */
export interface AppDirectories {
  /**
   * The app's own folder on external (shared) storage, which lies below the storage root
   * (".../Android/data/<app id>/files" on a phone), or undefined when the platform has none. Never throws.
   */
  externalStorageDirectory(): Promise<string | undefined>;
}
