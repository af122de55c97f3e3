import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

export const longPressMs = 500;
const slopPx = 10;

/** Where a long press was held, in viewport pixels; absent for one made with the keyboard. */
export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
  onKeyDown(event: KeyboardEvent): void;
}

/**
 * Tap and long press on one element. A press held for 500 ms without moving is a long press, and the click
 * that ends it does not count as a tap. The context-menu request is a long press as well: the right mouse
 * button, the keyboard's menu key or Shift+F10, and the browser's own long-press gesture on touch screens
 * (which may come before or after the timer; either way the long press fires once). With
 * `onSecondary`, a click of the mouse's right button goes there instead, as a desktop user expects.
 */
export function useLongPress(
  onTap: () => void,
  onLongPress: (point: PressPoint | undefined) => void,
  onSecondary?: () => void,
): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const rightButton = useRef(false);
  const latest = useRef({ onTap, onLongPress, onSecondary });
  latest.current = { onTap, onLongPress, onSecondary };

  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const fire = () => {
    const point = start.current;
    cancel();
    if (fired.current) return;
    fired.current = true;
    latest.current.onLongPress(point);
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown(event) {
      fired.current = false;
      cancel();
      rightButton.current = event.pointerType === 'mouse' && event.button === 2;
      if (event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(event) {
      if (fired.current) {
        fired.current = false;
        event.preventDefault();
        return;
      }
      latest.current.onTap();
    },
    onContextMenu(event) {
      event.preventDefault();
      const secondary = latest.current.onSecondary;
      if (rightButton.current && secondary) {
        rightButton.current = false;
        secondary();
        return;
      }
      fire();
    },
    onKeyDown() {
      // A key press starts a new gesture: a menu key after an earlier long press must fire again.
      fired.current = false;
    },
  };
}
