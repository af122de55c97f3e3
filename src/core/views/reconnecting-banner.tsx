import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import type { ReactNode } from 'react';
import type { BridgeStatus } from '../bridge/client/bridge-client';
import { useBridgeStatus } from '../bridge/client/hooks';
import { useToolkitTexts } from './localization';

/** How far above the bottom edge the banner floats; snack bars shown meanwhile rise above it. */
export const reconnectingBannerSpacePx = 72;

/** Whether the banner is up for this bridge status, so that whatever floats at the bottom rises above it. */
export function showsReconnectingBanner(status: BridgeStatus): boolean {
  return status === 'reconnecting' || status === 'signedOut';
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
