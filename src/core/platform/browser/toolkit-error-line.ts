/**
 * The log line of a failure that React itself reports (while rendering or in an effect): the error's type
 * name, " (non-fatal): " and the exception's text.
 */
export function toolkitErrorLine(error: unknown): string {
  if (error instanceof Error) return `${error.name} (non-fatal): ${error.message}`;
  const typeName =
    error !== null && typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
  return `${typeName} (non-fatal): ${String(error)}`;
}
