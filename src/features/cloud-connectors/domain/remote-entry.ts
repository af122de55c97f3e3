/**
 * One item of a remote listing. `path` is in the listing adapter's own form and is only handed back
 * to that adapter: FTP paths are relative to the login folder without leading or trailing "/"
 * (docs/q1.pdf); WebDAV paths are absolute, and a folder's ends with "/" (/docs/, /docs/q1.pdf).
 */
export interface RemoteEntry {
  /** The last path component as the server reports it (URL-decoded for WebDAV). */
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
}
