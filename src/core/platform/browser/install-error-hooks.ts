import { nonFatalLine, type DebugLog } from '../debug-log';

/**
 * The screen's guarded scope: an error that escapes an event handler or a promise nobody awaits is logged
 * as "Uncaught zone error (non-fatal): " with its text and stack, and the screen carries on. Returns the
 * disposer. Resource load failures (a broken thumbnail) do not bubble to the window and are not logged.
 */
export function installErrorHooks(target: Window, log: DebugLog): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    log.write(nonFatalLine('Uncaught zone error', event.error ?? event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    log.write(nonFatalLine('Uncaught zone error', event.reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
