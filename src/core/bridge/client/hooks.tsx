import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ProviderKey } from '../../state/provider-key';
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

/**
 * The holder's current record, re-rendering on every change; undefined until the first record arrives.
 * The same for holders of the app process and of the screen. Calls go through `useCall` (core/views).
 */
export function useHolder<S, A>(key: ProviderKey<S, A>): S | undefined {
  const bridge = useBridge();
  const subscribe = useMemo(
    () => (listener: () => void) => bridge.watch(key.name, listener),
    [bridge, key.name],
  );
  return useSyncExternalStore(subscribe, () => bridge.current(key.name) as S | undefined);
}

export function useBridgeStatus(): BridgeStatus {
  const bridge = useBridge();
  return useSyncExternalStore(
    (listener) => bridge.onStatus(listener),
    () => bridge.status(),
  );
}
