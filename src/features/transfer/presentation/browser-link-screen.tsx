/*
 * Shows one link in two forms, a QR code to scan and selectable text with a copy button. The link,
 * title and instructions come from the caller; the clipboard and the log come from the browser
 * platform. Copying is asynchronous and can end after the screen has gone, so its outcome is
 * announced only while the screen is still mounted.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { useEffect, useRef, type ReactNode } from 'react';
import { nonFatalLine } from '../../../core/platform/browser/non-fatal-line';
import { useBrowserPlatform } from '../../../core/platform/browser/browser-platform';
import { useL10n } from '../../../core/views/localization';
import { useOverlays } from '../../../core/views/overlays/overlay-host';
import { QrCodeCard } from './views/qr-code-card';
import { TransferPage } from './views/transfer-page';

export interface BrowserLinkScreenProps {
  readonly title: string;
  readonly instructions: string;
  readonly link: string;
}

/** A link for a web browser on another device, as a QR code and as text to copy. */
export function BrowserLinkScreen(props: BrowserLinkScreenProps): ReactNode {
  const { title, instructions, link } = props;
  const l10n = useL10n();
  const overlays = useOverlays();
  const { clipboard, log } = useBrowserPlatform();
  // A ref rather than state: the copy callbacks read its current value later, and changing it
  // needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup once and then the
    // effect anew on the same ref; without this line it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const copy = () => {
    clipboard.writeText(link).then(
      () => {
        if (shown.current) void overlays.snack(l10n.linkCopied);
      },
      (error: unknown) => {
        // A failed copy is logged even when the screen has gone; only the message to the user
        // depends on `shown`.
        log.write(nonFatalLine('Copying the link failed', error));
        if (shown.current)
          void overlays.snack(l10n.errorPrefix(error instanceof Error ? error.message : String(error)));
      },
    );
  };
  return (
    <TransferPage title={title} centred>
      <QrCodeCard text={link} label={title} sizePx={240} />
      <Typography
        component="p"
        dir="ltr"
        data-link=""
        sx={{ fontWeight: 700, userSelect: 'text', wordBreak: 'break-all', maxWidth: 480 }}
      >
        {link}
      </Typography>
      <Button startIcon={<ContentCopyRounded />} onClick={copy} sx={{ minHeight: 48 }}>
        {l10n.copyLink}
      </Button>
      <Typography sx={{ color: 'text.secondary', maxWidth: 480 }}>{instructions}</Typography>
    </TransferPage>
  );
}
