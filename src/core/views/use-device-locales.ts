import { useMemo, useSyncExternalStore } from 'react';

const separator = '\u0000';

function subscribe(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

function snapshot(): string {
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  return languages.filter(Boolean).join(separator);
}

/** The browser's preferred languages, first choice first, following changes while the app runs. */
export function useDeviceLocales(): readonly string[] {
  // The joined text is the snapshot: the browser may hand out a new array on every read.
  const joined = useSyncExternalStore(subscribe, snapshot);
  return useMemo(() => (joined === '' ? [] : joined.split(separator)), [joined]);
}
