import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useHolder } from '../../../core/bridge/client/hooks';
import { baseName, joinPath } from '../../../core/files/path-names';
import { useBrowserPlatform } from '../../../core/platform/browser/browser-platform';
import { useNavigator } from '../../../core/routing/navigator';
import { useLocalization } from '../../../core/views/localization';
import { useOverlays } from '../../../core/views/overlays/overlay-host';
import { useCall } from '../../../core/views/use-call';
import { fileManagerProvider } from '../../file-manager/application/file-manager-key';
import { folderListingService } from '../../file-manager/application/folder-listing-key';
import type { FileManagerState } from '../../file-manager/domain/file-manager-state';
import { SearchScreen } from '../../search/presentation/search-screen';
import { TransferScreen } from '../../transfer/presentation/transfer-screen';
import { voiceControllerProvider } from '../application/voice-controller-key';
import { toPersianLetters } from '../domain/to-persian-letters';
import type { VoiceCommand } from '../domain/voice-command';
import { VoiceCommandParser } from '../domain/voice-command-parser';
import { VoiceCommandType } from '../domain/voice-command-type';
import { VoiceBar } from './voice-bar';

/** The archive a spoken "zip" creates in the current folder (made unique there by the controller). */
export const voiceArchiveName = 'voice-archive.zip';

export interface VoiceCommands {
  /**
   * The microphone's action: listens for one command (or, where speech recognition is unavailable, says
   * so) and offers the typed command field. `state` is the file manager's record as the page last drew
   * it: the command works on that selection, whatever the user selects while speaking.
   */
  readonly start: (state: FileManagerState) => void;
  /** The listening bar; the page draws it once, below everything else. */
  readonly bar: ReactNode;
}

/** An open listening bar and the file manager record its command will work on. */
interface Session {
  readonly id: number;
  readonly state: FileManagerState;
}

/**
 * Voice commands on the file manager page. A final transcript, or a command typed into the bar, is
 * written with the Persian letter forms, parsed and carried out against the file manager; the answer is
 * spoken by the voice controller and also shown in a snack bar, so that it reaches a user who cannot hear
 * it. Everything that happens after a wait checks that the page is still there.
 */
export function useVoiceCommands(): VoiceCommands {
  const voice = useHolder(voiceControllerProvider);
  const overlays = useOverlays();
  const navigator = useNavigator();
  const { l10n } = useLocalization();
  const { shareSheet } = useBrowserPlatform();
  const [session, setSession] = useState<Session | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The latest command asked for: a transcript of an earlier run, or one overtaken by a typed command,
  // is dropped.
  const latest = useRef(0);

  const speak = useCall(voiceControllerProvider, 'speak');
  const startListening = useCall(voiceControllerProvider, 'startListening');
  const answer = (text: string) => {
    speak.run(text);
    void overlays.snack(text);
  };
  const done = { onDone: () => answer(l10n.voiceDone) };
  const zipPaths = useCall(fileManagerProvider, 'zipPaths', done);
  const deletePaths = useCall(fileManagerProvider, 'deletePaths', done);
  const openDirectory = useCall(fileManagerProvider, 'openDirectory', {
    onDone: (_value, [path]) => answer(l10n.voiceOpenedFolder(baseName(path))),
  });
  // The folder a spoken "open" asks for, looked up among the folders of the storage root.
  const wantedFolder = useRef('');
  const listFolders = useCall(folderListingService, 'listFolders', {
    latestOnly: true,
    onDone: (folders) => {
      const path = wantedFolder.current;
      if (folders.includes(path)) openDirectory.run(path);
      else answer(l10n.voiceFolderNotFound);
    },
  });

  const execute = (state: FileManagerState, command: VoiceCommand) => {
    const selection = [...state.selectedPaths];
    const needsSelection =
      command.type === VoiceCommandType.zipSelected ||
      command.type === VoiceCommandType.deleteSelected ||
      command.type === VoiceCommandType.shareSelected ||
      command.type === VoiceCommandType.sendSelected;
    if (needsSelection && selection.length === 0) {
      answer(l10n.voiceNothingSelected);
      return;
    }
    switch (command.type) {
      case VoiceCommandType.openFolder:
        wantedFolder.current = joinPath(state.rootPath, command.argument ?? '');
        listFolders.run(state.rootPath);
        return;
      case VoiceCommandType.zipSelected:
        zipPaths.run(selection, voiceArchiveName);
        return;
      case VoiceCommandType.deleteSelected:
        // At once, without the confirmation the Delete button asks for: the command was the decision.
        deletePaths.run(selection);
        return;
      case VoiceCommandType.shareSelected:
        shareSheet.share(selection).catch((error: unknown) => {
          if (mounted.current) void overlays.snack(l10n.errorPrefix(errorText(error)));
        });
        return;
      case VoiceCommandType.sendSelected: {
        // Only files travel, as with the Send button; the listing tells which selected paths are folders.
        const folders = new Set(state.entries.filter((e) => e.isDirectory).map((e) => e.path));
        void navigator.push(<TransferScreen filePaths={selection.filter((path) => !folders.has(path))} />);
        return;
      }
      case VoiceCommandType.search:
        void navigator.push(<SearchScreen rootPath={state.rootPath} initialQuery={command.argument ?? ''} />);
        return;
      case VoiceCommandType.unknown:
        answer(l10n.voiceNotUnderstood);
        return;
    }
  };
  // Read when a transcript arrives, so that it runs with the page's texts and calls of that moment.
  const executeLatest = useRef(execute);
  useLayoutEffect(() => {
    executeLatest.current = execute;
  });

  const run = useCallback(
    (state: FileManagerState, words: string) => {
      setSession(undefined);
      overlays.hideSnack();
      executeLatest.current(state, VoiceCommandParser.parse(toPersianLetters(words)));
    },
    [overlays],
  );

  const isAvailable = voice?.isAvailable ?? false;
  const { run: listen } = startListening;
  const start = useCallback(
    (state: FileManagerState) => {
      const id = ++latest.current;
      overlays.hideSnack();
      setSession({ id, state });
      if (!isAvailable) return;
      listen((words) => {
        if (mounted.current && id === latest.current) run(state, words);
      });
    },
    [overlays, isAvailable, listen, run],
  );

  const bar = useMemo(
    () =>
      session ? (
        <VoiceBar
          key={session.id}
          available={isAvailable}
          transcript={voice?.isListening ? voice.transcript : ''}
          onCommand={(text) => {
            latest.current += 1;
            run(session.state, text);
          }}
          onClose={() => setSession((open) => (open?.id === session.id ? undefined : open))}
        />
      ) : null,
    [session, isAvailable, voice?.isListening, voice?.transcript, run],
  );
  return { start, bar };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
