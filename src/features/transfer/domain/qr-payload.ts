/**
 * The text of a connect QR code: "quillmarsh://", host, ":", port, with nothing before or after. The
 * scheme is case-sensitive; the host holds neither ":" nor "/".
 */
export const qrPayloadPattern = /^quillmarsh:\/\/([^:/]+):(\d+)$/;

/** Host and port text of a scanned payload (white space at both ends ignored), or undefined. */
export function parseQrPayload(text: string): { host: string; port: string } | undefined {
  const match = qrPayloadPattern.exec(text.trim());
  if (!match?.[1] || match[2] === undefined) return undefined;
  return { host: match[1], port: match[2] };
}
