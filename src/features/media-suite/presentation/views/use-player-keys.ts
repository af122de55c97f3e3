import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

const playPauseKeys = new Set([' ', 'MediaPlayPause']);

/**
 * On a desktop the space bar and the keyboard's play/pause key toggle playback while the player's page
 * has the keyboard (or nothing has it); the play and pause keys do what they say. A focused button or field keeps Space for itself, so a press on
 * the play button toggles once, not twice; a slider's own keys stay its own too.
 */
export function usePlayerKeys(
  page: RefObject<HTMLElement | null>,
  controls: { toggle(): void; play(): void; pause(): void } | undefined,
): void {
  const latest = useRef(controls);
  useLayoutEffect(() => {
    latest.current = controls;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const current = latest.current;
      if (!current || event.defaultPrevented || event.isComposing || event.repeat) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target;
      const own = page.current;
      // The page's own elements, or what holds the page: the layer the navigator focuses, or the body.
      const onPage = own !== null && target instanceof Node && (own.contains(target) || target.contains(own));
      if (!onPage) return;
      if (event.key === 'MediaPlay' || event.key === 'MediaPause') {
        event.preventDefault();
        if (event.key === 'MediaPlay') current.play();
        else current.pause();
        return;
      }
      if (!playPauseKeys.has(event.key)) return;
      if (event.key === ' ' && target instanceof Element && target.closest(ownsSpace)) return;
      event.preventDefault();
      current.toggle();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [page]);
}

const ownsSpace =
  'button, a[href], input, textarea, select, [role="button"], [role="slider"], [contenteditable]';
