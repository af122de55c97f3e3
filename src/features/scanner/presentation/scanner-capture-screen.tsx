/*
 * Collects page pictures and has them made into one PDF, then leaves the page with the result. The
 * effect starts the camera on the video element and keeps its session in a ref; whether a session
 * arrives decides between the shooting controls and the button for choosing pictures. Camera shots
 * are straightened, kept in `pages` and staged as files on Done, while chosen pictures already
 * have paths. Both ways meet in `makePdf`, and its success or any caught failure pops the page
 * with a `ScanOutcome`.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CollectionsRounded from '@mui/icons-material/CollectionsRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { joinPath, parentPath } from '../../../core/files/path-names';
import { useBrowserPlatform } from '../../../core/platform/browser/browser-platform';
import type { DocumentCameraSession } from '../../../core/platform/browser/document-camera';
import { useNavigator } from '../../../core/routing/navigator';
import { BackButton } from '../../../core/views/back-button';
import { useLocalization } from '../../../core/views/localization';
import { useCall } from '../../../core/views/use-call';
import { pdfToolsProvider } from '../../pdf-tools/application/pdf-tools-key';
import { scannerTextsFor } from './scanner-texts';
import { straightenPicture } from './straighten-picture';

/** How the capture page ended: the PDF it made, or the failure that stopped it. Back answers nothing. */
export type ScanOutcome = { readonly path: string } | { readonly error: Error };

/**
 * `picture` is the straightened image that goes into the PDF; `preview` is an object URL for it,
 * used as the thumbnail's source and as its list key.
 */
interface CapturedPage {
  readonly picture: Blob;
  readonly preview: string;
}

/**
 * `starting` lasts until the camera's start settles. `absent` means that it succeeded without
 * giving a session, which is not treated as a failure; a rejected start closes the page with an
 * error instead.
 */
type Camera = { readonly kind: 'starting' } | { readonly kind: 'absent' } | { readonly kind: 'on' };

/** The file name of a scan made now, so that scans of one day sort in the order they were made. */
function scanFileName(now: Date): string {
  // Padding is what makes names sort by time: without it, 10 would come before 9. Months count
  // from 0 in JavaScript, hence the added 1, and the time uses dots because Windows does not allow
  // colons in file names.
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `Scan ${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}.${two(now.getMinutes())}.${two(now.getSeconds())}.pdf`
  );
}

/**
 * The document scanner's own page: the camera's live picture, up to `pageLimit` pages taken one by one,
 * each straightened where its sheet's edges are found (Retake drops the last), and Done, which makes one PDF of them in the app process and closes the page
 * with its path. Without a camera the user chooses pictures of the pages instead. Back cancels.
 */
