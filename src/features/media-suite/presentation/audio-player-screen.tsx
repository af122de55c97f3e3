import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { baseName } from '../../../core/files/path-names';
import type {
  AudioEngine,
  AudioEqualizer,
  EqualizerParameters,
} from '../../../core/platform/browser/audio-engine';
import { useBrowserPlatform } from '../../../core/platform/browser/browser-platform';
import { nonFatalLine } from '../../../core/platform/browser/non-fatal-line';
import { useL10n, useToolkitTexts } from '../../../core/views/localization';
import { formatBandFrequency } from '../domain/format-band-frequency';
import { formatPlaybackTime } from '../domain/format-playback-time';
import { PlaybackFailed } from './views/playback-failed';
import { PlayerAppBar } from './views/player-app-bar';
import { isUnplayable, logPlayerFailure } from './views/player-failure';
import { SeekBar } from './views/seek-bar';
import { useMediaSession } from './views/use-media-session';
import { usePlayback } from './views/use-playback';
import { usePlayerKeys } from './views/use-player-keys';

interface _PlayerControls {
  toggle(): void;
  play(): void;
  pause(): void;
}

/**
 * Plays one audio file: the seek bar with its time labels, play and pause, and the equalizer once it
 * reported its bands. Playback starts by itself and lives only as long as the page; a file that cannot
 * be loaded or played turns the page into the failed layout, from which it can go to another app.
 */
export function AudioPlayerScreen(props: { path: string }): ReactNode {
  const { path } = props;
  const { audioEngines, log } = useBrowserPlatform();
  const [engine, setEngine] = useState<AudioEngine>();
  const [equalizer, setEqualizer] = useState<EqualizerParameters>();
  const [failed, setFailed] = useState(false);
  const title = baseName(path);

  // The engine is made here rather than while rendering, so that each mount owns the one it releases.
  useEffect(() => {
    const player = audioEngines.create(path);
    let shown = true;
    setEngine(player);
    setEqualizer(undefined);
    setFailed(false);
    // A page that is gone logs nothing more: what fails then is only the release of its player.
    const start = async () => {
      try {
        await player.load();
      } catch (error) {
        if (!shown) return;
        logPlayerFailure(log, 'Audio playback failed', error);
        setFailed(true);
        return;
      }
      if (!shown) return;
      try {
        const parameters = await player.equalizer.enable();
        if (shown) setEqualizer(parameters);
      } catch (error) {
        if (shown) log.write(nonFatalLine('Equalizer init failed', error));
      }
      if (!shown) return;
      try {
        await player.play();
      } catch (error) {
        if (!shown) return;
        logPlayerFailure(log, 'Audio play() failed', error);
        if (isUnplayable(error)) setFailed(true);
      }
    };
    const stopWatching = player.onDidFail((error) => {
      logPlayerFailure(log, 'Audio playback failed', error);
      setFailed(true);
    });
    void start();
    return () => {
      shown = false;
      stopWatching();
      player.dispose();
    };
  }, [audioEngines, log, path]);

  const playback = usePlayback(engine);
  const controls = useMemo<_PlayerControls | undefined>(() => {
    if (!engine) return undefined;
    const play = () => {
      engine.play().catch((error: unknown) => {
        logPlayerFailure(log, 'Audio play() failed', error);
        if (isUnplayable(error)) setFailed(true);
      });
    };
    const pause = () => engine.pause();
    return { play, pause, toggle: () => (engine.snapshot().playing ? pause() : play()) };
  }, [engine, log]);
  const page = useRef<HTMLDivElement>(null);
  const live = failed ? undefined : controls;
  usePlayerKeys(page, live);
  useMediaSession(title, playback.playing, live);

  return (
    <Box ref={page} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PlayerAppBar title={title} />
      {failed ? (
        <PlaybackFailed path={path} />
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            width: '100%',
            maxWidth: 640,
            marginInline: 'auto',
            boxSizing: 'border-box',
            px: 3,
            pt: 3,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          }}
        >
          <_MusicNote />
          <Box sx={{ width: '100%', mt: 3 }}>
            <SeekBar playback={playback} onSeek={(positionMs) => engine?.seek(positionMs)} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -1 }}>
              <_TimeLabel milliseconds={playback.positionMs} />
              <_TimeLabel milliseconds={playback.durationMs} />
            </Box>
          </Box>
          <_PlayPauseButton playing={playback.playing} onToggle={() => controls?.toggle()} />
          {equalizer && engine ? (
            <_EqualizerSection parameters={equalizer} equalizer={engine.equalizer} />
          ) : null}
        </Box>
      )}
    </Box>
  );
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _MusicNote = memo(function (): ReactNode {
  const theme = useTheme();
  return <MusicNoteRounded aria-hidden sx={{ fontSize: 96, color: theme.palette.primary.main }} />;
});
_MusicNote.displayName = '_MusicNote';

