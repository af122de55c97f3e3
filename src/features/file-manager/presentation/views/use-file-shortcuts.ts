import { useEffect, useRef, type RefObject } from 'react';
import type { Calls } from '../../../../core/views/use-call';
import type { FileManagerActions } from '../../application/file-manager-key';
import { fileEntryName, type FileEntry } from '../../domain/file-entry';
import { canGoUp, type FileManagerState } from '../../domain/file-manager-state';
import { confirmDelete, confirmDeleteSelection, promptForName } from './file-prompts';
import type { FolderFocus } from './folder-focus';
import type { FileActions } from './use-file-actions';

/**
 * The desktop's keys for the file manager, beside (never instead of) its touch controls: Delete asks
 * before deleting, F2 renames, Ctrl+A selects all, Ctrl+C / Ctrl+X / Ctrl+V copy, cut and paste,
 * Backspace and Alt+Up go up a folder. Enter opens the focused tile as a tap would (the tile's own
 * button), and Escape ends a selection (`useEscapeClearsSelection`). They act on the selection, or
 * without one on the focused tile; they apply only while the page has the keyboard, not in a text field
 * nor under a dialog.
 */
export function useFileShortcuts(
  page: RefObject<HTMLElement | null>,
  state: FileManagerState | undefined,
  actions: Calls<FileManagerActions>,
  files: FileActions,
  focus: FolderFocus,
): void {
  const latest = useRef({ state, actions, files, focus });
  latest.current = { state, actions, files, focus };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { state, actions, files, focus } = latest.current;
      if (!state || state.needsStoragePermission || event.defaultPrevented || event.isComposing) return;
      const target = event.target;
      if (target instanceof HTMLElement && (target.isContentEditable || target.closest('input, textarea')))
        return;
      const onPage = target === document.body || (target instanceof Node && page.current?.contains(target));
      if (!onPage) return;
      const command = shortcutOf(event);
      if (command === undefined) return;
      const focused = focusedEntry(state, target);
      const selection = [...state.selectedPaths];
      const subject = selection.length > 0 ? selection : focused ? [focused.path] : [];
      switch (command) {
        case 'selectAll':
          actions.selectAll();
          break;
        case 'copy':
          if (subject.length === 0) return;
          actions.copyToClipboard(subject);
          break;
        case 'cut':
          if (subject.length === 0) return;
          actions.cutToClipboard(subject);
          break;
        case 'paste':
          if (!state.clipboard) return;
          files.pasteClipboard();
          break;
        case 'delete':
          if (subject.length === 0) return;
          void deleteAfterAsking(files, state, subject);
          break;
        case 'rename': {
          const entry =
            selection.length === 1 ? state.entries.find((item) => item.path === selection[0]) : focused;
          if (!entry) return;
          void renameAfterAsking(files, entry);
          break;
        }
        case 'up':
          if (!canGoUp(state)) return;
          focus.leave(state.currentPath);
          actions.goUp();
          break;
      }
      event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [page]);
}

type _Shortcut = 'selectAll' | 'copy' | 'cut' | 'paste' | 'delete' | 'rename' | 'up';

function shortcutOf(event: KeyboardEvent): _Shortcut | undefined {
  const command = event.ctrlKey || event.metaKey;
  if (command && !event.altKey && !event.shiftKey) {
    switch (event.key.toLowerCase()) {
      case 'a':
        return 'selectAll';
      case 'c':
        return 'copy';
      case 'x':
        return 'cut';
      case 'v':
        return 'paste';
    }
    return undefined;
  }
  if (command || event.shiftKey) return undefined;
  if (event.altKey) return event.key === 'ArrowUp' ? 'up' : undefined;
  switch (event.key) {
    case 'Delete':
      return 'delete';
    case 'F2':
      return 'rename';
    case 'Backspace':
      return 'up';
  }
  return undefined;
}

/** The entry of the tile that has the keyboard focus, found by the path its button carries. */
function focusedEntry(state: FileManagerState, target: EventTarget | null): FileEntry | undefined {
  if (!(target instanceof HTMLElement)) return undefined;
  const path = target.closest<HTMLElement>('[data-path]')?.dataset['path'];
  return path === undefined ? undefined : state.entries.find((entry) => entry.path === path);
}

async function deleteAfterAsking(
  files: FileActions,
  state: FileManagerState,
  paths: readonly string[],
): Promise<void> {
  const only = paths.length === 1 ? state.entries.find((entry) => entry.path === paths[0]) : undefined;
  const confirmed =
    only && state.selectedPaths.size === 0
      ? await confirmDelete(files, fileEntryName(only))
      : await confirmDeleteSelection(files, paths.length);
  if (confirmed) files.deletePaths(paths);
}

async function renameAfterAsking(files: FileActions, entry: FileEntry): Promise<void> {
  const name = await promptForName(files, fileEntryName(entry), entry.isDirectory);
  if (name !== undefined) files.rename(entry, name);
}
