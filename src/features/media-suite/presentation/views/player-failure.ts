import { failureLine } from '../../../../core/platform/browser/non-fatal-line';
import type { DebugLog } from '../../../../core/platform/debug-log';

/**
 * Whether a failed start of playback means the file cannot be played. A browser that refuses to start
 * sound before the user touched the page rejects with "NotAllowedError": the file is fine, and the
 * player waits paused for a tap on play instead of declaring it broken.
 */
export function isUnplayable(error: unknown): boolean {
  return !(error instanceof DOMException && error.name === 'NotAllowedError');
}

/** Logs a player's failure with its short phrase ("Audio play() failed", …). */
export function logPlayerFailure(log: DebugLog, phrase: string, error: unknown): void {
  log.write(failureLine(phrase, error));
}
