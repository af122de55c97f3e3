/*
 * Prepares jsdom for screen tests and supplies what they render with. Importing it already has
 * effects: it registers a cleanup after each test, replaces the browser's language properties and
 * gives elements a fixed size. The builders below then make a platform of recorders and fakes, a
 * scripted bridge and records to put on it, and renderApp mounts the whole app on the two. Tests
 * act on the rendered screen and afterwards read the recorders from the returned platform.
 */
import { cleanup, render, type RenderResult } from '@testing-library/react';
import { afterEach } from 'vitest';
import { QuillmarshApp } from '../../../app';
import type { Bridge } from '../../bridge/client/bridge-client';
import type { BrowserPlatform } from '../../platform/browser/browser-platform';
import type { PrintService } from '../../platform/browser/print-service';
import type { ShareSheet } from '../../platform/browser/share-sheet';
import type { UrlLauncher } from '../../platform/browser/url-launcher';
import { FakeBarcodeScanner } from '../../platform/browser/test-support/fake-barcode-scanner';
import { RecordingClipboard } from '../../platform/browser/test-support/recording-clipboard';
import { FakeFilePicker } from '../../platform/browser/test-support/fake-file-picker';
import { FakeDocumentCamera } from '../../platform/browser/test-support/fake-document-camera';
import { FakeShareIntentReceiver } from '../../platform/fake/fake-share-intent-receiver';
import type { DebugLog } from '../../platform/debug-log';
import { FakeBridge } from './fake-bridge';
import { FakeAudioEngines, FakeVideoEngines, RecordingMediaSession } from './fake-media-engines';
import { fileManagerProvider } from '../../../features/file-manager/application/file-manager-key';
import { FileCategory, fileCategoryFromExtension } from '../../../features/file-manager/domain/file-category';
import type { FileEntry } from '../../../features/file-manager/domain/file-entry';
import {
  initialFileManagerState,
  type FileManagerState,
} from '../../../features/file-manager/domain/file-manager-state';
import { extensionOf } from '../../files/path-names';
import {
  localeProvider,
  onboardingDoneProvider,
  type LocaleState,
} from '../../../features/onboarding/application/start-up-keys';

// Component tests run without globals, so Testing Library cannot clean up by itself.
afterEach(() => {
  // Unmounting comes first, so that whatever effect cleanups do to the history state is
  // overwritten by the reset after it.
  cleanup();
  // Clears the state of the current history entry only; the address and the other entries stay,
  // and no popstate event fires.
  history.replaceState(null, '');
});

/**
 * Shared by both language getters and not restored by the cleanup above, so a list set by one test
 * stays in force until setDeviceLanguages is called again.
 */
let deviceLanguages: readonly string[] = ['en-US'];
// A getter rather than a value, so that each read sees the list set last.
Object.defineProperty(window.navigator, 'languages', { configurable: true, get: () => deviceLanguages });
Object.defineProperty(window.navigator, 'language', {
  configurable: true,
  // The first preferred language, as in browsers; an empty list gives an empty string instead of
  // undefined.
  get: () => deviceLanguages[0] ?? '',
});

/** Sets the browser's preferred languages; with `announce` the browser's change event fires too. */
export function setDeviceLanguages(languages: readonly string[], announce = false): void {
  // Must be set before the event fires, because dispatchEvent runs the listeners synchronously and
  // they would otherwise read the old list.
  deviceLanguages = languages;
  if (announce) window.dispatchEvent(new Event('languagechange'));
}

// jsdom lays nothing out; the virtualised listings need a viewport to fill (a phone's, 360 × 740).
for (const [property, value] of [
  ['clientWidth', 360],
  ['clientHeight', 740],
] as const) {
  // Defined on the prototype, so every HTML element reports the same size whatever its styles or
  // its place in the page.
  Object.defineProperty(HTMLElement.prototype, property, { configurable: true, get: () => value });
}

/**
 * While failWith is set, each launch rejects with it and records nothing, so opened lists only the
 * launches that succeeded. The share sheet and the print service below work in the same way.
 */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  failWith: Error | undefined;

  launch(url: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.opened.push(url);
    return Promise.resolve();
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly shared: (readonly string[])[] = [];
  failWith: Error | undefined;

  share(paths: readonly string[]): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    // Stores a copy, so a caller that changes its array later does not alter what was recorded.
    this.shared.push([...paths]);
    return Promise.resolve();
  }
}

