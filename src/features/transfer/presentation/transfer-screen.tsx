/*
 * Holds the list of chosen paths and runs two chains of provider calls over it, both beginning
 * with a request for file records. Sending goes from a tapped or scanned device to the records and
 * then to the send call; sharing goes from the records to a public link and then to a page showing
 * it. Device name, address and neighbours come from the transfer holder, while the list is local
 * state. Actions that wait for another page check that this screen is still mounted before they
 * carry on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import WifiTetheringRounded from '@mui/icons-material/WifiTetheringRounded';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useHolder } from '../../../core/bridge/client/hooks';
import { useNavigator } from '../../../core/routing/navigator';
import { useL10n } from '../../../core/views/localization';
import { useOverlays } from '../../../core/views/overlays/overlay-host';
import { useCall } from '../../../core/views/use-call';
import { usePickFiles } from '../../file-manager/presentation/use-pick-files';
import { transferProvider } from '../application/transfer-key';
import type { DiscoveredDevice } from '../domain/discovered-device';
import { initialTransferState, receiveUrl } from '../domain/transfer-state';
import { BrowserLinkScreen } from './browser-link-screen';
import { MyQrScreen } from './my-qr-screen';
import { QrScanScreen } from './qr-scan-screen';
import { DeviceTile } from './views/device-tile';
import { TransferPage } from './views/transfer-page';

export interface TransferScreenProps {
  /** Files chosen before the screen opened (the file manager's selection), in order. */
  readonly filePaths?: readonly string[];
}

/**
 * Collects the files to send and offers the ways to send them: a nearby device, a scanned QR code, or a
 * public link for a browser; and the ways to receive: this device's QR code and the browser upload link.
 * The chosen files live only as long as the screen. Every send or share builds its file records anew
 * (fresh ids, current lengths), and a file that has vanished stops it with a snack bar.
 */
