import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../../../core/views/localization';
import { refusesDrop } from '../../domain/drop-rule';
import type { PressPoint } from './use-long-press';

/** A drag of the selection under way. */
export interface SelectionDrag {
  /** The dragged paths, in selection order. */
  readonly payload: readonly string[];
  /** The tile the drag started from. */
  readonly sourcePath: string;
  readonly x: number;
  readonly y: number;
  /** The folder under the pointer that accepts the payload, if any. */
  readonly target: string | undefined;
}

export interface SelectionDragHandle {
  readonly drag: SelectionDrag | undefined;
  /** Starts a drag at `point` (where the long press was held) of `payload` from the tile `sourcePath`. */
  start(payload: readonly string[], sourcePath: string, point: PressPoint): void;
}

/**
 * Dragging the selection onto a folder of the listing, by mouse and by touch alike: it starts after the
 * tile's long press and follows the pointer over the whole document until the button or finger is lifted.
 * Folder tiles are found by their `data-drop-folder` path; one that refuses the payload (`refusesDrop`)
 * is never a target. A drop on an accepting folder calls `onDrop`; anywhere else nothing happens.
 */
export function useSelectionDrag(
  onDrop: (payload: readonly string[], folder: string) => void,
): SelectionDragHandle {
  const [drag, setDrag] = useState<SelectionDrag | undefined>(undefined);
  const current = useRef<SelectionDrag | undefined>(undefined);
  const latestDrop = useRef(onDrop);
  latestDrop.current = onDrop;
  const replace = (next: SelectionDrag | undefined) => {
    current.current = next;
    setDrag(next);
  };

  const start = useCallback((payload: readonly string[], sourcePath: string, point: PressPoint) => {
    const next = { payload, sourcePath, x: point.x, y: point.y, target: undefined };
    current.current = next;
    setDrag(next);
  }, []);

  const dragging = drag !== undefined;
  useEffect(() => {
    if (!dragging) return undefined;
    const targetAt = (x: number, y: number, payload: readonly string[]): string | undefined => {
      const hit = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-drop-folder]');
      const folder = hit?.dataset['dropFolder'];
      return folder !== undefined && !refusesDrop(payload, folder) ? folder : undefined;
    };
    const onMove = (event: PointerEvent) => {
      const now = current.current;
      if (!now) return;
      const target = targetAt(event.clientX, event.clientY, now.payload);
      replace({ ...now, x: event.clientX, y: event.clientY, target });
    };
    const onUp = (event: PointerEvent) => {
      const now = current.current;
      replace(undefined);
      if (!now) return;
      const target = targetAt(event.clientX, event.clientY, now.payload);
      if (target !== undefined) latestDrop.current(now.payload, target);
    };
    const onCancel = () => replace(undefined);
    // The finger that drags must not scroll the listing meanwhile; the browser then keeps sending moves.
    const holdStill = (event: TouchEvent) => event.preventDefault();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    document.addEventListener('pointermove', onMove);
    document.addEventListener('pointerup', onUp);
    document.addEventListener('pointercancel', onCancel);
    document.addEventListener('touchmove', holdStill, { passive: false });
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointermove', onMove);
      document.removeEventListener('pointerup', onUp);
      document.removeEventListener('pointercancel', onCancel);
      document.removeEventListener('touchmove', holdStill);
      document.removeEventListener('keydown', onKey);
    };
  }, [dragging]);

  return { drag, start };
}

/** The card that follows the pointer during a drag: a file icon and "{count} selected". */
export function DragCard(props: { drag: SelectionDrag }): ReactNode {
  const { drag } = props;
  const l10n = useL10n();
  return (
    <Paper
      elevation={6}
      aria-hidden
      // Inline, not through the style layer: the pointer's place is physical and must not be mirrored.
      style={{ left: drag.x + 12, top: drag.y + 12 }}
      sx={{
        position: 'fixed',
        zIndex: 1500,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
      }}
    >
      <InsertDriveFileRounded color="primary" />
      <Typography variant="body2" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
        {l10n.selectedCount(drag.payload.length)}
      </Typography>
    </Paper>
  );
}
