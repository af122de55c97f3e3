import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import type { ReactNode } from 'react';
import { useL10n } from '../../../../core/views/localization';
import { useCall } from '../../../../core/views/use-call';
import { fileManagerProvider } from '../../../file-manager/application/file-manager-key';

/**
 * What a player shows instead of its controls once the file could not be played: an error icon, the
 * reason, and a way to hand the file to another app. `onBlack` draws it in white for the video player.
 */
export function PlaybackFailed(props: { path: string; onBlack?: boolean }): ReactNode {
  const l10n = useL10n();
  const theme = useTheme();
  // The file manager's opener, whose failure (no app for the type) reaches the user as a snack bar.
  const openWith = useCall(fileManagerProvider, 'openFile');
  const white = props.onBlack === true;
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <ErrorOutlineRounded
        aria-hidden
        sx={{ fontSize: 56, color: white ? 'rgba(255, 255, 255, 0.7)' : theme.palette.error.main }}
      />
      <Typography sx={{ color: white ? '#fff' : undefined }}>{l10n.playbackFailed}</Typography>
      <Button
        variant="outlined"
        startIcon={<OpenInNewRounded />}
        onClick={() => openWith.run(props.path)}
        sx={{
          minHeight: 48,
          ...(white && {
            color: '#fff',
            borderColor: '#fff',
            '&:hover': { borderColor: '#fff', backgroundColor: 'rgba(255, 255, 255, 0.08)' },
            '&.Mui-focusVisible': { outline: '2px solid #fff', outlineOffset: 2 },
          }),
        }}
      >
        {l10n.openWithAnotherApp}
      </Button>
    </Box>
  );
}
