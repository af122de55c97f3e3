import Tooltip from '@mui/material/Tooltip';
import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';

/** The control under a lazy tooltip: the events that show and hide the tooltip, passed on to its own. */
export interface LazyTooltipTarget {
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
}

/** The toolkit tooltip's own delay before it shows for a hovering pointer. */
const hoverDelayMs = 100;

/**
 * The toolkit's tooltip for a control drawn many times over, such as the "more" button of every tile. The
 * tooltip is drawn beside the control, pointing at it, only from the first time a mouse rests on it or the
 * keyboard's focus reaches it; a folder's screenful of tiles is drawn without a tooltip's machinery for each,
 * which took a large part of the time of drawing a folder just opened. The control itself is never
 * replaced, so it keeps its focus and the press that brought the tooltip in. A touch shows no tooltip.
 */
export function LazyTooltip(props: { title: string; children: ReactElement<LazyTooltipTarget> }): ReactNode {
  const { title, children } = props;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = (element: HTMLElement, delay: number) => {
    setAnchor(element);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(true), delay);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };
  const own = children.props;
  const control = cloneElement(children, {
    onPointerEnter: (event: PointerEvent<HTMLElement>) => {
      own.onPointerEnter?.(event);
      if (event.pointerType !== 'touch') show(event.currentTarget, hoverDelayMs);
    },
    onPointerLeave: (event: PointerEvent<HTMLElement>) => {
      own.onPointerLeave?.(event);
      hide();
    },
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      own.onPointerDown?.(event);
      hide();
    },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      own.onFocus?.(event);
      if (focusedByKeyboard(event.currentTarget)) show(event.currentTarget, 0);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      own.onBlur?.(event);
      hide();
    },
  });
  return (
    <>
      {control}
      {anchor ? (
        <Tooltip title={title} open={open} onClose={hide} slotProps={{ popper: { anchorEl: anchor } }}>
          <span hidden />
        </Tooltip>
      ) : null}
    </>
  );
}

function focusedByKeyboard(element: HTMLElement): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    // A document without the selector (a test's) counts every focus.
    return true;
  }
}
