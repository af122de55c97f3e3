import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuillmarshApp } from './app';
import { BridgeClient, type Bridge } from './core/bridge/client/bridge-client';
import { ScreenHoldersBridge } from './core/bridge/client/screen-holders-bridge';
import { BridgeDebugLog } from './core/platform/browser/bridge-debug-log';
import type { BrowserPlatform } from './core/platform/browser/browser-platform';
import { nonFatalLine } from './core/platform/browser/non-fatal-line';
import { installErrorHooks } from './core/platform/browser/install-error-hooks';
import { toolkitErrorLine } from './core/platform/browser/toolkit-error-line';
import { WebShareSheet } from './core/platform/browser/web-share-sheet';
import { BrowserMediaSession } from './core/platform/browser/browser-media-session';
import { MediaElementAudioEngines } from './core/platform/browser/media-element-audio-engine';
import { VideoElementEngines } from './core/platform/browser/video-element-engine';
import { FramePrintService } from './core/platform/browser/frame-print-service';
import { WindowUrlLauncher } from './core/platform/browser/window-url-launcher';
import { CameraBarcodeScanner } from './core/platform/browser/camera-barcode-scanner';
import { NavigatorClipboard } from './core/platform/browser/navigator-clipboard';
import { MediaDevicesDocumentCamera } from './core/platform/browser/media-devices-document-camera';
import { StagingFilePicker } from './core/platform/browser/staging-file-picker';
import {
  BridgeShareIntentReceiver,
  takeLaunchShare,
} from './core/platform/browser/bridge-share-intent-receiver';
import { WebSpeechRecognizer, type RecognitionHost } from './core/platform/browser/web-speech-recognizer';
import { WebSpeechSynthesis } from './core/platform/browser/web-speech-synthesis';
import { Registry } from './core/state/registry';
import { AppNotRunningNotice } from './core/views/app-not-running-notice';
import { localeProvider, onboardingDoneProvider } from './features/onboarding/application/start-up-keys';
import { shareInboxProvider } from './features/share-intent/application/share-inbox-key';
import { voiceControllerProvider } from './features/voice-assistant/application/voice-controller-key';
import { VoiceController } from './features/voice-assistant/presentation/voice-controller';

/**
 * Resolves once the holder's first record has arrived. The watch is kept for the life of the screen: the
 * root reads both records on every frame, and ending the watch before it mounts would drop them again.
 */
function firstRecord(bridge: Bridge, name: string): Promise<void> {
  return new Promise((resolve) => {
    bridge.watch(name, () => {
      if (bridge.current(name) !== undefined) resolve();
    });
  });
}

/**
 * The screen's entry and composition root: the bridge, the browser's platform services and the error
 * hooks, then the root, mounted only once both start-up records are here, so the first frame already has
 * the saved language and knows whether onboarding was done.
 */
async function main(): Promise<void> {
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
  const client = new BridgeClient(`${scheme}://${location.host}/bridge`);
  const log = new BridgeDebugLog(client, console);
  installErrorHooks(window, log);
  // Holders whose platform services exist only in the browser are bound here; screens reach them through
  // the same bridge as the app process's.
  const screenHolders = new Registry({
    onInitError: (error) => log.write(nonFatalLine('Screen holder init failed', error)),
  });
  screenHolders.bind(
    voiceControllerProvider,
    () =>
      new VoiceController({
        recognizer: new WebSpeechRecognizer(window as Window & RecognitionHost),
        speech: new WebSpeechSynthesis(
          'speechSynthesis' in window ? window.speechSynthesis : undefined,
          typeof SpeechSynthesisUtterance === 'undefined' ? undefined : SpeechSynthesisUtterance,
        ),
        log,
      }),
  );
  const bridge = new ScreenHoldersBridge(client, screenHolders);
  const platform: BrowserPlatform = {
    log,
    urlLauncher: new WindowUrlLauncher(window),
    audioEngines: new MediaElementAudioEngines(document),
    videoEngines: new VideoElementEngines(document),
    // A browser without the Media Session API plays all the same, without the system's controls.
    mediaSession: new BrowserMediaSession('mediaSession' in navigator ? navigator.mediaSession : undefined),
    shareSheet: new WebShareSheet({ navigator, fetch: (input, init) => fetch(input, init), document }),
    printService: new FramePrintService({ document }),
    clipboard: new NavigatorClipboard(navigator.clipboard as globalThis.Clipboard | undefined),
    barcodeScanner: new CameraBarcodeScanner(navigator.mediaDevices as MediaDevices | undefined),
    filePicker: new StagingFilePicker(document, (input, init) => fetch(input, init)),
    documentCamera: new MediaDevicesDocumentCamera(
      navigator.mediaDevices as MediaDevices | undefined,
      (input, init) => fetch(input, init),
    ),
    shareIntentReceiver: new BridgeShareIntentReceiver(
      bridge,
      shareInboxProvider.name,
      takeLaunchShare(location, history),
    ),
  };
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to mount the screen in');
  const root = createRoot(container, {
    // Failures React reports outside every page's boundary: its own report first, then the log line.
    onUncaughtError(error, info) {
      console.error(error, info.componentStack);
      log.write(toolkitErrorLine(error));
    },
  });
  // Until the first connection: a screen that cannot reach the app process at all says so.
  const stopNotice = client.onStatus(() => {
    const status = client.status();
    if (status === 'reconnecting' || status === 'signedOut') {
      root.render(<AppNotRunningNotice signedOut={status === 'signedOut'} />);
    }
  });
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    navigator.serviceWorker
      .register('./sw.js')
      .catch((error: unknown) => log.write(nonFatalLine('Registering the service worker failed', error)));
  }
  await Promise.all([
    firstRecord(bridge, localeProvider.name),
    firstRecord(bridge, onboardingDoneProvider.name),
  ]);
  stopNotice();
  root.render(
    <StrictMode>
      <QuillmarshApp bridge={bridge} platform={platform} />
    </StrictMode>,
  );
}

void main();
