import { createContext, useContext, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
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
 *
 * With `select`, the part of the record that the component draws, re-rendering only when that part
 * changes: a selected value with the same fields, each the same reference as before (or the same value
 * itself), counts as unchanged, so a component that draws some fields of a record sleeps through changes
 * of the others. `select` depends on the record alone and may be written inline.
 */
export function useHolder<S, A>(key: ProviderKey<S, A>): S | undefined;
export function useHolder<S, A, V>(key: ProviderKey<S, A>, select: (state: S) => V): V | undefined;
export function useHolder<S, A, V>(key: ProviderKey<S, A>, select?: (state: S) => V): S | V | undefined {
  const bridge = useBridge();
  const subscribe = useMemo(
    () => (listener: () => void) => bridge.watch(key.name, listener),
    [bridge, key.name],
  );
  const chosen = useRef(select);
  chosen.current = select;
  const last = useRef<{ readonly state: S; readonly value: S | V } | undefined>(undefined);
  return useSyncExternalStore(subscribe, () => {
    const state = bridge.current(key.name) as S | undefined;
    if (state === undefined || chosen.current === undefined) return state;
    const previous = last.current;
    if (previous !== undefined && previous.state === state) return previous.value;
    const value = chosen.current(state);
    const kept = previous !== undefined && sameFields(previous.value, value) ? previous.value : value;
    last.current = { state, value: kept };
    return kept;
  });
}

/** The same value, or two plain records whose fields are each the same reference. */
function sameFields(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) {
    return false;
  }
  const fields = Object.keys(a);
  if (fields.length !== Object.keys(b).length) return false;
  return fields.every(
    (field) =>
      Object.hasOwn(b, field) &&
      Object.is((a as Record<string, unknown>)[field], (b as Record<string, unknown>)[field]),
  );
}

export function useBridgeStatus(): BridgeStatus {
  const bridge = useBridge();
  return useSyncExternalStore(
    (listener) => bridge.onStatus(listener),
    () => bridge.status(),
  );
}
