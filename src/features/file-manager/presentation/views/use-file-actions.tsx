import { useMemo } from 'react';
import { useBrowserPlatform } from '../../../../core/platform/browser/browser-platform';
import { useNavigator, type NavigatorHandle } from '../../../../core/routing/navigator';
import { useLocalization } from '../../../../core/views/localization';
import { useOverlays } from '../../../../core/views/overlays/overlay-host';
import { useCall } from '../../../../core/views/use-call';
import { fileManagerProvider } from '../../application/file-manager-key';
import type { FileEntry } from '../../domain/file-entry';
import { folderExistsMessage } from '../../domain/folder-exists-message';
import { FolderPickerScreen } from '../folder-picker-screen';
import type { FilePrompts } from './file-prompts';

/**
 * The file manager's operations as its bars, its action sheet, drag and drop and its shortcuts start
 * them, each with the message the user gets when it fails: "Couldn't rename: …" for a rename, "Wrong
 * password" for a decryption, the existing-folder sentence for a new folder, and the error's own text for
 * everything else. A cancelled operation is the user's choice and shows nothing.
 */
export interface FileActions extends FilePrompts {
  readonly navigator: NavigatorHandle;
  createFolder(name: string): void;
  rename(entry: FileEntry, newName: string): void;
  deletePaths(paths: readonly string[]): void;
  pasteClipboard(): void;
  /** Moves, then runs `onMoved` (drag and drop ends the selection once its move is done). */
  moveTo(paths: readonly string[], destDir: string, onMoved?: () => void): void;
  zipPaths(paths: readonly string[], zipName: string): void;
  extractZip(path: string): void;
  encryptFile(path: string, password: string): void;
  decryptFile(path: string, password: string): void;
  share(paths: readonly string[]): void;
  /** The folder the user picks below `rootPath`, starting at `startPath`; undefined when they go back. */
  pickFolder(rootPath: string, startPath: string): Promise<string | undefined>;
}

export function useFileActions(): FileActions {
  const overlays = useOverlays();
  const navigator = useNavigator();
  const { l10n } = useLocalization();
  const { shareSheet } = useBrowserPlatform();

  const showFailure = (error: Error) => {
    if (error.name === 'AbortError') return;
    void overlays.snack(l10n.errorPrefix(error.message));
  };
  const long = { onError: showFailure };
  const createFolder = useCall(fileManagerProvider, 'createFolder', {
    onError: (error) =>
      void overlays.snack(
        error.message === folderExistsMessage ? `Exception: ${error.message}` : error.message,
      ),
  });
  const rename = useCall(fileManagerProvider, 'rename', {
    onError: (error) => void overlays.snack(l10n.renameFailed(error.message)),
  });
  const decryptFile = useCall(fileManagerProvider, 'decryptFile', {
    onError: (error) =>
      error.name === 'WrongPasswordException' ? void overlays.snack(l10n.wrongPassword) : showFailure(error),
  });
  const moveTo = useCall(fileManagerProvider, 'moveTo', long);
  const deletePaths = useCall(fileManagerProvider, 'deletePaths', long);
  const pasteClipboard = useCall(fileManagerProvider, 'pasteClipboard', long);
  const zipPaths = useCall(fileManagerProvider, 'zipPaths', long);
  const extractZip = useCall(fileManagerProvider, 'extractZip', long);
  const encryptFile = useCall(fileManagerProvider, 'encryptFile', long);
  // Callbacks to run after a move, by the run that asked for them.
  const afterMove = useMemo(() => new Map<readonly string[], () => void>(), []);
  const moveAndThen = useCall(fileManagerProvider, 'moveTo', {
    onDone: (_value, [paths]) => {
      afterMove.get(paths)?.();
      afterMove.delete(paths);
    },
    onError: (error, [paths]) => {
      afterMove.delete(paths);
      showFailure(error);
    },
  });

  return {
    overlays,
    l10n,
    navigator,
    createFolder: createFolder.run,
    rename: rename.run,
    deletePaths: deletePaths.run,
    pasteClipboard: pasteClipboard.run,
    moveTo: (paths, destDir, onMoved) => {
      if (!onMoved) return moveTo.run(paths, destDir);
      afterMove.set(paths, onMoved);
      moveAndThen.run(paths, destDir);
    },
    zipPaths: zipPaths.run,
    extractZip: extractZip.run,
    encryptFile: encryptFile.run,
    decryptFile: decryptFile.run,
    share: (paths) => {
      shareSheet.share(paths).catch((error: unknown) => {
        showFailure(error instanceof Error ? error : new Error(String(error)));
      });
    },
    pickFolder: (rootPath, startPath) =>
      navigator.push<string>(<FolderPickerScreen rootPath={rootPath} startPath={startPath} />),
  };
}
