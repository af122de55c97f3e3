import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppUnreachableError } from '../bridge/client/bridge-client';
import { useBridge } from '../bridge/client/hooks';
import { nonFatalLine } from '../platform/browser/non-fatal-line';
import { useBrowserPlatform } from '../platform/browser/browser-platform';
import type { ProviderKey, ServiceKey } from '../state/provider-key';
import { useLocalization } from './localization';
import { useOverlays } from './overlays/overlay-host';

type Method = (...args: never[]) => unknown;
type MethodNames<A> = { [K in keyof A]: A[K] extends Method ? K : never }[keyof A] & string;
type ArgsOf<F> = F extends (...args: infer P) => unknown ? P : never;
type AnswerOf<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

export interface CallOptions<P extends readonly unknown[], R> {
  /** The answer, given only while the calling component is still mounted. */
  readonly onDone?: (value: R, args: P) => void;
  /** Takes the failure instead of the snack bar; also only while the component is mounted. */
  readonly onError?: (error: Error, args: P) => void;
  /** Drops the answer (and failure) of a run that a later run of the same call has overtaken. */
  readonly latestOnly?: boolean;
}

export interface Call<P extends readonly unknown[]> {
  /** Starts the call; its answer arrives through the options. Never throws, nothing to await. */
  readonly run: (...args: P) => void;
  /** True while a run of this call is in flight. */
  readonly pending: boolean;
}

/** One function per callable method; each starts the call as `Call.run` does. */
export type Calls<A> = { readonly [K in MethodNames<A>]: (...args: ArgsOf<A[K]>) => void };

/**
 * The one way a screen calls a holder or a service in the app process (or a holder of the screen).
 * A component that is gone ignores the answer; a failure the caller does not take becomes a snack bar
 * with the error's text (or, when the app process could not be reached, a text saying so), and a line in
 * the log. Options are read at answer time, so inline callbacks see the latest props.
 */
export function useCall<S, A, M extends MethodNames<A>>(
  key: ProviderKey<S, A> | ServiceKey<A>,
  method: M,
  options: CallOptions<ArgsOf<A[M]>, AnswerOf<A[M]>> = {},
): Call<ArgsOf<A[M]>> {
  const start = useCallStarter();
  const [inFlight, setInFlight] = useState(0);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const serial = useRef(0);
  const run = useCallback(
    (...args: ArgsOf<A[M]>) => {
      const mine = ++serial.current;
      setInFlight((count) => count + 1);
      const current = () => !latest.current.latestOnly || mine === serial.current;
      start(key.name, method, args, {
        done: (value) => {
          setInFlight((count) => count - 1);
          if (current()) latest.current.onDone?.(value as AnswerOf<A[M]>, args);
        },
        failed: (error) => {
          setInFlight((count) => count - 1);
          if (!current()) return true;
          const onError = latest.current.onError;
          if (!onError) return false;
          onError(error, args);
          return true;
        },
      });
    },
    [start, key.name, method],
  );
  return { run, pending: inFlight > 0 };
}

/** Every callable method of a key at once, for calls whose answer the screen does not use. */
export function useCalls<S, A>(key: ProviderKey<S, A> | ServiceKey<A>): Calls<A> {
  const start = useCallStarter();
  return useMemo(() => {
    const calls: Record<string, (...args: unknown[]) => void> = {};
    for (const method of key.callable) {
      calls[method] = (...args) =>
        start(key.name, method, args, { done: () => undefined, failed: () => false });
    }
    return calls as unknown as Calls<A>;
  }, [start, key]);
}

interface Outcome {
  done(value: unknown): void;
  /** True when the failure was taken care of; false shows it. */
  failed(error: Error): boolean;
}

function useCallStarter(): (
  name: string,
  method: string,
  args: readonly unknown[],
  outcome: Outcome,
) => void {
  const bridge = useBridge();
  const overlays = useOverlays();
  const { l10n, toolkit } = useLocalization();
  const { log } = useBrowserPlatform();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const texts = useRef({ l10n, toolkit });
  useLayoutEffect(() => {
    texts.current = { l10n, toolkit };
  });
  return useCallback(
    (name, method, args, outcome) => {
      let answer: Promise<unknown>;
      try {
        answer = bridge.call(name, method, args);
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(
        (value) => {
          if (mounted.current) outcome.done(value);
        },
        (reason: unknown) => {
          const error = reason instanceof Error ? reason : new Error(String(reason));
          if (!mounted.current) return;
          if (outcome.failed(error)) return;
          log.write(nonFatalLine(`${name}.${method} failed`, error));
          const { l10n: catalogue, toolkit: own } = texts.current;
          void overlays.snack(
            error instanceof AppUnreachableError ? own.appUnreachable : catalogue.errorPrefix(error.message),
          );
        },
      );
    },
    [bridge, overlays, log],
  );
}
