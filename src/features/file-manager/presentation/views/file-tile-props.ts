import type { FileEntry } from '../../domain/file-entry';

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
  readonly onLongPress: (entry: FileEntry) => void;
  /** The "more" button; without it the tile shows none. */
  readonly onMenu?: ((entry: FileEntry) => void) | undefined;
}
