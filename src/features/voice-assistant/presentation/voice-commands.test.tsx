/*
 * Drives voice commands through the rendered file manager page, from the tap on the microphone to
 * the spoken answer. The voice controller is the real one and sits on fakes for recognizer, speech
 * and log, while the file manager and the folder listing are answered by a scripted remote. A test
 * sets up the page, taps the microphone so that a run is open, then lets the recognizer hear words
 * or types into the bar. Results are read from what was spoken, what the remote was called with
 * and what is on screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ScreenHoldersBridge } from '../../../core/bridge/client/screen-holders-bridge';
import { FakeSpeechRecognizer } from '../../../core/platform/fake/fake-speech-recognizer';
import { MemoryDebugLog } from '../../../core/platform/fake/memory-debug-log';
import { RecordingTextToSpeech } from '../../../core/platform/fake/recording-text-to-speech';
import { Registry } from '../../../core/state/registry';
import {
  entry,
  fileManagerState,
  renderApp,
  setDeviceLanguages,
  startUpBridge,
  withFileManager,
} from '../../../core/views/test-support/screen-test-kit';
import { lookupAppLocalizations } from '../../../l10n/lookup-app-localizations';
import { fileManagerProvider } from '../../file-manager/application/file-manager-key';
import { folderListingService } from '../../file-manager/application/folder-listing-key';
import { copyWith, type FileManagerState } from '../../file-manager/domain/file-manager-state';
import { searchProvider } from '../../search/application/search-key';
import { initialSearchState } from '../../search/domain/search-state';
import { voiceControllerProvider } from '../application/voice-controller-key';
import { VoiceController } from './voice-controller';

const en = lookupAppLocalizations('en');
const fa = lookupAppLocalizations('fa');
/**
 * The name under which the remote records file manager calls and holds that state.
 */
const fm = fileManagerProvider.name;
/**
 * Music has to count as a directory here: the test of sending expects it to be left out of the
 * files.
 */
const listing = [entry('/root/Music/'), entry('/root/a.txt'), entry('/root/b.txt'), entry('/root/c.txt')];

/**
 * The file manager page over a scripted app process, with the real voice controller of the screen on a
 * recognizer the test speaks through. The storage root holds the folders `folders`.
 */
function showFileManager(
  state: FileManagerState,
  options: { available?: boolean; folders?: readonly string[]; locale?: string } = {},
) {
  setDeviceLanguages([options.locale ?? 'en-US']);
  // File manager calls are answered with `done: true`, which lets the page reach its "Done" answer
  // without real file work.
  const remote = withFileManager(startUpBridge({ done: true }), state);
  remote.set(searchProvider.name, initialSearchState);
  // Answers with full paths, since the page looks for the joined path, such as "/root/Music", in
  // this list by exact comparison.
  remote.handle(folderListingService.name, 'listFolders', () => [...(options.folders ?? ['/root/Music'])]);
  const recognizer = new FakeSpeechRecognizer();
  // Set before the page is rendered, because the controller asks for availability once, during its
  // init.
  recognizer.available = options.available ?? true;
  const speech = new RecordingTextToSpeech();
  // The callback names `log` before its declaration, which works as long as it runs after the next
  // line; an earlier call would throw.
  const holders = new Registry({ onInitError: (error) => log.write(String(error)) });
  const log = new MemoryDebugLog();
  // Replaces nothing in the controller but its ports, so run counting and failure handling take
  // part in these tests.
  holders.bind(voiceControllerProvider, () => new VoiceController({ recognizer, speech, log }));
  const { platform } = renderApp(new ScreenHoldersBridge(remote, holders));
  return { remote, recognizer, speech, platform };
}

/**
 * Looks inside the banner to pick the app bar's microphone. The name depends on the UI language,
 * so the Persian test passes its own.
 */
async function tapMicrophone(name = en.voiceAssistant): Promise<void> {
  await userEvent.click(within(screen.getByRole('banner')).getByRole('button', { name }));
}

/**
 * Selection by path over the shared listing; the paths should be ones in `listing`, as folders are
 * recognised through its entries.
 */
function selecting(paths: readonly string[]): FileManagerState {
  return fileManagerState({ entries: listing, selectedPaths: new Set(paths) });
}

