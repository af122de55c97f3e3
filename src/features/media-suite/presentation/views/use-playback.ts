import { useCallback, useSyncExternalStore } from 'react';
import type { MediaPlayer, PlaybackSnapshot } from '../../../../core/platform/browser/media-player';

const idle: PlaybackSnapshot = { positionMs: 0, durationMs: 0, playing: false };
const noSubscription = () => () => undefined;

/** The player's latest report, re-rendering on each change; idle while there is no player yet. */
export function usePlayback(player: MediaPlayer | undefined): PlaybackSnapshot {
  const subscribe = useCallback(
    (listener: () => void) => (player ? player.onDidChange(listener) : noSubscription()),
    [player],
  );
  return useSyncExternalStore(subscribe, () => player?.snapshot() ?? idle);
}
