/**
 * A failed remote operation. The message is the text the remote browser shows; it names the step and
 * carries the server's reply where there is one, and never contains a password.
 */
export class RemoteStorageError extends Error {
  override readonly name = 'RemoteStorageError';
  /** The FTP reply code or the HTTP status, when the server answered. */
  readonly code: number | undefined;

  constructor(message: string, options: { code?: number; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = options.code;
  }
}
