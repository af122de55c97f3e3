import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ProviderKey, Remote, ServiceKey } from '../../state/provider-key';
import type { Bridge, BridgeStatus } from './bridge-client';

const BridgeContext = createContext<Bridge | undefined>(undefined);

export function BridgeProvider(props: { bridge: Bridge; children: ReactNode }): ReactNode {
  return <BridgeContext.Provider value={props.bridge}>{props.children}</BridgeContext.Provider>;
}

export function useBridge(): Bridge {
  const bridge = useContext(BridgeContext);
  if (!bridge) throw new Error('useBridge needs a BridgeProvider above it');
  return bridge;
}

/** The holder's current record, re-rendering on every change; undefined until the first record arrives. */
export function useHolder<S, A>(key: ProviderKey<S, A>): S | undefined {
  const bridge = useBridge();
  const subscribe = useMemo(
    () => (listener: () => void) => bridge.watch(key.name, listener),
    [bridge, key.name],
  );
  return useSyncExternalStore(subscribe, () => bridge.current(key.name) as S | undefined);
}

/** The holder's or service's callable methods; each call answers with a promise. */
export function useActions<S, A>(key: ProviderKey<S, A> | ServiceKey<A>): Remote<A> {
  const bridge = useBridge();
  return useMemo(() => remote<A>(bridge, key.name, key.callable), [bridge, key]);
}

export function useBridgeStatus(): BridgeStatus {
  const bridge = useBridge();
  return useSyncExternalStore(
    (listener) => bridge.onStatus(listener),
    () => bridge.status(),
  );
}

/** A proxy-free object with one function per callable method, so it can be spread and inspected. */
export function remote<A>(bridge: Bridge, name: string, callable: ReadonlySet<string>): Remote<A> {
  const target: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of callable) target[method] = (...args) => bridge.call(name, method, args);
  return target as Remote<A>;
}