export function ScannerCaptureScreen(props: { pageLimit: number }): ReactNode {
  const { pageLimit } = props;
  const { locale } = useLocalization();
  const texts = scannerTextsFor(locale);
  const navigator = useNavigator();
  const { documentCamera, filePicker } = useBrowserPlatform();
  const view = useRef<HTMLVideoElement>(null);
  // A ref rather than state, because the effect's cleanup and `takePicture` need the current
  // session, not the one from the render in which they were created.
  const session = useRef<DocumentCameraSession | undefined>(undefined);
  const [camera, setCamera] = useState<Camera>({ kind: 'starting' });
  const [pages, setPages] = useState<readonly CapturedPage[]>([]);
  // Shows the spinner and disables the buttons while a PDF is being made. Nothing sets it back to
  // false, as both success and failure close the page.
  const [making, setMaking] = useState(false);
  const finish = (outcome: ScanOutcome) => navigator.pop(outcome);
  // Anything can be thrown, so a value that is not an Error is wrapped to fit `ScanOutcome`.
  const fail = (error: unknown) =>
    finish({ error: error instanceof Error ? error : new Error(String(error)) });
  const imagesToPdf = useCall(pdfToolsProvider, 'imagesToPdf', {
    onDone: (path) => finish({ path }),
    onError: fail,
  });

  useEffect(() => {
    // Tells the start's callbacks that cleanup has already run, since the promise itself cannot be
    // called off.
    let gone = false;
    const video = view.current;
    if (!video) return undefined;
    documentCamera.start(video).then(
      (started) => {
        // The page closed while the camera was starting. Cleanup found no session in the ref then,
        // so this late one must be closed here or the camera would stay on.
        if (gone) {
          started?.close();
          return;
        }
        session.current = started;
        setCamera(started ? { kind: 'on' } : { kind: 'absent' });
      },
      (error: unknown) => {
        // Once the page is gone, a failure must not pop the navigator again, which would act on
        // whatever page is now on top.
        if (!gone) fail(error);
      },
    );
    return () => {
      gone = true;
      session.current?.close();
      session.current = undefined;
    };
    // Once per page: the camera stays on until the page closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [documentCamera]);

  useEffect(() => () => pages.forEach((page) => URL.revokeObjectURL(page.preview)), [pages]);

  // The last step for both staged and chosen pictures. The PDF goes into the folder of the first
  // picture, with its pages in the order of `paths`.
  const makePdf = (paths: readonly string[]) => {
    const [first] = paths;
    // An empty choice ends here, before `making` is set, so the page stays usable and the user can
    // choose again.
    if (first === undefined) return;
    setMaking(true);
    imagesToPdf.run(crypto.randomUUID(), paths, joinPath(parentPath(first), scanFileName(new Date())));
  };

  const takePicture = async () => {
    const current = session.current;
    // Turns the shot away early when no camera runs or the pages are full, before any picture is
    // taken.
    if (!current || pages.length >= pageLimit) return;
    try {
      const picture = await straightenPicture(await current.takePicture());
      // The limit is tested again on the latest list, because pages may have been added during the
      // awaits above. With a limit of 5 and 4 pages taken, two quick presses both pass the first
      // test; the second to arrive finds 5 pages and is dropped.
      setPages((taken) =>
        taken.length >= pageLimit ? taken : [...taken, { picture, preview: URL.createObjectURL(picture) }],
      );
    } catch (error) {
      fail(error);
    }
  };

  const done = async () => {
    // Set before the first await, so that Retake, the shutter and Done are already disabled while
    // the pages are being staged. `makePdf` sets it only after that.
    setMaking(true);
    try {
      const paths: string[] = [];
      // Pages are staged one after another, which keeps `paths` in the order they were taken. The
      // first becomes page-1.jpg, and one failed page ends the whole scan through `fail`.
      for (const [index, page] of pages.entries()) {
        paths.push(await documentCamera.stage(page.picture, `page-${index + 1}.jpg`));
      }
      makePdf(paths);
    } catch (error) {
      fail(error);
    }
  };

  const choosePictures = async () => {
    try {
      const chosen = await filePicker.pickFiles();
      // Pictures beyond the limit are left out without a message. The chosen files go in as they
      // are, without the straightening that camera shots get.
      makePdf(chosen.slice(0, pageLimit));
    } catch (error) {
      fail(error);
    }
  };

  // Disables the shutter only; Retake and Done still work at the limit, and dropping a page
  // enables it again.
  const full = pages.length >= pageLimit;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <AppBar position="static">
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <BackButton close onClick={() => navigator.pop(undefined)} />
          <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
            {texts.title}
          </Typography>
          {camera.kind === 'on' ? (
            <Typography variant="body2" data-testid="scan-page-count" aria-live="polite">
              {texts.pageCount(pages.length, pageLimit)}
            </Typography>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
        <Box
          component="video"
          ref={view}
          aria-label={texts.title}
          sx={{
            flex: 1,
            minWidth: 0,
            objectFit: 'contain',
            display: camera.kind === 'absent' ? 'none' : 'block',
          }}
        />
        {camera.kind === 'starting' || making ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={texts.title} />
          </Box>
        ) : null}
        {camera.kind === 'absent' && !making ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2.5,
              px: 3,
              bgcolor: 'background.default',
            }}
          >
            <Typography sx={{ textAlign: 'center', maxWidth: 420 }}>{texts.noCamera}</Typography>
            <Button
              variant="contained"
              startIcon={<CollectionsRounded />}
              onClick={() => void choosePictures()}
            >
              {texts.choosePictures}
            </Button>
          </Box>
        ) : null}
      </Box>
      {camera.kind === 'on' ? (
        <Box
          sx={{
            bgcolor: 'background.paper',
            px: 2,
            pt: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Box component="ol" aria-label={texts.pageCount(pages.length, pageLimit)} sx={thumbnailsSx}>
            {pages.map((page, index) => (
              <Box component="li" key={page.preview} sx={{ listStyle: 'none' }}>
                <Box
                  component="img"
                  src={page.preview}
                  alt={texts.pageCount(index + 1, pageLimit)}
                  sx={{
                    blockSize: 56,
                    inlineSize: 42,
                    objectFit: 'cover',
                    borderRadius: 1,
                    display: 'block',
                  }}
                />
              </Box>
            ))}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', gap: 2 }}>
            <Button
              startIcon={<ReplayRounded />}
              disabled={pages.length === 0 || making}
              onClick={() => setPages((taken) => taken.slice(0, -1))}
              sx={{ justifySelf: 'start', minBlockSize: 48 }}
            >
              {texts.retake}
            </Button>
            <Fab
              color="primary"
              aria-label={texts.takePicture}
              disabled={full || making}
              onClick={() => void takePicture()}
            >
              <CameraAltRounded />
            </Fab>
            <Button
              variant="contained"
              startIcon={<CheckRounded />}
              disabled={pages.length === 0 || making}
              onClick={() => void done()}
              sx={{ justifySelf: 'end', minBlockSize: 48 }}
            >
              {texts.done}
            </Button>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The minimum height equals that of a thumbnail, so the strip keeps its place while empty and the
 * buttons below don't jump when the first page arrives. Thumbnails that don't fit scroll sideways.
 */
const thumbnailsSx = {
  display: 'flex',
  gap: 1,
  m: 0,
  p: 0,
  minBlockSize: 56,
  overflowX: 'auto',
} as const;
