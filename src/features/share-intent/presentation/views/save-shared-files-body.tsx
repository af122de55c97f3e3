import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import FolderRounded from '@mui/icons-material/FolderRounded';
import { memo, type ReactNode } from 'react';
import { baseName } from '../../../../core/files/path-names';
import { useL10n } from '../../../../core/views/localization';
import type { OverlayControls } from '../../../../core/views/overlays/overlay-host';

/** How the save dialog closed: the folder button asks for the picker; a tap outside answers nothing. */
export type SaveSharedFilesChoice = 'pickFolder' | 'save' | 'cancel';

/**
 * The content of the save dialog for shared files: how many arrived, the destination folder on a button
 * that opens the picker, and Cancel and Save.
 */
export const SaveSharedFilesBody = memo(function SaveSharedFilesBody(props: {
  count: number;
  destination: string;
  controls: OverlayControls<SaveSharedFilesChoice>;
}): ReactNode {
  const { count, destination, controls } = props;
  const l10n = useL10n();
  // The root "/" has no last component; it is shown whole.
  const label = baseName(destination) || destination;
  return (
    <>
      <DialogTitle id={controls.titleId}>{l10n.receiveShareTitle}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.sharedFilesReceived(count)}</Typography>
        <Button
          variant="outlined"
          startIcon={<FolderRounded />}
          onClick={() => controls.close('pickFolder')}
          title={destination}
          sx={{ mt: 2, minHeight: 48, maxWidth: '100%', justifyContent: 'flex-start' }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <bdi>{label}</bdi>
          </Box>
        </Button>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => controls.close('cancel')} sx={{ minHeight: 48 }}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" onClick={() => controls.close('save')} sx={{ minHeight: 48 }}>
          {l10n.save}
        </Button>
      </DialogActions>
    </>
  );
});
