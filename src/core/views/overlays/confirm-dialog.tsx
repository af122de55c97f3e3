import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useL10n } from '../localization';
import type { OverlayControls } from './overlay-host';

export interface ConfirmOptions {
  readonly title: string;
  readonly message?: string;
  /** The catalogue's "Confirm" unless given. */
  readonly confirmLabel?: string;
  /** The catalogue's "Cancel" unless given. */
  readonly cancelLabel?: string;
  /** Draws the confirming button in the error colour, for what cannot be undone. */
  readonly destructive?: boolean;
}

/** A question with Cancel and a confirming button; answers true only from the confirming button. */
export function ConfirmDialogBody(props: {
  options: ConfirmOptions;
  controls: OverlayControls<boolean>;
}): ReactNode {
  const { options, controls } = props;
  const l10n = useL10n();
  return (
    <>
      <DialogTitle id={controls.titleId}>{options.title}</DialogTitle>
      {options.message === undefined ? null : (
        <DialogContent>
          <DialogContentText sx={{ wordBreak: 'break-word' }}>{options.message}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => controls.close(false)} sx={{ minHeight: 48 }}>
          {options.cancelLabel ?? l10n.cancel}
        </Button>
        <Button
          variant="contained"
          color={options.destructive ? 'error' : 'primary'}
          onClick={() => controls.close(true)}
          sx={{ minHeight: 48 }}
        >
          {options.confirmLabel ?? l10n.confirm}
        </Button>
      </DialogActions>
    </>
  );
}
