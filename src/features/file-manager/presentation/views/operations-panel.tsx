/*
 * Draws a progress row for each operation it is given and nothing when there are none. It keeps no
 * state: label, amount and percentage are worked out from the operation on each render, and Cancel
 * only reports the operation's id, so a row stays until the caller passes a list without it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { useL10n } from '../../../../core/views/localization';
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import { FileOperationKind, fileOperationFraction, type FileOperation } from '../../domain/file-operation';
import { formatFileSize } from '../../domain/format-file-size';
import { contentColumnSx } from './content-width';

/**
 * There is no default case, so under strict null checks a new kind without a label here fails to
 * compile.
 */
function kindLabel(kind: FileOperationKind, l10n: AppLocalizations): string {
  switch (kind) {
    case FileOperationKind.paste:
      return l10n.paste;
    case FileOperationKind.move:
      return l10n.actionMove;
    case FileOperationKind.zip:
      return l10n.actionZip;
    case FileOperationKind.extract:
      return l10n.actionExtract;
    case FileOperationKind.encrypt:
      return l10n.actionEncrypt;
    case FileOperationKind.decrypt:
      return l10n.actionDecrypt;
    // An import is labelled with the save text.
    case FileOperationKind.import:
      return l10n.save;
  }
}

/**
 * The running long operations, one line each: what runs and on which file, how far by bytes (or by items
 * when nothing is copied), and Cancel. The page above stays usable meanwhile.
 */
export const OperationsPanel = memo(function OperationsPanel(props: {
  /**
   * `memo` compares by reference: progress shows only when a new array arrives, not when the old
   * one is changed in place.
   */
  operations: readonly FileOperation[];
  onCancel: (id: number) => void;
}): ReactNode {
  // Called before the early return, because React needs the same hooks on every render, whether
  // the list is empty or not.
  const l10n = useL10n();
  if (props.operations.length === 0) return null;
  return (
    <Box
      component="section"
      sx={{ borderBlockStart: 1, borderColor: 'divider', bgcolor: 'background.paper', py: 0.5 }}
    >
      {props.operations.map((operation) => {
        // Rounded to a whole percent for the bar, so 0.996 already draws as 100.
        const percent = Math.round(fileOperationFraction(operation) * 100);
        // Used twice: as the row's visible text and as the progress bar's accessible name.
        const label = `${kindLabel(operation.kind, l10n)}: ${operation.name}`;
        // A byte total of zero switches to items, for instance "3 / 12". The bar doesn't follow
        // this choice; it takes its value from `fileOperationFraction`.
        const amount =
          operation.bytesTotal > 0
            ? `${formatFileSize(operation.bytesDone)} / ${formatFileSize(operation.bytesTotal)}`
            : `${operation.itemsDone} / ${operation.itemsTotal}`;
        return (
          <Box
            key={operation.id}
            data-operation={operation.kind}
            sx={{ ...contentColumnSx, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 0.5 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
                <Typography variant="body2" noWrap dir="auto" sx={{ flex: 1, minWidth: 0, fontWeight: 500 }}>
                  {label}
                </Typography>
                <Typography variant="caption" noWrap sx={{ color: 'text.secondary' }}>
                  <bdi>{amount}</bdi>
                </Typography>
              </Box>
              <LinearProgress
                variant="determinate"
                value={percent}
                aria-label={label}
                sx={{ mt: 0.5, borderRadius: 2, height: 6 }}
              />
            </Box>
            <Button onClick={() => props.onCancel(operation.id)} sx={{ minHeight: 48, flexShrink: 0 }}>
              {l10n.cancel}
            </Button>
          </Box>
        );
      })}
    </Box>
  );
});
