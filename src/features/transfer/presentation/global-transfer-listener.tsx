import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBridge, useHolder } from '../../../core/bridge/client/hooks';
import { transferProvider } from '../application/transfer-key';
import type { TransferState } from '../domain/transfer-state';
import { showIncomingOfferDialog } from './show-incoming-offer-dialog';
import { TransferProgressBanner } from './views/transfer-progress-banner';
import { useL10n } from '../../../core/views/localization';
import { useOverlays } from '../../../core/views/overlays/overlay-host';
import { useCalls } from '../../../core/views/use-call';

/** How long a finished transfer's banner stays. */
export const finishedTransferBannerMs = 4000;

/**
 * Makes offers and transfers visible over whatever page is showing, for the whole run: the offer dialog
 * for each new offer, the progress banner across the bottom edge while a transfer is active (cleared 4 s
 * after each final snapshot), and a snack bar for each finished browser upload. Watching the transfer
 * holder from the start also starts the transfer subsystem in the app process.
 *
 * "New" is judged against the record this screen saw before: an offer by its id, a snapshot by identity
 * (the bridge sends a field only when it changed), so a screen that connects later, in a second tab,
 * shows the offer that waits; answering it in one tab closes the dialog in the other.
 */
export function GlobalTransferListener(props: { children: ReactNode }): ReactNode {
  const bridge = useBridge();
  const overlays = useOverlays();
  const l10n = useL10n();
  const calls = useCalls(transferProvider);
  const activeTransfer = useHolder(transferProvider)?.activeTransfer;
  // The latest of each, read when a change arrives rather than when the subscription was made.
  const latest = useRef({ overlays, l10n, calls });
  useEffect(() => {
    latest.current = { overlays, l10n, calls };
  });

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let previous: TransferState | undefined;
    const onChange = () => {
      const next = bridge.current(transferProvider.name) as TransferState | undefined;
      if (!next || next === previous) return;
      const before = previous;
      previous = next;
      const { overlays: shown, l10n: texts, calls: call } = latest.current;
      const offer = next.incomingOffer;
      if (offer && offer.id !== before?.incomingOffer?.id) {
        void showIncomingOfferDialog(shown, offer, (accept, offerId) => call.respondToOffer(accept, offerId));
      }
      const progress = next.activeTransfer;
      if (
        progress &&
        progress !== before?.activeTransfer &&
        (progress.status === 'done' || progress.status === 'failed' || progress.status === 'declined')
      ) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          latest.current.calls.dismissActiveTransfer();
        }, finishedTransferBannerMs);
        timers.add(timer);
      }
      const count = next.browserUploadCount;
      if (count !== undefined && count !== before?.browserUploadCount) {
        void shown.snack(texts.browserUploadReceived(count));
        call.clearBrowserUploadNotice();
      }
    };
    const stop = bridge.watch(transferProvider.name, onChange);
    onChange();
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [bridge]);

  // The pages give up the banner's height rather than lie under it, so no control of theirs is covered.
  const [bannerElement, setBannerElement] = useState<HTMLDivElement | null>(null);
  const [bannerHeight, setBannerHeight] = useState(0);
  useEffect(() => {
    if (!bannerElement) return setBannerHeight(0);
    setBannerHeight(bannerElement.offsetHeight);
    // Browsers without the observer (the component tests' jsdom) keep the first measure.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setBannerHeight(bannerElement.offsetHeight));
    observer.observe(bannerElement);
    return () => observer.disconnect();
  }, [bannerElement]);

  return (
    <>
      {/* A transform makes this box the frame of the pages' fixed layers, so they end above the banner. */}
      <div
        data-page-frame=""
        style={{
          position: 'fixed',
          insetInline: 0,
          top: 0,
          bottom: bannerHeight,
          transform: 'translateZ(0)',
        }}
      >
        {props.children}
      </div>
      {activeTransfer ? (
        <Box
          ref={setBannerElement}
          sx={(theme) => ({
            position: 'fixed',
            insetInline: 0,
            bottom: 0,
            pb: 'env(safe-area-inset-bottom, 0px)',
            zIndex: theme.zIndex.appBar + 1,
            backgroundColor: 'background.paper',
          })}
        >
          <TransferProgressBanner progress={activeTransfer} />
        </Box>
      ) : null}
    </>
  );
}
