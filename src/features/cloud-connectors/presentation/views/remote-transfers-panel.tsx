/*
 * Draws the transfer list it is given and keeps no state of its own: progress comes in through
 * `transfers`, and a press on Cancel goes out through `onCancel` with the transfer's id. A row
 * therefore stays until the owner passes a list without it. The component is memoized, so what it
 * shows depends on the owner passing changed props.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import { memo, type ReactNode } from 'react';
import { useL10n } from '../../../../core/views/localization';
import { formatFileSize } from '../../../file-manager/domain/format-file-size';
import {
  RemoteTransferDirection,
  remoteTransferFraction,
  type RemoteTransfer,
} from '../../domain/remote-transfer';
import { contentColumnSx } from './content-column';

/**
 * The page's running downloads and uploads, one line each: which way and which file, how far, and
 * Cancel. The page above stays usable meanwhile; a transfer whose size is unknown shows a moving bar.
 */
export const RemoteTransfersPanel = memo(function RemoteTransfersPanel(props: {
  /**
   * `memo` compares by reference: progress must arrive as a new array, since changing this one in
   * place would not redraw the bars.
   */
  transfers: readonly RemoteTransfer[];
  /**
   * A function created anew on every render of the parent would defeat the memoization; a stable
   * one keeps it working.
   */
  onCancel: (id: number) => void;
}): ReactNode {
  const l10n = useL10n();
  // Stands after `useL10n` because hooks must run on every render, also when the list is empty.
  // Returning null also removes the section's border and padding.
  if (props.transfers.length === 0) return null;
  return (
    <Box
      component="section"
      sx={{ borderBlockStart: 1, borderColor: 'divider', bgcolor: 'background.paper', py: 0.5 }}
    >
      {props.transfers.map((transfer) => {
        // Undefined makes the bar indeterminate and leaves out its `value`; otherwise the fraction
        // becomes a whole percentage, so 0.426 gives 43.
        const fraction = remoteTransferFraction(transfer);
        // Tests the total itself, not the fraction, so a total of 0 is still written out as the
        // second half of the pair.
        const amount =
          transfer.bytesTotal === undefined
            ? formatFileSize(transfer.bytesDone)
            : `${formatFileSize(transfer.bytesDone)} / ${formatFileSize(transfer.bytesTotal)}`;
        // Keyed by id, so two transfers of the same file name stay separate and a row keeps its
        // elements when one above it goes away.
        return (
          <Box
            key={transfer.id}
            data-transfer={transfer.direction}
            sx={{ ...contentColumnSx, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 0.5 }}
          >
            {transfer.direction === RemoteTransferDirection.download ? (
              <CloudDownloadRounded aria-hidden sx={{ color: 'text.secondary' }} />
            ) : (
              <CloudUploadRounded aria-hidden sx={{ color: 'text.secondary' }} />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
                <Typography variant="body2" noWrap dir="auto" sx={{ flex: 1, minWidth: 0, fontWeight: 500 }}>
                  {transfer.name}
                </Typography>
                <Typography variant="caption" noWrap sx={{ color: 'text.secondary' }}>
                  <bdi>{amount}</bdi>
                </Typography>
              </Box>
              <LinearProgress
                variant={fraction === undefined ? 'indeterminate' : 'determinate'}
                {...(fraction === undefined ? {} : { value: Math.round(fraction * 100) })}
                aria-label={transfer.name}
                sx={{ mt: 0.5, borderRadius: 2, height: 6 }}
              />
            </Box>
            <Button onClick={() => props.onCancel(transfer.id)} sx={{ minHeight: 48, flexShrink: 0 }}>
              {l10n.cancel}
            </Button>
          </Box>
        );
      })}
    </Box>
  );
});
