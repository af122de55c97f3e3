import { useCallback, useRef } from 'react';
import { useBrowserPlatform } from '../../../core/platform/browser/browser-platform';
import { useNavigator } from '../../../core/routing/navigator';
import { useL10n } from '../../../core/views/localization';
import { useOverlays } from '../../../core/views/overlays/overlay-host';
import { useCall } from '../../../core/views/use-call';
import { fileManagerProvider } from '../../file-manager/application/file-manager-key';
import { scannerService } from '../application/scanner-key';
import { ScannerCaptureScreen, type ScanOutcome } from './scanner-capture-screen';

/** The most pages one scan holds. */
const scanPageLimit = 4;

/**
 * The file manager's scanner button: opens the scanner, and imports the PDF it made into the current
 * folder (" (n)" when its name is taken) with "Saved to" and the copy's path. A cancelled scan shows
 * nothing; a failed one is written to the log only; a PDF that is missing, empty or cannot be imported
 * shows "Scanning couldn't be completed.".
 */
export function useScanDocument(): () => void {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const l10n = useL10n();
  const { log } = useBrowserPlatform();
  const texts = useRef(l10n);
  texts.current = l10n;
  const showFailure = () => void overlays.snack(texts.current.scanFailed);
  const importFile = useCall(fileManagerProvider, 'importFile', {
    onDone: (imported) => void overlays.snack(texts.current.savedTo(imported)),
    onError: showFailure,
  });
  const check = useCall(scannerService, 'scannedFileExists', {
    onDone: (exists, [path]) => (exists ? importFile.run(path) : showFailure()),
    onError: showFailure,
  });

  const scanToPdf = useCallback(async (): Promise<string | undefined> => {
    const outcome = await navigator.push<ScanOutcome>(<ScannerCaptureScreen pageLimit={scanPageLimit} />);
    if (outcome === undefined) return undefined;
    if ('error' in outcome) {
      log.write(`Document scan failed: ${String(outcome.error)}\n${outcome.error.stack ?? ''}`);
      return undefined;
    }
    return outcome.path;
  }, [navigator, log]);

  return () => {
    void scanToPdf().then((path) => {
      if (path !== undefined) check.run(path);
    });
  };
}
