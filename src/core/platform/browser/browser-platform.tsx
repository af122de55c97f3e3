/*
 * Hands the browser's platform services down the React tree as one object. The provider puts the
 * object it is given into a context, and the hook reads it from the nearest provider above the
 * calling component. Nothing is created here, so whoever renders the provider decides which
 * implementations the screens get.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { DebugLog } from '../debug-log';
import type { ShareIntentReceiver } from '../share-intent-receiver';
import type { AudioEngines } from './audio-engine';
import type { MediaSessionPort } from './media-session';
import type { PrintService } from './print-service';
import type { BarcodeScanner } from './barcode-scanner';
import type { Clipboard } from './clipboard';
import type { DocumentCamera } from './document-camera';
import type { FilePicker } from './file-picker';
import type { ShareSheet } from './share-sheet';
import type { UrlLauncher } from './url-launcher';
import type { VideoEngines } from './video-engine';

/** The browser's platform services the screens use; the screen entry builds it, tests pass fakes. */
export interface BrowserPlatform {
  readonly log: DebugLog;
  readonly urlLauncher: UrlLauncher;
  readonly audioEngines: AudioEngines;
  readonly videoEngines: VideoEngines;
  readonly mediaSession: MediaSessionPort;
  readonly shareSheet: ShareSheet;
  readonly printService: PrintService;
  readonly clipboard: Clipboard;
  readonly barcodeScanner: BarcodeScanner;
  readonly filePicker: FilePicker;
  readonly documentCamera: DocumentCamera;
  readonly shareIntentReceiver: ShareIntentReceiver;
}

/**
 * The default is undefined so that the hook can tell a missing provider from a supplied platform.
 */
const BrowserPlatformContext = createContext<BrowserPlatform | undefined>(undefined);

/**
 * Keep passing the same `platform` object across renders: a new one re-renders every component
 * that reads the context.
 */
export function BrowserPlatformProvider(props: {
  platform: BrowserPlatform;
  children: ReactNode;
}): ReactNode {
  return (
    <BrowserPlatformContext.Provider value={props.platform}>{props.children}</BrowserPlatformContext.Provider>
  );
}

export function useBrowserPlatform(): BrowserPlatform {
  const platform = useContext(BrowserPlatformContext);
  // Failing here names the missing provider and lets callers use the result without an undefined
  // check.
  if (!platform) throw new Error('useBrowserPlatform needs a BrowserPlatformProvider above it');
  return platform;
}
