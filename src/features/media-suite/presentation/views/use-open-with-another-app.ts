import { useActions } from '../../../../core/bridge/client/hooks';
import { nonFatalLine } from '../../../../core/platform/browser/non-fatal-line';
import { useBrowserPlatform } from '../../../../core/platform/browser/browser-platform';
import { fileManagerProvider } from '../../../file-manager/application/file-manager-key';

/** Hands the file to the device's default app for its type, through the file manager's opener. */
export function useOpenWithAnotherApp(path: string): () => void {
  const { openFile } = useActions(fileManagerProvider);
  const { log } = useBrowserPlatform();
  return () => {
    openFile(path).catch((error: unknown) => log.write(nonFatalLine('Open with another app failed', error)));
  };
}
