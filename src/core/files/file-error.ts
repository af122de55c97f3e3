/**
 * The error to pass on when file work at `path` failed. A file-system error that already names a path
 * (Node's `open`, `stat`, `rename`... do) is returned unchanged; one that names none (a failed write or
 * read on an open file says only "ENOSPC: no space left on device, write") becomes an error whose message
 * says what failed and where, with the same `code` and the original as its `cause`. Errors of any other
 * kind (a wrong password, a format error) are returned unchanged.
 */
export function fileError(error: unknown, action: string, path: string): unknown {
  if (!(error instanceof Error)) return error;
  const { code, path: named } = error as NodeJS.ErrnoException;
  if (typeof code !== 'string' || named !== undefined) return error;
  const wrapped: NodeJS.ErrnoException = new Error(`${action} ${path} failed: ${error.message}`, {
    cause: error,
  });
  wrapped.code = code;
  wrapped.path = path;
  return wrapped;
}
