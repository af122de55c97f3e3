import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { useHolder } from '../../../core/bridge/client/hooks';
import { useL10n } from '../../../core/views/localization';
import type { OverlayControls, Overlays } from '../../../core/views/overlays/overlay-host';
import { formatFileSize } from '../../file-manager/domain/format-file-size';
import { transferProvider } from '../application/transfer-key';
import { incomingOfferTotalBytes, type IncomingOffer } from '../domain/incoming-offer';

/** Gives the user's decision on one offer to the transfer controller. */
export type AnswerOffer = (accept: boolean, offerId: string) => void;

/**
 * Asks the user whether to take the offered files, over whatever page is showing, and resolves once the
 * dialog has closed. Only a button answers; a tap outside leaves the question open, and the system back
 * action closes it without an answer (the sender then hears "declined" when the server's wait ends). The
 * dialog also closes once its offer has been answered elsewhere, in another tab of the screen.
 */
export async function showIncomingOfferDialog(
  overlays: Overlays,
  offer: IncomingOffer,
  answer: AnswerOffer,
): Promise<void> {
  await overlays.dialog<void>(
    (controls) => <_IncomingOfferBody offer={offer} answer={answer} controls={controls} />,
    { closeOnOutsideTap: false },
  );
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _IncomingOfferBody = memo(function (props: {
  offer: IncomingOffer;
  answer: AnswerOffer;
  controls: OverlayControls<void>;
}): ReactNode {
  const { offer, answer, controls } = props;
  const l10n = useL10n();
  const waitingId = useHolder(transferProvider)?.incomingOffer?.id;
  const seenWaiting = useRef(false);
  useEffect(() => {
    if (waitingId === offer.id) seenWaiting.current = true;
    else if (waitingId === undefined && seenWaiting.current) controls.close();
  }, [waitingId, offer.id, controls]);
  const decide = (accept: boolean) => {
    answer(accept, offer.id);
    controls.close();
  };
  return (
    <>
      <DialogTitle id={controls.titleId}>{l10n.incomingOfferTitle}</DialogTitle>
      <DialogContent>
        <Typography sx={{ wordBreak: 'break-word' }}>
          {l10n.incomingOfferBody(offer.senderName, offer.files.length)}
        </Typography>
        <Box
          component="ul"
          aria-label={l10n.incomingOfferTitle}
          sx={{ listStyle: 'none', p: 0, my: 1, maxHeight: 160, overflowY: 'auto' }}
        >
          {offer.files.map((file, index) => (
            <Typography component="li" key={`${file.id}-${index}`} noWrap variant="body2">
              {'• '}
              <bdi>{file.name}</bdi>
              {' ('}
              <bdi>{formatFileSize(file.size)}</bdi>
              {')'}
            </Typography>
          ))}
        </Box>
        <Typography sx={{ fontWeight: 700 }}>
          {l10n.totalSize(formatFileSize(incomingOfferTotalBytes(offer)))}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => decide(false)} sx={{ minHeight: 48 }}>
          {l10n.decline}
        </Button>
        <Button variant="contained" onClick={() => decide(true)} sx={{ minHeight: 48 }}>
          {l10n.accept}
        </Button>
      </DialogActions>
    </>
  );
});
_IncomingOfferBody.displayName = '_IncomingOfferBody';
