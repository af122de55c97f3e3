import { useEffect, useRef, type ReactNode } from 'react';
import type { Bridge } from '../../../core/bridge/client/bridge-client';
import { useBridge } from '../../../core/bridge/client/hooks';
import { useBrowserPlatform } from '../../../core/platform/browser/browser-platform';
import { nonFatalLine } from '../../../core/platform/browser/non-fatal-line';
import type { DebugLog } from '../../../core/platform/debug-log';
import type { SharedItem, ShareIntentReceiver } from '../../../core/platform/share-intent-receiver';
import { StackHandleContext, type NavigatorHandle } from '../../../core/routing/navigator';
import { useToolkitTexts } from '../../../core/views/localization';
import { useOverlays, type Overlays } from '../../../core/views/overlays/overlay-host';
import { fileManagerProvider } from '../../file-manager/application/file-manager-key';
import type { FileManagerState } from '../../file-manager/domain/file-manager-state';
import { FolderPickerScreen } from '../../file-manager/presentation/folder-picker-screen';
import { SaveSharedFilesBody, type SaveSharedFilesChoice } from './views/save-shared-files-body';

/**
 * How long a share waits for the file manager to learn its storage root (the permission check at its
 * start) before it is dropped.
 */
const rootWaitMs = 5000;

interface _Context {
  readonly bridge: Bridge;
  readonly overlays: Overlays;
  readonly log: DebugLog;
  readonly receiver: ShareIntentReceiver;
  readonly stack: { current: NavigatorHandle | undefined };
  readonly busy: { current: boolean };
  readonly shown: { current: boolean };
}

/**
 * Takes the shares other apps hand to this one, the one that started the app and those that arrive
 * while it runs, and asks where to save them, over whatever page is showing. It wraps the page stack, so
 * it lives for the whole run; one save dialog at most is pending, and a share arriving meanwhile is
 * dropped. Saving copies the files through the file manager; text shares are ignored.
 */
export function ShareIntentListener(props: { children?: ReactNode }): ReactNode {
  const { shareIntentReceiver: receiver, log } = useBrowserPlatform();
  const bridge = useBridge();
  const overlays = useOverlays();
  const stack = useRef<NavigatorHandle | undefined>(undefined);
  const busy = useRef(false);
  const shown = useRef(false);
  const toolkit = useToolkitTexts();
  const texts = useRef(toolkit);
  useEffect(() => {
    texts.current = toolkit;
  });

  useEffect(() => {
    shown.current = true;
    const context: _Context = { bridge, overlays, log, receiver, stack, busy, shown };
    const handle = (items: readonly SharedItem[]) => _handleFiles(context, items);
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = receiver.subscribe(handle, (error) =>
        log.write(nonFatalLine('Share intent stream error', error)),
      );
    } catch (error) {
      log.write(nonFatalLine('Share intent stream setup failed', error));
    }
    void (async () => {
      try {
        const items = await receiver.initialShare();
        await receiver.reset();
        handle(items);
      } catch (error) {
        log.write(nonFatalLine('Initial share intent failed', error));
        // The user chose to share these files; they are told to try again rather than left guessing.
        if (error instanceof Error && error.name === 'ShareNotTakenError' && shown.current) {
          void overlays.snack(texts.current.shareNotTaken);
        }
      }
    })();
    return () => {
      shown.current = false;
      unsubscribe?.();
    };
  }, [bridge, overlays, log, receiver]);

  return <StackHandleContext.Provider value={stack}>{props.children ?? null}</StackHandleContext.Provider>;
}

/**
 * Opens the save dialog for the share's files, unless it holds none (text only, empty paths) or a dialog
 * is already pending. The receiver is told once the share is saved or dropped.
 */
function _handleFiles(context: _Context, items: readonly SharedItem[]): void {
  const paths = items
    .filter((item) => item.type !== 'text')
    .map((item) => item.path)
    .filter((path) => path !== '');
  if (paths.length === 0 || context.busy.current) {
    context.receiver.release(items);
    return;
  }
  context.busy.current = true;
  let imports: Promise<void> | undefined;
  void afterNextFrame()
    .then(async () => {
      imports = (await _showSaveDialog(context, paths))?.imports;
    })
    .catch((error: unknown) => context.log.write(nonFatalLine('Share import dialog failed', error)))
    .finally(() => {
      context.busy.current = false;
      void (imports ?? Promise.resolve()).finally(() => context.receiver.release(items));
    });
}

/**
 * Asks where to save `paths`, starting at the storage root, and answers once the dialog has closed; when
 * the user chose Save, the answer holds the copying, which goes on after the dialog. The folder button
 * closes the dialog for the picker and opens it again with the folder chosen there.
 */
async function _showSaveDialog(
  context: _Context,
  paths: readonly string[],
): Promise<{ imports: Promise<void> } | undefined> {
  if (!context.shown.current) return undefined;
  const root = await knownRootPath(context.bridge);
  if (!context.shown.current || root === '') return undefined;
  let destination = root;
  for (;;) {
    const choice = await context.overlays.dialog<SaveSharedFilesChoice>((controls) => (
      <SaveSharedFilesBody count={paths.length} destination={destination} controls={controls} />
    ));
    if (choice !== 'pickFolder') {
      return choice === 'save' ? { imports: importAll(context, paths, destination) } : undefined;
    }
    const stack = context.stack.current;
    if (!stack) throw new Error('The folder picker needs the page stack, which is not shown');
    const picked = await stack.push<string>(<FolderPickerScreen rootPath={root} startPath={destination} />);
    if (picked !== undefined) destination = picked;
    if (!context.shown.current) return undefined;
  }
}

/** Copies the files one after another into `destDir`, skipping those that fail, then re-reads the listing. */
async function importAll(context: _Context, paths: readonly string[], destDir: string): Promise<void> {
  const { bridge, log } = context;
  for (const path of paths) {
    try {
      await bridge.call(fileManagerProvider.name, 'importFile', [path, { destDir }]);
    } catch (error) {
      log.write(nonFatalLine('Importing shared file failed', error));
    }
  }
  try {
    await bridge.call(fileManagerProvider.name, 'refresh', []);
  } catch (error) {
    log.write(nonFatalLine('Refreshing the listing after a share failed', error));
  }
}

/**
 * The file manager's storage root once it is known: '' when the file manager has no access to the
 * storage, or has not learnt its root in time. Its record may not have reached this screen yet when a
 * share arrives with the page (an installed app opened by a share), so it is waited for.
 */
function knownRootPath(bridge: Bridge): Promise<string> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (root: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(root);
      queueMicrotask(stop);
    };
    const timer = setTimeout(() => finish(''), rootWaitMs);
    const check = () => {
      const state = bridge.current(fileManagerProvider.name) as FileManagerState | undefined;
      if (state && (state.rootPath !== '' || state.needsStoragePermission)) finish(state.rootPath);
    };
    const stop = bridge.watch(fileManagerProvider.name, check);
    check();
  });
}

/** Resolves once the frame after this one has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
