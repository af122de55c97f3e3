import { useCallback } from 'react';
import { joinPath } from '../../../core/files/path-names';
import { useL10n } from '../../../core/views/localization';
import { useOverlays } from '../../../core/views/overlays/overlay-host';
import { useCall } from '../../../core/views/use-call';
import type { FileManagerState } from '../../file-manager/domain/file-manager-state';
import { exportToolsService } from '../application/export-tools-key';

/** The workbook's name in the exported folder; a taken name gets " (n)" in the app process. */
const fileListName = 'file-list.xlsx';
/** The writer's own failure, which the user sees in the form the platform's exceptions print. */
const emptyWorkbookMessage = 'ساخت فایل اکسل ناموفق بود';

/**
 * The file manager's "Export this folder to Excel" step: writes the listing as shown when the entry was
 * chosen to "file-list.xlsx" in its folder (" (n)" when taken) and reports "Saved to" with the path
 * written, or the failure's own text. The listing is not refreshed; the workbook shows at the next one.
 */
export function useExportFolderToExcel(): (state: FileManagerState) => void {
  const overlays = useOverlays();
  const l10n = useL10n();
  const { run } = useCall(exportToolsService, 'exportFileList', {
    onDone: (path) => void overlays.snack(l10n.savedTo(path)),
    onError: (error) =>
      void overlays.snack(
        error.message === emptyWorkbookMessage ? `Exception: ${error.message}` : error.message,
      ),
  });
  return useCallback(
    (state: FileManagerState) => run(state.entries, joinPath(state.currentPath, fileListName)),
    [run],
  );
}
