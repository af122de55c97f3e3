/** The platform's debug log: one call per logical line (which may hold a stack trace). Never throws. */
export interface DebugLog {
  write(line: string): void;
}

/** The "(non-fatal)" line for a failure that is logged and otherwise ignored. */
export function nonFatalLine(phrase: string, error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
  return `${phrase} (non-fatal): ${String(error)}\n${stack}`;
}
