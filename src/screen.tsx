import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuillmarshApp } from './app';
import { BridgeClient, type Bridge } from './core/bridge/client/bridge-client';
import { BridgeDebugLog } from './core/platform/browser/bridge-debug-log';
import type { BrowserPlatform } from './core/platform/browser/browser-platform';
import { installErrorHooks } from './core/platform/browser/install-error-hooks';
import { toolkitErrorLine } from './core/platform/browser/toolkit-error-line';
import { BrowserMediaSession } from './core/platform/browser/browser-media-session';
import { MediaElementAudioEngines } from './core/platform/browser/media-element-audio-engine';
import { VideoElementEngines } from './core/platform/browser/video-element-engine';
import { WindowUrlLauncher } from './core/platform/browser/window-url-launcher';
import { localeProvider, onboardingDoneProvider } from './features/onboarding/application/start-up-keys';

/** Resolves once the holder's first record has arrived; the watch stays for the screens that follow. */
function firstRecord(bridge: Bridge, name: string): Promise<void> {
  return new Promise((resolve) => {
    if (bridge.current(name) !== undefined) return resolve();
    const stop = bridge.watch(name, () => {
      if (bridge.current(name) === undefined) return;
      stop();
      resolve();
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
  const bridge = new BridgeClient(`${scheme}://${location.host}/bridge`);
  const log = new BridgeDebugLog(bridge, console);
  installErrorHooks(window, log);
  const platform: BrowserPlatform = {
    log,
    urlLauncher: new WindowUrlLauncher(window),
    audioEngines: new MediaElementAudioEngines(document),
    videoEngines: new VideoElementEngines(document),
    // A browser without the Media Session API plays all the same, without the system's controls.
    mediaSession: new BrowserMediaSession('mediaSession' in navigator ? navigator.mediaSession : undefined),
  };
  await Promise.all([
    firstRecord(bridge, localeProvider.name),
    firstRecord(bridge, onboardingDoneProvider.name),
  ]);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to mount the screen in');
  createRoot(container, {
    // Failures React reports outside every page's boundary: its own report first, then the log line.
    onUncaughtError(error, info) {
      console.error(error, info.componentStack);
      log.write(toolkitErrorLine(error));
    },
  }).render(
    <StrictMode>
      <QuillmarshApp bridge={bridge} platform={platform} />
    </StrictMode>,
  );
}

void main();