export class RecordingPrintService implements PrintService {
  readonly printed: { path: string; jobName: string }[] = [];
  failWith: Error | undefined;

  printPdf(path: string, jobName: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.printed.push({ path, jobName });
    return Promise.resolve();
  }
}

export class LinesLog implements DebugLog {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/**
 * Narrows the platform's members to their fakes, so that tests can read recorders and set failures
 * without casts.
 */
export interface TestPlatform extends BrowserPlatform {
  readonly log: LinesLog;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly audioEngines: FakeAudioEngines;
  readonly videoEngines: FakeVideoEngines;
  readonly mediaSession: RecordingMediaSession;
  readonly shareSheet: RecordingShareSheet;
  readonly printService: RecordingPrintService;
  readonly clipboard: RecordingClipboard;
  readonly barcodeScanner: FakeBarcodeScanner;
  readonly filePicker: FakeFilePicker;
  readonly documentCamera: FakeDocumentCamera;
  readonly shareIntentReceiver: FakeShareIntentReceiver;
}

/**
 * Each call builds new fakes, so nothing recorded on one platform shows up on another.
 */
export function testPlatform(): TestPlatform {
  return {
    log: new LinesLog(),
    urlLauncher: new RecordingUrlLauncher(),
    audioEngines: new FakeAudioEngines(),
    videoEngines: new FakeVideoEngines(),
    mediaSession: new RecordingMediaSession(),
    shareSheet: new RecordingShareSheet(),
    printService: new RecordingPrintService(),
    clipboard: new RecordingClipboard(),
    barcodeScanner: new FakeBarcodeScanner(),
    filePicker: new FakeFilePicker(),
    documentCamera: new FakeDocumentCamera(),
    shareIntentReceiver: new FakeShareIntentReceiver(),
  };
}

/**
 * A scripted bridge holding the two start-up records as given, for pages that read them but do not change
 * them; tests of what the start-up holders do run them for real (`startInProcessApp`).
 */
export function startUpBridge(options: { locale?: string; done?: boolean } = {}): FakeBridge {
  const bridge = new FakeBridge();
  // Without a locale the record is an empty object rather than absent, since the bridge returns
  // undefined for a name that was never set, which would read as a record that has not arrived.
  bridge.set(
    localeProvider.name,
    options.locale === undefined ? {} : ({ locale: options.locale } satisfies LocaleState),
  );
  bridge.set(onboardingDoneProvider.name, { done: options.done ?? false });
  return bridge;
}

/**
 * The default platform is created anew on each call; pass one to script its fakes before the first
 * render.
 */
export function renderApp(
  bridge: Bridge,
  platform: TestPlatform = testPlatform(),
): RenderResult & { platform: TestPlatform } {
  return { ...render(<QuillmarshApp bridge={bridge} platform={platform} />), platform };
}

/** A listed entry; folders by a trailing "/" in `path` (which is dropped). */
export function entry(path: string, options: { size?: number; modified?: Date } = {}): FileEntry {
  // "/root/docs/" gives a folder at "/root/docs" with size 0, even if a size is passed;
  // "/root/a.pdf" gives a file of 1536 bytes with its category taken from the extension.
  const isDirectory = path.endsWith('/');
  const clean = isDirectory ? path.slice(0, -1) : path;
  // The default date is 7 March 2025, 14:05 local time, as Date counts months from 0.
  return {
    path: clean,
    isDirectory,
    size: isDirectory ? 0 : (options.size ?? 1536),
    modified: options.modified ?? new Date(2025, 2, 7, 14, 5),
    category: isDirectory ? FileCategory.folder : fileCategoryFromExtension(extensionOf(clean)),
  };
}

export function fileManagerState(changes: Partial<FileManagerState> = {}): FileManagerState {
  // The changes are spread last and so win over both paths; changing currentPath alone leaves
  // rootPath at "/root".
  return { ...initialFileManagerState, rootPath: '/root', currentPath: '/root', ...changes };
}

/** Puts a file manager record on the bridge. */
export function withFileManager(bridge: FakeBridge, state: FileManagerState): FakeBridge {
  // Replaces the whole record and notifies its watchers, then hands back the same bridge so that
  // calls can be nested.
  bridge.set(fileManagerProvider.name, state);
  return bridge;
}
