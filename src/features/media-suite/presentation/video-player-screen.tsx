import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { baseName } from '../../../core/files/path-names';
import { useBrowserPlatform } from '../../../core/platform/browser/browser-platform';
import type { VideoEngine } from '../../../core/platform/browser/video-engine';
import { useToolkitTexts } from '../../../core/views/localization';
import { PlaybackFailed } from './views/playback-failed';
import { PlayerAppBar } from './views/player-app-bar';
import { isUnplayable, logPlayerFailure } from './views/player-failure';
import { SeekBar } from './views/seek-bar';
import { useMediaSession } from './views/use-media-session';
import { usePlayback } from './views/use-playback';
import { usePlayerKeys } from './views/use-player-keys';

const white = '#fff';

/**
 * Plays one video file full width on black, with the control bar over the bottom of the picture. It
 * shows a spinner until the video is ready, then plays it without a tap; a video that cannot be opened
 * shows the failed layout, from which it can go to another app. Playback ends with the page.
 */
export function VideoPlayerScreen(props: { path: string }): ReactNode {
  const { path } = props;
  const { videoEngines, log } = useBrowserPlatform();
  const [controller, setController] = useState<VideoEngine>();
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const title = baseName(path);

  // The controller is made here rather than while rendering, so that each mount owns the one it releases.
  useEffect(() => {
    const video = videoEngines.create(path);
    let shown = true;
    setController(video);
    setReady(false);
    setFailed(false);
    // A page that is gone logs nothing more: what fails then is only the release of its controller.
    const fail = (error: unknown) => {
      if (!shown) return;
      logPlayerFailure(log, 'Video playback failed', error);
      if (isUnplayable(error)) setFailed(true);
    };
    const stopWatching = video.onDidFail(fail);
    video.initialize().then(() => {
      if (!shown) return;
      setReady(true);
      video.play().catch(fail);
    }, fail);
    return () => {
      shown = false;
      stopWatching();
      video.dispose();
    };
  }, [videoEngines, log, path]);

  const playback = usePlayback(controller);
  const controls = useMemo(() => {
    if (!controller) return undefined;
    const play = () => {
      controller.play().catch((error: unknown) => {
        logPlayerFailure(log, 'Video playback failed', error);
        if (isUnplayable(error)) setFailed(true);
      });
    };
    const pause = () => controller.pause();
    return { play, pause, toggle: () => (controller.snapshot().playing ? pause() : play()) };
  }, [controller, log]);
  const page = useRef<HTMLDivElement>(null);
  const live = failed || !ready ? undefined : controls;
  usePlayerKeys(page, live);
  useMediaSession(title, playback.playing, live);

  let body: ReactNode;
  if (failed) body = <PlaybackFailed path={path} onBlack />;
  else if (ready && controller && controls) {
    body = <_VideoSurface controller={controller} onToggle={controls.toggle} />;
  } else body = <_Spinner />;

  return (
    <Box
      ref={page}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#000',
        color: white,
      }}
    >
      <PlayerAppBar title={title} black />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // The picture is sized against this box in both directions, so it is letterboxed either way.
          containerType: 'size',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _Spinner = memo(function (): ReactNode {
  const toolkit = useToolkitTexts();
  return <CircularProgress aria-label={toolkit.loading} sx={{ color: white }} />;
});
_Spinner.displayName = '_Spinner';

/** The picture at the controller's aspect ratio, as large as fits, with the control bar over its bottom. */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _VideoSurface = memo(function (props: { controller: VideoEngine; onToggle: () => void }): ReactNode {
  const { controller } = props;
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    element.appendChild(controller.view);
    return () => controller.view.remove();
  }, [controller]);
  const ratio = controller.aspectRatio();
  return (
    <Box
      sx={{
        position: 'relative',
        width: `min(100cqw, calc(100cqh * ${ratio}))`,
        aspectRatio: String(ratio),
      }}
    >
      <Box ref={host} sx={{ position: 'absolute', inset: 0 }} />
      <_VideoControls controller={controller} onToggle={props.onToggle} />
    </Box>
  );
});
_VideoSurface.displayName = '_VideoSurface';

/**
 * The control bar over the bottom edge of the picture: play or pause, and the seek bar filling the rest.
 * It follows every report of the controller and stops listening when it goes; it never hides itself.
 */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _VideoControls = memo(function (props: { controller: VideoEngine; onToggle: () => void }): ReactNode {
  const { controller } = props;
  const toolkit = useToolkitTexts();
  const playback = usePlayback(controller);
  return (
    <Box
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        paddingInline: 1,
        backgroundColor: 'rgba(0, 0, 0, 0.45)',
      }}
    >
      <IconButton
        aria-label={playback.playing ? toolkit.pause : toolkit.play}
        onClick={props.onToggle}
        sx={{
          color: white,
          width: 48,
          height: 48,
          '&.Mui-focusVisible': { outline: `2px solid ${white}`, outlineOffset: -2 },
        }}
      >
        {playback.playing ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0, paddingInlineEnd: 1 }}>
        <SeekBar playback={playback} onSeek={(positionMs) => controller.seek(positionMs)} onBlack />
      </Box>
    </Box>
  );
});
_VideoControls.displayName = '_VideoControls';
