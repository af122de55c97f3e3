import { useEffect, useLayoutEffect, useRef } from 'react';
import { useBrowserPlatform } from '../../../../core/platform/browser/browser-platform';

/**
 * Shows `title` in the system's media controls while the player's page is open and lets their play and
 * pause (and a desktop's media keys) drive the player; the state shown follows `playing`.
 */
export function useMediaSession(
  title: string,
  playing: boolean,
  controls: { play(): void; pause(): void } | undefined,
): void {
  const { mediaSession } = useBrowserPlatform();
  const latest = useRef(controls);
  useLayoutEffect(() => {
    latest.current = controls;
  });
  useEffect(
    () =>
      mediaSession.show(title, {
        play: () => latest.current?.play(),
        pause: () => latest.current?.pause(),
      }),
    [mediaSession, title],
  );
  useEffect(() => mediaSession.setPlaying(playing), [mediaSession, playing]);
}
