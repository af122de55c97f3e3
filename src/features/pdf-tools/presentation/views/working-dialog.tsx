/*
 * Runs one PDF task while a dialog shows its progress. On mount it makes a run id, starts the
 * provider call that matches the task's kind, and passes that id along. The same id then finds the
 * run's page counts in the provider's state and names the run to cancel. The dialog closes through
 * `controls.close` when the call reports a path or an error, so pressing Cancel does not close it
 * directly.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useHolder } from '../../../../core/bridge/client/hooks';
import { useL10n } from '../../../../core/views/localization';
import type { OverlayControls } from '../../../../core/views/overlays/overlay-host';
import { useCall } from '../../../../core/views/use-call';
import { pdfToolsProvider } from '../../application/pdf-tools-key';

/** A PDF operation the sheet runs behind the "Working..." dialog. */
export type PdfTask =
  | { readonly kind: 'imagesToPdf'; readonly imagePaths: readonly string[]; readonly outputPath: string }
  | { readonly kind: 'mergePdfs'; readonly pdfPaths: readonly string[]; readonly outputPath: string }
  | { readonly kind: 'pdfToImages'; readonly pdfPath: string };

/** How a task ended: the path it wrote, or its failure (an AbortError when it was cancelled). */
export type PdfTaskOutcome = { readonly path: string } | { readonly error: Error };

function newRunId(): string {
  return crypto.randomUUID();
}

/**
 * The progress dialog of one task: a spinner and "Working...", then, once the task counts its pages, how
 * many are done and Cancel. It starts the task when it is first shown and closes itself with the outcome.
 */
export function WorkingDialog(props: {
  task: PdfTask;
  controls: OverlayControls<PdfTaskOutcome>;
}): ReactNode {
  const { task, controls } = props;
  const l10n = useL10n();
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and the id stays the same across renders. A changed id would lose both the progress and the
  // means to cancel.
  const [runId] = useState(newRunId);
  // Shared by the three task calls; whichever one runs, its result becomes the dialog's outcome.
  const options = {
    onDone: (path: string) => controls.close({ path }),
    onError: (error: Error) => controls.close({ error }),
  };
  const imagesToPdf = useCall(pdfToolsProvider, 'imagesToPdf', options);
  const mergePdfs = useCall(pdfToolsProvider, 'mergePdfs', options);
  const pdfToImages = useCall(pdfToolsProvider, 'pdfToImages', options);
  // Takes no callbacks: a cancelled task ends through its own call's `onError`.
  const cancel = useCall(pdfToolsProvider, 'cancel');
  // A ref survives re-renders without causing one, so the effect starts nothing more when its
  // dependencies change.
  const started = useRef(false);
  useEffect(() => {
    // Once per dialog, also when a development build mounts it twice.
    if (started.current) return;
    started.current = true;
    switch (task.kind) {
      case 'imagesToPdf':
        imagesToPdf.run(runId, task.imagePaths, task.outputPath);
        break;
      case 'mergePdfs':
        mergePdfs.run(runId, task.pdfPaths, task.outputPath);
        break;
      case 'pdfToImages':
        pdfToImages.run(runId, task.pdfPath);
        break;
    }
  }, [task, runId, imagesToPdf, mergePdfs, pdfToImages]);
  // Undefined until the provider's state is available and has an entry under this id.
  const run = useHolder(pdfToolsProvider)?.runs[runId];
  const [cancelling, setCancelling] = useState(false);
  // A total of 0 counts as not counting yet, which also keeps the percentage below from dividing
  // by zero. With 3 of 8 pages done the bar stands at round(37.5) = 38.
  const counting = run !== undefined && run.total > 0;
  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2.5, minHeight: 48 }}>
          <CircularProgress size={32} aria-labelledby={controls.titleId} />
          <Typography id={controls.titleId} component="h2" variant="body1" sx={{ flex: 1 }}>
            {l10n.workingPleaseWait}
          </Typography>
          {counting ? (
            <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="pdf-run-pages">
              <bdi>{`${run.done} / ${run.total}`}</bdi>
            </Typography>
          ) : null}
        </Box>
        {counting ? (
          <LinearProgress
            variant="determinate"
            value={Math.round((run.done / run.total) * 100)}
            aria-label={l10n.workingPleaseWait}
            sx={{ mt: 2, borderRadius: 2, height: 6 }}
          />
        ) : null}
      </DialogContent>
      {counting ? (
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button
            disabled={cancelling}
            onClick={() => {
              // Never set back, so the button stays disabled until the task ends and the dialog
              // closes.
              setCancelling(true);
              cancel.run(runId);
            }}
            sx={{ minHeight: 48 }}
          >
            {l10n.cancel}
          </Button>
        </DialogActions>
      ) : null}
    </>
  );
}
