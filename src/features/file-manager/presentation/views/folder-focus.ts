import type { RefObject } from 'react';
import type { FileManagerState } from '../../domain/file-manager-state';

/**
 * Keeps the keyboard focus on the page when the user moves to another folder (a folder tile, the back
 * arrow, a crumb): the control that had the focus goes away with the old listing, which would leave the
 * focus on the document's body. Once the new folder is listed, the focus moves to its first tile, or to
 * the page heading when there is none (an empty folder, an error).
 */
export class FolderFocus {
  /** The page heading, which must accept focus (tabindex -1). */
  readonly heading: RefObject<HTMLHeadingElement | null> = { current: null };
  #leftPath: string | undefined;

  /** Call as the user asks to leave `currentPath` for another folder. */
  leave(currentPath: string): void {
    this.#leftPath = currentPath;
  }

  /**
   * Call after every render of the listing area with its element and the record it drew. Waits while the
   * old folder or a loading one is shown, and while the listing's tiles are not rendered yet.
   */
  settle(body: HTMLElement | null, state: FileManagerState): void {
    const left = this.#leftPath;
    if (left === undefined || state.currentPath === left || state.isLoading || !body) return;
    const firstTile = body.querySelector<HTMLElement>('[data-index="0"] [data-tile-main]');
    const listed = state.errorMessage === undefined && state.entries.length > 0;
    if (listed && !firstTile) return;
    this.#leftPath = undefined;
    // Only when the focus was lost with the old folder or is still on this page.
    const active = document.activeElement;
    const page = body.closest('[data-page-layer]');
    if (active && active !== document.body && !page?.contains(active)) return;
    (firstTile ?? this.heading.current)?.focus({ preventScroll: true });
  }
}