export function TransferScreen(props: TransferScreenProps): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const pickFiles = usePickFiles();
  const state = useHolder(transferProvider) ?? initialTransferState;
  // The prop only seeds the list on the first render; a later change of the prop has no effect.
  // Additions build a new array, so the caller's own is never altered.
  const [filePaths, setFilePaths] = useState<readonly string[]>(() => props.filePaths ?? []);
  // Lets code that resumes after an await find out whether the screen is still there.
  const shown = useRef(true);
  useEffect(() => {
    // Setting this again in the effect matters under React's strict mode in development, which
    // runs the cleanup and then the effect once more; with only the initial value the flag would
    // stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The reply to the request for records carries files but no device, so the receiver waits here
  // between the two calls. It is a ref because nothing on screen depends on it.
  const target = useRef<DiscoveredDevice | undefined>(undefined);
  const send = useCall(transferProvider, 'sendFiles');
  const prepareSend = useCall(transferProvider, 'transferFilesFor', {
    latestOnly: true,
    onDone: (files) => {
      // First the records, then the send: this is the step that joins the two calls. Tapping
      // device A and then B leaves B as the target for whatever reply is handled afterwards.
      if (target.current) send.run(target.current, files);
    },
  });
  const openLink = useCall(transferProvider, 'buildPublicShareUrl', {
    onDone: (link) => {
      // No link came back, so there is nothing to show and the user stays on this screen.
      if (link === undefined) return;
      void navigator.push(
        <BrowserLinkScreen
          title={l10n.browserShareTitle}
          instructions={l10n.browserShareInstructions}
          link={link}
        />,
      );
    },
  });
  // A separate call from the one used for sending, though it asks for the same records, because
  // its result goes on to the link instead of to a device.
  const prepareShare = useCall(transferProvider, 'transferFilesFor', {
    latestOnly: true,
    onDone: (files) => openLink.run(files),
  });

  // Returns whether there is something to send and, if not, tells the user so. Callers therefore
  // need no message of their own.
  const needFiles = (): boolean => {
    if (filePaths.length > 0) return true;
    void overlays.snack(l10n.addFileFirst);
    return false;
  };
  // Expects a list that is not empty: both callers run needFiles first. The target has to be set
  // before the run, since the reply reads it.
  const sendTo = (device: DiscoveredDevice) => {
    target.current = device;
    prepareSend.run(filePaths);
  };
  const scanToConnect = async () => {
    // Checked before the camera opens, so the user does not scan a code only to learn that no file
    // was chosen.
    if (!needFiles()) return;
    const device = await navigator.push<DiscoveredDevice>(<QrScanScreen />);
    // The result is empty when the scanner was closed without a device. The mounted check keeps a
    // send from starting for a screen that has gone, whose list went with it.
    if (device && shown.current) sendTo(device);
  };
  const addFiles = async () => {
    const picked = await pickFiles();
    // The updater form appends to the list as it is now, not as it was when the picker opened.
    // Order is kept and duplicates stay: [a, b] plus [c, a] gives [a, b, c, a].
    if (picked.length > 0 && shown.current) setFilePaths((current) => [...current, ...picked]);
  };
  // The file check comes first, so an empty list brings up the hint even when there is no address;
  // with files but no address the tap does nothing.
  const shareViaLink = () => {
    // Without an address no link can work, so nothing is built (and nothing shared).
    if (needFiles() && state.myIp !== undefined && state.myPort !== undefined) prepareShare.run(filePaths);
  };
  const receiveViaLink = () => {
    // Receiving needs no chosen files, only a link that the current state can supply; without one
    // the tap is ignored.
    const link = receiveUrl(state);
    if (link === undefined) return;
    void navigator.push(
      <BrowserLinkScreen
        title={l10n.browserReceiveTitle}
        instructions={l10n.browserReceiveInstructions}
        link={link}
      />,
    );
  };

  return (
    <TransferPage title={l10n.transferTitle}>
      <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 4 }}>
        <WifiTetheringRounded color="primary" aria-hidden sx={{ fontSize: 36 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, wordBreak: 'break-word' }} data-device-line="">
            {state.isReady ? l10n.myDevice(state.deviceName) : l10n.gettingReady}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {l10n.keepScreenOpenToReceive}
          </Typography>
        </Box>
      </Card>
      {filePaths.length > 0 ? (
        <Chip
          color="primary"
          variant="outlined"
          label={l10n.filesReadyToSend(filePaths.length)}
          sx={{ alignSelf: 'flex-end' }}
        />
      ) : null}
      <Button
        variant="outlined"
        startIcon={<AddRounded />}
        onClick={() => void addFiles()}
        sx={{ minHeight: 48 }}
      >
        {l10n.addFilesToSend}
      </Button>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<QrCodeScannerRounded />}
          onClick={() => void scanToConnect()}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {l10n.scanToConnect}
        </Button>
        <Button
          variant="outlined"
          startIcon={<QrCode2Rounded />}
          onClick={() => void navigator.push(<MyQrScreen />)}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {l10n.showMyQr}
        </Button>
      </Box>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, textAlign: 'end' }}>
        {l10n.noAppNeededTitle}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <_TonalButton icon={<ShareRounded />} onClick={shareViaLink} label={l10n.shareViaLink} />
        <_TonalButton icon={<DownloadRounded />} onClick={receiveViaLink} label={l10n.receiveViaLink} />
      </Box>
      <Divider />
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, textAlign: 'end' }}>
        {l10n.nearbyDevices}
      </Typography>
      {state.nearbyDevices.length === 0 ? (
        <Typography sx={{ m: 'auto', py: 3, textAlign: 'center', color: 'text.secondary', maxWidth: 420 }}>
          {state.isReady ? l10n.noDevicesFoundReady : l10n.searching}
        </Typography>
      ) : (
        <List aria-label={l10n.nearbyDevices} sx={{ py: 0 }}>
          {state.nearbyDevices.map((device, index) => (
            <DeviceTile
              key={`${device.host}:${device.port}:${index}`}
              device={device}
              onTap={() => {
                // The tile stays tappable with an empty list, so that the tap can explain what is
                // missing.
                if (needFiles()) sendTo(device);
              }}
            />
          ))}
        </List>
      )}
    </TransferPage>
  );
}

/**
 * A filled button in the theme's secondary container colours. The hover rule repeats the
 * background because the Material button would otherwise swap in its own hover colour; the filter
 * then darkens it slightly.
 */
function _TonalButton(props: { icon: ReactNode; label: string; onClick: () => void }): ReactNode {
  return (
    <Button
      startIcon={props.icon}
      onClick={props.onClick}
      sx={(theme) => ({
        flex: 1,
        minHeight: 48,
        backgroundColor: theme.palette.scheme.secondaryContainer,
        color: theme.palette.scheme.onSecondaryContainer,
        '&:hover': { backgroundColor: theme.palette.scheme.secondaryContainer, filter: 'brightness(0.96)' },
      })}
    >
      {props.label}
    </Button>
  );
}
