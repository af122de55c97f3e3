import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DriveFileMoveRounded from '@mui/icons-material/DriveFileMoveRounded';
import DriveFileRenameOutlineRounded from '@mui/icons-material/DriveFileRenameOutlineRounded';
import FolderZipRounded from '@mui/icons-material/FolderZipRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import UnarchiveRounded from '@mui/icons-material/UnarchiveRounded';
import type { SheetAction } from '../../../core/views/overlays/action-sheet';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { fileEntryName, type FileEntry } from '../domain/file-entry';
import {
  confirmDelete,
  promptForName,
  promptPassword,
  promptZipName,
  type FilePrompts,
} from './views/file-prompts';
import type { FileActions } from './views/use-file-actions';

/** The clipboard calls the sheet makes; they answer nothing and cannot fail for the user. */
export interface ClipboardCalls {
  copyToClipboard(paths: readonly string[]): void;
  cutToClipboard(paths: readonly string[]): void;
}

type _SheetItem =
  'rename' | 'copy' | 'cut' | 'move' | 'extract' | 'zip' | 'decrypt' | 'encrypt' | 'share' | 'delete';

/**
 * The items that fit an entry, in the sheet's order. Extract or Zip, and Decrypt or Encrypt, are told
 * apart by the name alone (a folder called "backup.zip" is offered Extract); folders are never encrypted,
 * decrypted or shared.
 */
export function fileActionSheetItems(entry: FileEntry): _SheetItem[] {
  const name = fileEntryName(entry).toLowerCase();
  const items: _SheetItem[] = ['rename', 'copy', 'cut', 'move', name.endsWith('.zip') ? 'extract' : 'zip'];
  if (!entry.isDirectory) items.push(name.endsWith('.qmenc') ? 'decrypt' : 'encrypt', 'share');
  items.push('delete');
  return items;
}

function sheetAction(item: _SheetItem, l10n: AppLocalizations): SheetAction<_SheetItem> {
  switch (item) {
    case 'rename':
      return { id: item, label: l10n.actionRename, icon: <DriveFileRenameOutlineRounded /> };
    case 'copy':
      return { id: item, label: l10n.actionCopy, icon: <ContentCopyRounded /> };
    case 'cut':
      return { id: item, label: l10n.actionCut, icon: <ContentCutRounded /> };
    case 'move':
      return { id: item, label: l10n.moveToTitle, icon: <DriveFileMoveRounded /> };
    case 'extract':
      return { id: item, label: l10n.actionExtract, icon: <UnarchiveRounded /> };
    case 'zip':
      return { id: item, label: l10n.actionZip, icon: <FolderZipRounded /> };
    case 'decrypt':
      return { id: item, label: l10n.actionDecrypt, icon: <LockOpenRounded /> };
    case 'encrypt':
      return { id: item, label: l10n.actionEncrypt, icon: <LockRounded /> };
    case 'share':
      return { id: item, label: l10n.actionShare, icon: <ShareRounded /> };
    case 'delete':
      return { id: item, label: l10n.actionDelete, icon: <DeleteRounded />, destructive: true };
  }
}

/**
 * The per-entry menu: a bottom sheet of the items that fit the entry. The sheet closes first; the chosen
 * item then asks what it needs (a name, a password, a folder, a confirmation) over the file manager and
 * works on this one entry. Completes once the item has been started.
 */
export async function showFileActionSheet(
  actions: FileActions,
  clipboard: ClipboardCalls,
  entry: FileEntry,
  currentPath: string,
  rootPath: string,
): Promise<void> {
  const { overlays, l10n } = actions;
  const name = fileEntryName(entry);
  const chosen = await overlays.actionSheet({
    title: name,
    actions: fileActionSheetItems(entry).map((item) => sheetAction(item, l10n)),
  });
  const paths = [entry.path];
  switch (chosen) {
    case undefined:
      return;
    case 'rename': {
      const newName = await promptForName(actions, name, entry.isDirectory);
      if (newName !== undefined) actions.rename(entry, newName);
      return;
    }
    case 'copy':
      return clipboard.copyToClipboard(paths);
    case 'cut':
      return clipboard.cutToClipboard(paths);
    case 'move': {
      const folder = await actions.pickFolder(rootPath, currentPath);
      if (folder !== undefined) actions.moveTo(paths, folder);
      return;
    }
    case 'extract':
      return actions.extractZip(entry.path);
    case 'zip': {
      const zipName = await promptZipName(actions, `${name}.zip`);
      if (zipName !== undefined) actions.zipPaths(paths, zipName);
      return;
    }
    case 'decrypt':
      return decryptFlow(actions, entry.path);
    case 'encrypt': {
      const password = await promptPassword(actions, true);
      if (password !== undefined) actions.encryptFile(entry.path, password);
      return;
    }
    case 'share':
      return actions.share(paths);
    case 'delete':
      if (await confirmDelete(actions, name)) actions.deletePaths(paths);
      return;
  }
}

/** Asks for the password and decrypts; a wrong one ends in "Wrong password" and writes nothing. */
export async function decryptFlow(actions: FileActions & FilePrompts, path: string): Promise<void> {
  const password = await promptPassword(actions, false);
  if (password !== undefined) actions.decryptFile(path, password);
}