// Times read left to right in every language, as a clock does.
function _TimeLabel(props: { milliseconds: number }): ReactNode {
  return (
    <Typography variant="body2" dir="ltr" sx={{ fontVariantNumeric: 'tabular-nums' }}>
      {formatPlaybackTime(props.milliseconds)}
    </Typography>
  );
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _PlayPauseButton = memo(function (props: { playing: boolean; onToggle: () => void }): ReactNode {
  const toolkit = useToolkitTexts();
  const theme = useTheme();
  return (
    <IconButton
      aria-label={props.playing ? toolkit.pause : toolkit.play}
      onClick={props.onToggle}
      sx={{
        mt: 1,
        width: 64,
        height: 64,
        color: theme.palette.primary.main,
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      }}
    >
      {props.playing ? <PauseRounded sx={{ fontSize: 64 }} /> : <PlayArrowRounded sx={{ fontSize: 64 }} />}
    </IconButton>
  );
});
_PlayPauseButton.displayName = '_PlayPauseButton';

/** The divider, the title and one vertical slider per band, spaced evenly, filling the rest of the page. */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _EqualizerSection = memo(function (props: {
  parameters: EqualizerParameters;
  equalizer: AudioEqualizer;
}): ReactNode {
  const { parameters, equalizer } = props;
  const l10n = useL10n();
  const titleId = useId();
  const subscribe = useCallback((listener: () => void) => equalizer.onDidChange(listener), [equalizer]);
  const gains = useSyncExternalStore(subscribe, () => equalizer.bandGains());
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{ width: '100%', flex: 1, minHeight: 220, display: 'flex', flexDirection: 'column', mt: 2 }}
    >
      <Divider />
      <Typography id={titleId} variant="subtitle1" component="h2" sx={{ mt: 2, mb: 1, fontWeight: 600 }}>
        {l10n.equalizer}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 160, display: 'flex', justifyContent: 'space-evenly' }}>
        {parameters.bands.map((band, index) => (
          <_BandColumn
            key={`${index}-${band.centerFrequencyHz}`}
            label={formatBandFrequency(band.centerFrequencyHz)}
            min={parameters.minGainDb}
            max={parameters.maxGainDb}
            gainDb={gains[index] ?? band.gainDb}
            onChange={(gainDb) => equalizer.setBandGain(index, gainDb)}
          />
        ))}
      </Box>
    </Box>
  );
});
_EqualizerSection.displayName = '_EqualizerSection';

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _BandColumn = memo(function (props: {
  label: string;
  min: number;
  max: number;
  gainDb: number;
  onChange: (gainDb: number) => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 48 }}>
      <Slider
        orientation="vertical"
        aria-label={`${props.label} Hz`}
        min={props.min}
        max={props.max}
        step={1}
        value={props.gainDb}
        getAriaValueText={(value) => `${value} dB`}
        onChange={(_event, value) => props.onChange(typeof value === 'number' ? value : (value[0] ?? 0))}
        sx={{ flex: 1, minHeight: 120, px: '22px' }}
      />
      <Typography dir="ltr" sx={{ fontSize: 11, mt: 1 }}>
        {props.label}
      </Typography>
    </Box>
  );
});
_BandColumn.displayName = '_BandColumn';
