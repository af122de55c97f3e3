import { useCallback } from 'react';
import { useHolder } from '../../../core/bridge/client/hooks';
import { useNavigator } from '../../../core/routing/navigator';
import { fileManagerProvider } from '../application/file-manager-key';
import { FilePickerScreen } from './file-picker-screen';

/**
 * Lets the user choose files to hand on (to send, to upload): opens the file picker page over the storage
 * root, from which the browser's own chooser is also offered. Answers the chosen paths in the order
 * chosen, an empty list when the user left without choosing. A failure of the browser's chooser is shown
 * on the page, which stays open, so this never throws.
 */
export function usePickFiles(): () => Promise<readonly string[]> {
  const navigator = useNavigator();
  const rootPath = useHolder(fileManagerProvider)?.rootPath ?? '';
  return useCallback(
    async () =>
      (await navigator.push<readonly string[]>(<FilePickerScreen key={rootPath} rootPath={rootPath} />)) ??
      [],
    [navigator, rootPath],
  );
}
