/** The platform's debug log: one call per logical line (which may hold a stack trace). Never throws. */
export interface DebugLog {
  write(line: string): void;
}

/** The "(non-fatal)" line for a failure that is logged and otherwise ignored. */
export function nonFatalLine(phrase: string, error: unknown): string {
  return failureLine(`${phrase} (non-fatal)`, error);
}

/**
 * The short line of a failure the user sees in another form (a player's failed layout): the phrase,
 * ": ", the error text, a line break and the stack trace.
 */
export function failureLine(phrase: string, error: unknown): string {
  const text = String(error);
  const stack = error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
  return `${phrase}: ${text}\n${stack}`;
}
