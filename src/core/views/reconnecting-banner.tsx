import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import type { ReactNode } from 'react';
import type { BridgeStatus } from '../bridge/client/bridge-client';
import { useBridgeStatus } from '../bridge/client/hooks';
import { useToolkitTexts } from './localization';

/**
 * How far above the bottom edge whatever floats there (snack bars) must rise to clear the banner for
 * this bridge status; 0 while it is not shown. The signed-out text runs to four lines on a phone.
 */
export function reconnectingBannerSpacePx(status: BridgeStatus): number {
  if (status === 'reconnecting') return 72;
  if (status === 'signedOut') return 136;
  return 0;
}

function showsReconnectingBanner(status: BridgeStatus): boolean {
  return reconnectingBannerSpacePx(status) > 0;
}

/**
 * Shown over every page while the bridge has lost the app process and is retrying, or once the app
 * process refuses the page's sign-in, which no retry mends. It floats at the bottom, where it hides
 * neither the app bar nor the back button; a tap meanwhile fails at once and says so in a snack bar.
 */
export function ReconnectingBanner(): ReactNode {
  const status = useBridgeStatus();
  const texts = useToolkitTexts();
  if (!showsReconnectingBanner(status)) return null;
  const signedOut = status === 'signedOut';
  const text = signedOut ? texts.signedOut : texts.reconnecting;
  return (
    <Paper
      role={signedOut ? 'alert' : 'status'}
      aria-label={text}
      elevation={6}
      sx={(theme) => ({
        position: 'fixed',
        insetInline: 12,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        zIndex: theme.zIndex.snackbar,
        overflow: 'hidden',
        borderRadius: '12px',
        backgroundColor: theme.palette.scheme.inverseSurface,
        color: theme.palette.scheme.inverseOnSurface,
        maxWidth: 480,
        marginInline: 'auto',
      })}
    >
      <Typography
        component="p"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, fontWeight: 600 }}
      >
        {signedOut ? (
          <LinkOffRounded fontSize="small" aria-hidden sx={{ flexShrink: 0 }} />
        ) : (
          <SyncRounded fontSize="small" aria-hidden />
        )}
        {text}
      </Typography>
      {signedOut ? null : <LinearProgress aria-hidden sx={{ height: 3 }} />}
    </Paper>
  );
}
