/*
 * Turns the transfer holder's state into one of two views: a QR code card with the device name and
 * instructions, or a plain notice when no payload can be built from the state. It keeps no state
 * of its own and calls nothing on the provider.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useHolder } from '../../../core/bridge/client/hooks';
import { useL10n } from '../../../core/views/localization';
import { transferProvider } from '../application/transfer-key';
import { initialTransferState, qrPayload } from '../domain/transfer-state';
import { QrCodeCard } from './views/qr-code-card';
import { TransferPage } from './views/transfer-page';

/** This device's QR code, for another device to scan; it appears as soon as address and port are known. */
export function MyQrScreen(): ReactNode {
  const l10n = useL10n();
  // The initial state stands in while the holder has no value, so the page can render before the
  // first snapshot arrives.
  const state = useHolder(transferProvider) ?? initialTransferState;
  const payload = qrPayload(state);
  return (
    <TransferPage title={l10n.myQrTitle} centred>
      {payload === undefined ? (
        <Typography sx={{ m: 'auto', color: 'text.secondary', maxWidth: 420 }}>
          {l10n.myQrNoNetwork}
        </Typography>
      ) : (
        <>
          <QrCodeCard text={payload} label={l10n.myQrTitle} sizePx={260} />
          <Typography variant="h6" component="p" sx={{ fontWeight: 700, wordBreak: 'break-word' }}>
            {state.deviceName}
          </Typography>
          <Typography sx={{ color: 'text.secondary', maxWidth: 420 }}>{l10n.myQrInstructions}</Typography>
        </>
      )}
    </TransferPage>
  );
}
