import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import {
  useCallback,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { useToolkitTexts } from '../../../../core/views/localization';

/** How far the content must be pulled (in CSS pixels, after damping) to refresh on release. */
export const pullThresholdPx = 64;
const maxPullPx = 96;
const damping = 0.5;

export interface PullToRefreshProps {
  /** Receives the scroll container this wrapper renders; the listing inside virtualises against it. */
  readonly scrollRef: (element: HTMLDivElement | null) => void;
  /** Starts the refresh; `refreshing` tells when it has settled. */
  readonly onRefresh: () => void;
  /** True while the refresh runs; the spinner stays until then. */
  readonly refreshing: boolean;
  readonly children: ReactNode;
}

/**
 * The listing's scroll area with pull-to-refresh: pulling down from the very top (a finger, or the mouse
 * with its button held) and letting go past the threshold calls `onRefresh`, with a spinner until it
 * settles (`refreshing`). The browser's own overscroll gesture (which would reload the page) is switched off here.
 */
export function PullToRefresh(props: PullToRefreshProps): ReactNode {
  const { onRefresh, refreshing } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const { scrollRef } = props;
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollRef(element);
    },
    [scrollRef],
  );
  const texts = useToolkitTexts();
  const [pull, setPull] = useState(0);
  const origin = useRef<number | undefined>(undefined);
  const pulled = useRef(0);
  const suppressClick = useRef(false);

  const begin = (y: number) => {
    const element = scroller.current;
    origin.current = !refreshing && element && element.scrollTop <= 0 ? y : undefined;
    pulled.current = 0;
  };
  const move = (y: number) => {
    if (origin.current === undefined) return;
    const distance = Math.min(maxPullPx, Math.max(0, (y - origin.current) * damping));
    pulled.current = distance;
    setPull(distance);
  };
  const end = () => {
    if (origin.current === undefined) return;
    origin.current = undefined;
    const distance = pulled.current;
    // A pull by mouse ends in a click on whatever tile it started on; that click is not a tap.
    suppressClick.current = distance > 4;
    pulled.current = 0;
    setPull(0);
    if (distance < pullThresholdPx) return;
    onRefresh();
  };

  const indicatorOffset = refreshing ? pullThresholdPx : pull;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={attach}
        onTouchStart={(event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0)}
        onTouchMove={(event: TouchEvent) => move(event.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={end}
        onPointerDown={(event: PointerEvent) => {
          if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
        }}
        onPointerMove={(event: PointerEvent) => {
          if (event.pointerType === 'mouse') move(event.clientY);
        }}
        onPointerUp={(event: PointerEvent) => {
          if (event.pointerType === 'mouse') end();
        }}
        onClickCapture={(event: MouseEvent) => {
          if (suppressClick.current) {
            suppressClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: pull > 0 ? undefined : 'transform 200ms ease-out',
        }}
      >
        {props.children}
      </Box>
      {indicatorOffset > 0 ? (
        <Paper
          elevation={3}
          aria-hidden={refreshing ? undefined : true}
          sx={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            mx: 'auto',
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${indicatorOffset - 44}px)`,
            pointerEvents: 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress size={22} aria-label={texts.loading} />
          ) : (
            <CircularProgress
              size={22}
              variant="determinate"
              value={Math.min(100, (pull / pullThresholdPx) * 100)}
            />
          )}
        </Paper>
      ) : null}
    </Box>
  );
}
