import type { FileEntry } from '../../domain/file-entry';
import type { PressPoint } from './use-long-press';

/** The inputs of both tile kinds. Callbacks receive the entry, so one callback serves every tile. */
export interface FileTileProps {
  readonly entry: FileEntry;
  /** The entry's path is in the selection. */
  readonly selected: boolean;
  /** Something is selected, so every tile shows its checkbox. */
  readonly selectionMode: boolean;
  /** The entry is on the clipboard for a cut and is drawn faded. */
  readonly dimmed: boolean;
  /** A tap, and a toggle of the checkbox. */
  readonly onTap: (entry: FileEntry) => void;
  /** A long press; `point` is where it was held (absent from the keyboard), where a drag starts. */
  readonly onLongPress: (entry: FileEntry, point: PressPoint | undefined) => void;
  /** The "more" button and a right click; without it the tile shows no button. */
  readonly onMenu?: ((entry: FileEntry) => void) | undefined;
  /** The tile is being dragged with the selection and stays in place, faded to 30 %. */
  readonly dragSource?: boolean;
  /** A dragged selection that this folder accepts hovers over it: outlined in the primary colour. */
  readonly dropTarget?: boolean;
}
