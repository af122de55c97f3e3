/*
 * Wraps the platform's picker in a memoised callback whose promise resolves to an empty list when
 * picking fails, after the error has been logged and shown.
 */
import { useCallback } from 'react';
import { useBrowserPlatform } from '../../../core/platform/browser/browser-platform';
import { nonFatalLine } from '../../../core/platform/browser/non-fatal-line';
import { useL10n } from '../../../core/views/localization';
import { useOverlays } from '../../../core/views/overlays/overlay-host';

/** Picks files through the platform's file picker; a failed pick becomes a snack bar and picks nothing. */
export function useFilePicker(): () => Promise<readonly string[]> {
  const { filePicker, log } = useBrowserPlatform();
  const overlays = useOverlays();
  const l10n = useL10n();
  return useCallback(async () => {
    try {
      // The await keeps a rejected pick inside this try; returning the bare promise would let the
      // rejection pass the catch and reach the caller.
      return await filePicker.pickFiles();
    } catch (error) {
      log.write(nonFatalLine('Picking files failed', error));
      void overlays.snack(l10n.errorPrefix(error instanceof Error ? error.message : String(error)));
      return [];
    }
  }, [filePicker, log, overlays, l10n]);
}
