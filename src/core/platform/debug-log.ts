/** The platform's debug log: one call per logical line (which may hold a stack trace). Never throws. */
export interface DebugLog {
  write(line: string): void;
}

/** The "(non-fatal)" line for a failure that is logged and otherwise ignored. */
export function nonFatalLine(phrase: string, error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
  return `${nonFatalNotice(phrase, String(error))}\n${stack}`;
}

/**
 * The same line without a stack trace, for a condition that the app expects and works around (a device
 * name that another device already announces): no code failed, so a stack would only mislead.
 */
export function nonFatalNotice(phrase: string, text: string): string {
  return `${phrase} (non-fatal): ${text}`;
}

/**
 * The short line of a failure the user sees in another form (a player's failed layout): the phrase,
 * ": ", the error text, a line break and the stack trace.
 */
export function failureLine(phrase: string, error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
  return `${phrase}: ${String(error)}\n${stack}`;
}
