/*
 * Turns one transfer snapshot into a status strip. The status chooses the sentence, the icon and
 * whether a bar is drawn, while the byte counts give the size text and the bar's fill. The
 * component keeps no state of its own, so progress shows only when the parent passes a new
 * snapshot. The sentence comes from a plain function that takes its localizations as an argument,
 * so it can be called without rendering.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import type { ReactNode } from 'react';
import { useL10n } from '../../../../core/views/localization';
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import { formatFileSize } from '../../../file-manager/domain/format-file-size';
import type { TransferProgress } from '../../domain/transfer-progress';

/** The one line that tells where a transfer stands. */
export function transferBannerLine(l10n: AppLocalizations, progress: TransferProgress): string {
  // There is no default: under strict null checks, a status added to the union without a case here
  // fails to compile, because the function could then end without a string.
  switch (progress.status) {
    case 'waitingForAccept':
      return l10n.transferStatusWaiting(progress.peerName);
    case 'transferring':
      // A missing file name is passed as an empty string, so the sentence is still built.
      return progress.direction === 'sending'
        ? l10n.transferStatusSendingTo(progress.peerName, progress.currentFileName ?? '')
        : l10n.transferStatusReceivingFrom(progress.peerName, progress.currentFileName ?? '');
    case 'done':
      return l10n.transferStatusDone;
    case 'declined':
      return l10n.transferStatusDeclined(progress.peerName);
    case 'failed':
      return l10n.errorPrefix(progress.errorMessage ?? '');
  }
}

/**
 * One snapshot of the active transfer: what is happening, the byte counts when there is anything to
 * count, and a bar until the transfer has ended. It has no actions; it only reports.
 */
export function TransferProgressBanner(props: { progress: TransferProgress }): ReactNode {
  const { progress } = props;
  const l10n = useL10n();
  // For these three statuses the bar is left out, while the line and any byte counts stay.
  const final = progress.status === 'done' || progress.status === 'failed' || progress.status === 'declined';
  let icon: ReactNode;
  if (progress.status === 'failed' || progress.status === 'declined')
    icon = <ErrorOutlineRounded aria-hidden fontSize="small" sx={{ color: 'error.main' }} />;
  else if (progress.status === 'done')
    icon = <CheckCircleRounded aria-hidden fontSize="small" sx={{ color: 'success.main' }} />;
  else icon = <SwapHorizRounded aria-hidden fontSize="small" color="primary" />;
  // The total is checked before dividing, so 0 of 0 bytes gives 0 rather than NaN. The cap holds
  // an overshoot at full: 120 of 100 gives 1, while 25 of 100 gives 0.25, passed to the bar as 25.
  const ratio = progress.totalBytes >= 1 ? Math.min(1, progress.transferredBytes / progress.totalBytes) : 0;
  return (
    <Paper
      role="status"
      aria-live="polite"
      data-transfer-status={progress.status}
      elevation={8}
      square
      sx={{ px: 2, py: 1.5, backgroundColor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, maxWidth: 960, mx: 'auto' }}>
        {icon}
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 500 }} data-transfer-line="">
          {transferBannerLine(l10n, progress)}
        </Typography>
        {progress.totalBytes > 0 ? (
          <Typography variant="caption" sx={{ flexShrink: 0, color: 'text.secondary' }} dir="ltr">
            {formatFileSize(progress.transferredBytes)} / {formatFileSize(progress.totalBytes)}
          </Typography>
        ) : null}
      </Box>
      {final ? null : (
        <Box sx={{ maxWidth: 960, mx: 'auto', mt: 1 }}>
          <LinearProgress
            aria-hidden
            variant={progress.totalBytes >= 1 ? 'determinate' : 'indeterminate'}
            value={ratio * 100}
            sx={{ height: 4, borderRadius: 2 }}
          />
        </Box>
      )}
    </Paper>
  );
}
