import { createContext, useContext, type ReactNode } from 'react';
import type { DebugLog } from '../debug-log';
import type { ShareSheet } from './share-sheet';
import type { AudioEngines } from './audio-engine';
import type { MediaSessionPort } from './media-session';
import type { UrlLauncher } from './url-launcher';
import type { VideoEngines } from './video-engine';

/** The browser's platform services the screens use; the screen entry builds it, tests pass fakes. */
export interface BrowserPlatform {
  readonly log: DebugLog;
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly audioEngines: AudioEngines;
  readonly videoEngines: VideoEngines;
  readonly mediaSession: MediaSessionPort;
}

const BrowserPlatformContext = createContext<BrowserPlatform | undefined>(undefined);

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
  if (!platform) throw new Error('useBrowserPlatform needs a BrowserPlatformProvider above it');
  return platform;
}