describe('voice commands on the file manager page', () => {
  it('zips the selection made when the microphone was tapped into "voice-archive.zip" and says "Done"', async () => {
    const { remote, recognizer, speech } = showFileManager(selecting(['/root/a.txt', '/root/b.txt']));
    await tapMicrophone();
    expect(screen.getByRole('status').textContent).toBe(en.listening);
    // The selection changes while the user speaks; the command keeps the one of the tap.
    act(() => remote.update<FileManagerState>(fm, (state) => copyWith(state, { selectedPaths: new Set() })));
    // A partial result updates the transcript in the bar but runs no command; the next, final one
    // does.
    act(() => recognizer.hear('زیپ', { final: false }));
    expect(screen.getByText('زیپ')).toBeTruthy();
    act(() => recognizer.hear('زیپ کن'));

    // Speaking happens after the zip call has been answered, hence the wait; the checks below rely
    // on that having finished.
    await waitFor(() => expect(speech.spoken).toEqual([en.voiceDone]));
    // The outer list holds the calls and each inner one the arguments, so this is one call with
    // both paths of the tap, although the selection is empty by now.
    expect(remote.callsOf(fm, 'zipPaths')).toEqual([[['/root/a.txt', '/root/b.txt'], 'voice-archive.zip']]);
    expect(screen.getByText(en.voiceDone)).toBeTruthy();
    // Running the command clears the session, which removes the bar before the answer is shown.
    expect(screen.queryByRole('region', { name: en.listening })).toBeNull();
  });

  it.each([
    { said: 'delete', answer: en.voiceNothingSelected },
    { said: 'zip', answer: en.voiceNothingSelected },
    { said: 'share', answer: en.voiceNothingSelected },
    { said: 'send', answer: en.voiceNothingSelected },
    { said: 'hello there', answer: en.voiceNotUnderstood },
    { said: 'go to movies', answer: en.voiceFolderNotFound },
  ])('answers "$said" with "$answer" and changes nothing', async ({ said, answer }) => {
    // Nothing is selected, so the first four commands stop at the selection check, while "go to
    // movies" gets as far as the folder listing and finds no match.
    const { remote, recognizer, speech, platform } = showFileManager(fileManagerState({ entries: listing }));
    await tapMicrophone();
    act(() => recognizer.hear(said));
    await waitFor(() => expect(speech.spoken).toEqual([answer]));
    // `recheckPermission` is not a change to files and is left out; another call to the file
    // manager would fail the test.
    const changes = remote.calls.filter((call) => call.name === fm && call.method !== 'recheckPermission');
    expect(changes).toEqual([]);
    expect(platform.shareSheet.shared).toEqual([]);
    expect(screen.getByRole('heading', { name: en.myFiles })).toBeTruthy();
  });

  it.each([
    ['Persian letters', 'برو موزیک'],
    ['the Arabic yeh and kaf', 'برو \u0645\u0648\u0632\u064A\u0643'],
    ['English', 'open music'],
  ])('opens Music under the storage root when told in %s, and says so', async (_case, said) => {
    // DCIM comes first in the list, so opening Music shows that the folder is matched by path and
    // not by position.
    const { remote, recognizer, speech } = showFileManager(fileManagerState({ entries: listing }), {
      folders: ['/root/DCIM', '/root/Music'],
    });
    await tapMicrophone();
    act(() => recognizer.hear(said));
    // The comparison with the listing is exact, so lower-case "music" and both Persian spellings
    // must have become "Music" for this answer to be spoken.
    await waitFor(() => expect(speech.spoken).toEqual([en.voiceOpenedFolder('Music')]));
    // The lookup goes to the storage root, and once per command.
    expect(remote.callsOf(folderListingService.name, 'listFolders')).toEqual([['/root']]);
    expect(remote.callsOf(fm, 'openDirectory')).toEqual([['/root/Music']]);
  });

  it('opens the search screen with the spoken search text and says nothing', async () => {
    const { remote, recognizer, speech } = showFileManager(fileManagerState({ entries: listing }));
    await tapMicrophone();
    act(() => recognizer.hear('search for report'));
    const field = await screen.findByRole('searchbox', { name: en.searchHint });
    expect((field as HTMLInputElement).value).toBe('report');
    // Accepts other `setQuery` calls besides this one; what matters is that the spoken text
    // reached the search.
    await waitFor(() => expect(remote.callsOf(searchProvider.name, 'setQuery')).toContainEqual(['report']));
    // The search branch pushes a screen and gives no answer, unlike the branches that end in a
    // "Done".
    expect(speech.spoken).toEqual([]);
  });

  // Three commands run one after another on the same page, each with its own tap, since a final
  // result ends the run. The scripted remote leaves the selection as it was after the delete, so
  // the send still has something to work on.
  it('deletes the selection at once, shares it, and sends only its files to the transfer screen', async () => {
    const { remote, recognizer, speech, platform } = showFileManager(
      selecting(['/root/Music', '/root/c.txt']),
    );
    await tapMicrophone();
    act(() => recognizer.hear('share these'));
    await waitFor(() => expect(platform.shareSheet.shared).toEqual([['/root/Music', '/root/c.txt']]));

    await tapMicrophone();
    act(() => recognizer.hear('remove them'));
    // The whole list is compared, so this also shows that the earlier share spoke nothing.
    await waitFor(() => expect(speech.spoken).toEqual([en.voiceDone]));
    expect(remote.callsOf(fm, 'deletePaths')).toEqual([[['/root/Music', '/root/c.txt']]]);
    expect(screen.queryByRole('dialog')).toBeNull();

    await tapMicrophone();
    act(() => recognizer.hear('send'));
    // Two paths are selected and Music is a folder, which leaves 2 - 1 = 1 file.
    expect(await screen.findByText(en.filesReadyToSend(1))).toBeTruthy();
  });

  it('says that speech is unavailable, never listens, and still takes a typed command', async () => {
    const { remote, recognizer, speech } = showFileManager(selecting(['/root/a.txt']), { available: false });
    await tapMicrophone();
    expect(screen.getByRole('status').textContent).toBe(en.voiceNotAvailable);
    // The tap opens the bar and returns before asking the controller to listen.
    expect(recognizer.requests).toEqual([]);
    const field = screen.getByRole('textbox', { name: en.voiceCommandField });
    expect(document.activeElement).toBe(field);

    // Keys go to the focused element, so this works because the bar moved the focus into its
    // field; Enter submits the form.
    await userEvent.keyboard('delete{Enter}');
    await waitFor(() => expect(speech.spoken).toEqual([en.voiceDone]));
    expect(remote.callsOf(fm, 'deletePaths')).toEqual([[['/root/a.txt']]]);
  });

  it('turns to the unavailable sentence when listening shows there is no microphone, in Persian too', async () => {
    const { recognizer } = showFileManager(fileManagerState({ entries: listing }), { locale: 'fa-IR' });
    await tapMicrophone(fa.voiceAssistant);
    expect(screen.getByRole('status').textContent).toBe(fa.listening);
    // Reports the failure through the open run; the controller's new state turns the same bar to
    // the other sentence, without a second tap.
    act(() => recognizer.failUnavailable());
    expect(screen.getByRole('status').textContent).toBe(fa.voiceNotAvailable);

    await tapMicrophone(fa.voiceAssistant);
    // Still the one request from the first tap: the page now knows speech is unavailable and does
    // not listen again.
    expect(recognizer.requests).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe(fa.voiceNotAvailable);
  });

  it('acts once on a typed command, dropping what the recognizer hears afterwards', async () => {
    const { recognizer, speech } = showFileManager(fileManagerState({ entries: listing }));
    await tapMicrophone();
    await userEvent.type(screen.getByRole('textbox', { name: en.voiceCommandField }), 'hello{Enter}');
    // The recognizer run is still open and delivers its words, but the tap took number 1 and the
    // typed command raised it to 2, so the callback of number 1 is dropped.
    act(() => recognizer.hear('delete'));
    // Had "delete" been carried out too, the empty selection would have added a second answer to
    // this list.
    await waitFor(() => expect(speech.spoken).toEqual([en.voiceNotUnderstood]));
    expect(screen.queryByRole('textbox', { name: en.voiceCommandField })).toBeNull();
  });
});
