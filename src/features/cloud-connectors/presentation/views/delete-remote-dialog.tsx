/*
 * Puts a yes-or-no question and passes the answer to `controls.close`: false from Cancel, true
 * from the delete button. Nothing is deleted here; acting on the answer is left to whoever opened
 * the dialog.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { ReactNode } from 'react';
import { useL10n } from '../../../../core/views/localization';
import type { OverlayControls } from '../../../../core/views/overlays/overlay-host';

/** The question before a remote item is deleted: no title, the sentence names it; answers true for Delete. */
export function DeleteRemoteDialog(props: { name: string; controls: OverlayControls<boolean> }): ReactNode {
  const { controls } = props;
  const l10n = useL10n();
  // With no `DialogTitle`, the title id goes on the sentence itself, so that the id still has an
  // element to point to. Words may break because a remote name can be long and without spaces.
  return (
    <>
      <DialogContent>
        <DialogContentText id={controls.titleId} sx={{ wordBreak: 'break-word', pt: 1 }}>
          {l10n.deleteRemoteConfirm(props.name)}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => controls.close(false)} sx={{ minHeight: 48 }}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" color="error" onClick={() => controls.close(true)} sx={{ minHeight: 48 }}>
          {l10n.actionDelete}
        </Button>
      </DialogActions>
    </>
  );
}
