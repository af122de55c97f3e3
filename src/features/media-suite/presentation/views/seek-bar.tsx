import Slider from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import type { KeyboardEvent, ReactNode } from 'react';
import type { PlaybackSnapshot } from '../../../../core/platform/browser/media-player';
import { useToolkitTexts } from '../../../../core/views/localization';
import { formatPlaybackTime } from '../../domain/format-playback-time';
import { seekBarMax, seekBarValue } from '../../domain/seek-bar';

// One press of an arrow key moves playback by this much; the slider's own step (a millisecond, so that a
// drag lands exactly where it is let go) would make the keyboard useless.
const keyboardStepMs = 5000;

/**
 * The seek bar of both players: from 0 to the duration, at the position; each change while dragging seeks
 * to the value in whole milliseconds. `onBlack` draws it white over the picture.
 */
export function SeekBar(props: {
  playback: PlaybackSnapshot;
  onSeek: (positionMs: number) => void;
  onBlack?: boolean;
}): ReactNode {
  const { playback, onSeek } = props;
  const toolkit = useToolkitTexts();
  const theme = useTheme();
  const max = seekBarMax(playback);

  const onKeyDownCapture = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const forward = theme.direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const backward = theme.direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    let delta: number;
    if (event.key === forward || event.key === 'ArrowUp') delta = keyboardStepMs;
    else if (event.key === backward || event.key === 'ArrowDown') delta = -keyboardStepMs;
    else return;
    event.preventDefault();
    event.stopPropagation();
    onSeek(Math.round(Math.min(Math.max(seekBarValue(playback) + delta, 0), max)));
  };

  return (
    <Slider
      aria-label={toolkit.playbackPosition}
      min={0}
      max={max}
      step={1}
      value={seekBarValue(playback)}
      getAriaValueText={(value) => formatPlaybackTime(value)}
      onChange={(_event, value) => onSeek(Math.round(typeof value === 'number' ? value : (value[0] ?? 0)))}
      onKeyDownCapture={onKeyDownCapture}
      sx={props.onBlack ? { color: '#fff', py: '22px' } : { py: '22px' }}
    />
  );
}
