/*
 * Feeds text from two sources, camera detections and a paste form, into one gate that passes a
 * single text at a time to the provider's resolver. The gate is a ref shared by the camera
 * callback, the form and the two resolver outcomes; a failure opens it again, while a resolved
 * device pops the page with that device as its result. The camera belongs to an effect, which must
 * stop it even when the page goes away before the camera has finished opening.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BarcodeCapture } from '../../../core/platform/browser/barcode-scanner';
import { nonFatalLine } from '../../../core/platform/browser/non-fatal-line';
import { useBrowserPlatform } from '../../../core/platform/browser/browser-platform';
import { useNavigator } from '../../../core/routing/navigator';
import { useL10n, useLocalization } from '../../../core/views/localization';
import { useCall } from '../../../core/views/use-call';
import { transferProvider } from '../application/transfer-key';
import { transferTextsFor } from './transfer-texts';
import { TransferPage } from './views/transfer-page';

/**
 * The camera, looking for another device's QR code; closes with the device once its code resolved. One
 * resolution runs at a time: detections meanwhile are dropped, and of a frame with several codes only the
 * first counts. A code that does not resolve leaves the camera scanning for the next try. Where there is
 * no camera, the code's text can be pasted instead and is resolved the same way.
 */
export function QrScanScreen(): ReactNode {
  const l10n = useL10n();
  const texts = transferTextsFor(useLocalization().locale);
  const navigator = useNavigator();
  const { barcodeScanner, log } = useBrowserPlatform();
  const [busy, setBusy] = useState(false);
  // The gate itself is a ref because a state change shows only after the next render: two
  // detections in the same tick would both still read busy as false. The state beside it only
  // drives the spinner and the button.
  const busyNow = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [cameraFailed, setCameraFailed] = useState(false);
  const [pasted, setPasted] = useState('');
  const video = useRef<HTMLVideoElement>(null);

  const { run: resolve } = useCall(transferProvider, 'resolveQrPayload', {
    onDone: (device) => {
      // On success the gate stays closed, so a detection that arrives while the page is closing
      // cannot start a second resolution and pop again.
      if (device) return navigator.pop(device);
      busyNow.current = false;
      setBusy(false);
      setError(l10n.qrScanFailed);
    },
    // A call that fails must open the gate too, or every later detection and paste would be
    // dropped while the spinner stayed up.
    onError: () => {
      busyNow.current = false;
      setBusy(false);
      setError(l10n.qrScanFailed);
    },
  });

  const tryText = useCallback(
    (text: string | undefined) => {
      // Missing and empty texts are turned away before the gate closes, so a frame without a
      // readable code costs nothing.
      if (busyNow.current || !text) return;
      busyNow.current = true;
      setBusy(true);
      setError(undefined);
      resolve(text);
    },
    [resolve],
  );

  useEffect(() => {
    const view = video.current;
    if (!view) return undefined;
    let stop: (() => void) | undefined;
    // Opening is asynchronous and cannot be cancelled here, so this flag tells a late result that
    // the effect has already been cleaned up.
    let gone = false;
    // With no codes in the frame the optional chaining gives undefined, which tryText ignores.
    const onDetect = (capture: BarcodeCapture) => tryText(capture.codes[0]?.rawValue);
    barcodeScanner.start(view, onDetect).then(
      (scan) => {
        // When cleanup ran before the camera opened, it found no stop function to call, so the
        // late scan is stopped here; otherwise the camera would keep running behind a closed page.
        if (gone) scan.stop();
        else stop = () => scan.stop();
      },
      (failure: unknown) => {
        // The failure is logged even after the page has gone, but only a page still in place shows
        // the message.
        log.write(nonFatalLine('Opening the camera failed', failure));
        if (!gone) setCameraFailed(true);
      },
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [barcodeScanner, log, tryText]);

  return (
    <TransferPage title={l10n.scanQrTitle}>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 240,
          borderRadius: 4,
          overflow: 'hidden',
          backgroundColor: '#000',
        }}
      >
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          aria-label={l10n.scanQrTitle}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {cameraFailed ? (
          <Typography
            sx={{
              position: 'absolute',
              inset: 0,
              m: 'auto',
              height: 'fit-content',
              p: 3,
              color: '#fff',
              textAlign: 'center',
            }}
          >
            {texts.cameraUnavailable}
          </Typography>
        ) : null}
        {busy ? (
          <Box
            data-busy=""
            sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.54)', display: 'flex' }}
          >
            <CircularProgress sx={{ m: 'auto', color: '#fff' }} />
          </Box>
        ) : null}
        {error === undefined ? null : (
          <Paper
            role="alert"
            elevation={0}
            sx={(theme) => ({
              position: 'absolute',
              insetInline: 16,
              bottom: 16,
              p: 2,
              borderRadius: 4,
              textAlign: 'center',
              backgroundColor: theme.palette.scheme.errorContainer,
              color: theme.palette.scheme.onErrorContainer,
            })}
          >
            {error}
          </Paper>
        )}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app.
          event.preventDefault();
          // Trimming drops the blanks that copying often brings along; a field of blanks only
          // becomes an empty string, which tryText ignores.
          tryText(pasted.trim());
        }}
        sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}
      >
        <TextField
          label={texts.pasteCodeLabel}
          value={pasted}
          onChange={(event) => setPasted(event.target.value)}
          placeholder="quillmarsh://192.168.1.20:38417"
          fullWidth
          slotProps={{ htmlInput: { dir: 'ltr', spellCheck: false, autoCapitalize: 'off' } }}
        />
        <Button type="submit" variant="contained" disabled={busy} sx={{ minHeight: 56, flexShrink: 0 }}>
          {texts.connect}
        </Button>
      </Box>
    </TransferPage>
  );
}
