/*
 * Draws one row of a reorderable page list and turns gestures on its handle into callbacks. The
 * row holds no drag state of its own: pointer events go out through `onDrag` as a new `PageDrag`,
 * and the parent hands that value back in `drag`. The dragged row follows the pointer, while other
 * rows work out from the same value whether to step aside. Releasing the pointer reports the move
 * through `onMove`, and the arrow keys, Home and End reach the same callback without a drag.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import RotateLeftRounded from '@mui/icons-material/RotateLeftRounded';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import { memo, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useL10n } from '../../../../core/views/localization';
import { touchTarget } from '../../../../core/views/touch-target';

/** Every row is this tall, so a drag finds its target row from the distance moved alone. */
export const pageRowHeight = 72;

/** A row being dragged: which one, from where, and how far the pointer has moved along the list. */
export interface PageDrag {
  /**
   * Matched against a row's `pageKey` to tell the dragged row from the ones that make room.
   */
  readonly key: string;
  readonly from: number;
  /**
   * The `clientY` of the press. `dy` is recomputed from it on each move, so rounding or skipped
   * events never add up.
   */
  readonly startY: number;
  readonly dy: number;
  /**
   * Ties the drag to the pointer that began it; a second finger on the handle is ignored.
   */
  readonly pointerId: number;
}

/** Where a drag would drop its row. */
export function dragTarget(drag: PageDrag, count: number): number {
  // Rounding switches the target once the row is about half a row height away, and the clamp keeps
  // it in the list. With 5 rows and `from` 2, a `dy` of 110 gives round(1.53) = 2, so target 4; a
  // `dy` of -200 gives 2 - 3 = -1, raised to 0.
  return Math.max(0, Math.min(count - 1, drag.from + Math.round(drag.dy / pageRowHeight)));
}

/** Where row `index` is drawn while `drag` moves another row: shifted by one to make room. */
function shiftOf(index: number, drag: PageDrag | undefined, count: number): number {
  if (!drag) return 0;
  const target = dragTarget(drag, count);
  // Dragging row 1 to target 3 moves rows 2 and 3 up by 72 pixels, closing the gap it left and
  // opening one at 3. The row at `from` matches neither test.
  if (index > drag.from && index <= target) return -pageRowHeight;
  if (index < drag.from && index >= target) return pageRowHeight;
  return 0;
}

/**
 * One page: its thumbnail turned as it will be saved, its place counted from 1, turn left and right,
 * delete, and the drag handle. The handle moves the row by pointer (mouse, pen or touch) and by the arrow
 * keys, Home and End.
 */
export const PageRow = memo(function PageRow(props: {
  pageKey: string;
  index: number;
  count: number;
  thumbnail: string | undefined;
  rotation: number;
  /**
   * Rows that are not dragged need this too, since their shift is derived from it.
   */
  drag: PageDrag | undefined;
  onDrag: (drag: PageDrag | undefined) => void;
  /**
   * `keepFocus` is true for keyboard moves, where the next key press must reach the same handle,
   * and false after a pointer drop.
   */
  onMove: (from: number, to: number, keepFocus: boolean) => void;
  onRotate: (degrees: 90 | -90) => void;
  onDelete: () => void;
  handleLabel: string;
}): ReactNode {
  const { pageKey, index, count, drag } = props;
  const l10n = useL10n();
  const dragging = drag?.key === pageKey;
  // The dragged row uses the raw distance, so it may be drawn beyond the list's ends although its
  // drop target is clamped.
  const offset = dragging ? drag.dy : shiftOf(index, drag, count);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    // Capture keeps move and release events coming to this handle after the pointer has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
    props.onDrag({ key: pageKey, from: index, startY: event.clientY, dy: 0, pointerId: event.pointerId });
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (!dragging || drag.pointerId !== event.pointerId) return;
    props.onDrag({ ...drag, dy: event.clientY - drag.startY });
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    // Serves both `pointerup` and `pointercancel`. Both clear the drag, which takes the offsets
    // off the rows, but only a release goes on to move the page.
    if (!dragging || drag.pointerId !== event.pointerId) return;
    props.onDrag(undefined);
    if (event.type === 'pointerup') props.onMove(drag.from, dragTarget(drag, count), false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // The result is not clamped: ArrowUp on the first row passes -1 and ArrowDown on the last
    // passes `count`. Other keys give undefined and keep their default behaviour, such as Tab
    // leaving the handle.
    const to =
      event.key === 'ArrowUp'
        ? index - 1
        : event.key === 'ArrowDown'
          ? index + 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? count - 1
              : undefined;
    if (to === undefined) return;
    // Stops the arrow keys, Home and End from scrolling the list as well.
    event.preventDefault();
    props.onMove(index, to, true);
  };

  return (
    <Paper
      role="listitem"
      elevation={dragging ? 6 : 0}
      aria-label={String(index + 1)}
      data-page-row={pageKey}
      data-rotation={props.rotation}
      sx={{
        position: 'absolute',
        insetInline: 8,
        top: 8 + index * pageRowHeight,
        height: pageRowHeight - 8,
        transform: `translateY(${offset}px)`,
        transition: dragging ? 'none' : 'transform 150ms ease',
        zIndex: dragging ? 2 : 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        paddingInline: 1.5,
        borderRadius: '16px',
        bgcolor: dragging ? 'background.paper' : 'transparent',
      }}
    >
      <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '8px', overflow: 'hidden' }}>
        {props.thumbnail === undefined ? null : (
          <Box
            component="img"
            src={props.thumbnail}
            alt=""
            draggable={false}
            sx={{
              width: 48,
              height: 48,
              objectFit: 'cover',
              display: 'block',
              transform: `rotate(${props.rotation}deg)`,
              transition: 'transform 150ms ease',
            }}
          />
        )}
      </Box>
      <Typography variant="subtitle1" component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 500 }}>
        {index + 1}
      </Typography>
      <Tooltip title={l10n.rotateLeftTooltip}>
        <IconButton aria-label={l10n.rotateLeftTooltip} onClick={() => props.onRotate(-90)} sx={touchTarget}>
          <RotateLeftRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title={l10n.rotateRightTooltip}>
        <IconButton aria-label={l10n.rotateRightTooltip} onClick={() => props.onRotate(90)} sx={touchTarget}>
          <RotateRightRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title={l10n.actionDelete}>
        <IconButton
          aria-label={l10n.actionDelete}
          onClick={props.onDelete}
          sx={{ ...touchTarget, color: 'error.main' }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label={`${props.handleLabel} (${index + 1})`}
        data-page-handle={pageKey}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
        sx={{ ...touchTarget, cursor: dragging ? 'grabbing' : 'grab', touchAction: 'none' }}
      >
        <DragIndicatorRounded />
      </IconButton>
    </Paper>
  );
});
