import { afterEach } from 'vitest';
import type { Bridge } from '../../bridge/client/bridge-client';
import { memoryBridge, type MemoryBridge } from '../../bridge/test-support/memory-bridge';
import { MemoryDebugLog } from '../../platform/fake/memory-debug-log';
import { MemoryPreferencesStore } from '../../platform/fake/memory-preferences-store';
import type { ProviderKey } from '../../state/provider-key';
import { Registry } from '../../state/registry';
import { StateHolder } from '../../state/state-holder';
import { loadOnboardingPrefs } from '../../../features/onboarding/application/load-onboarding-prefs';
import { LocaleHolder } from '../../../features/onboarding/application/locale-holder';
import { OnboardingDoneHolder } from '../../../features/onboarding/application/onboarding-done-holder';
import {
  localeProvider,
  onboardingDoneProvider,
} from '../../../features/onboarding/application/start-up-keys';

export interface InProcessApp {
  /** The real bridge client, connected to the real bridge connection over a socket in memory. */
  readonly bridge: Bridge;
  /** The app process's side: real holders and services, bound by the test as the app's entry binds them. */
  readonly registry: Registry;
  /** The start-up holders' preferences, to see what was stored or to make writing fail. */
  readonly preferences: MemoryPreferencesStore;
  /** The app process's debug log (the screen's lines sent over the bridge end up here too). */
  readonly log: MemoryDebugLog;
  readonly connection: MemoryBridge;
}

const open: MemoryBridge[] = [];
afterEach(() => {
  for (const connection of open.splice(0)) connection.close();
});

/**
 * The app process in the test's own process: a registry with the real start-up holders on a preferences
 * store in memory (and whatever `bind` adds), loaded as at start-up, behind the real bridge. Resolves once
 * both start-up records have reached the screen's end, as the screen's entry waits before it mounts.
 */
export async function startInProcessApp(
  options: { preferences?: Record<string, string | boolean>; bind?: (registry: Registry) => void } = {},
): Promise<InProcessApp> {
  const preferences = new MemoryPreferencesStore(options.preferences);
  const log = new MemoryDebugLog();
  const registry = new Registry({ onInitError: (error) => log.write(String(error)) });
  registry.bind(localeProvider, () => new LocaleHolder(preferences, log));
  registry.bind(onboardingDoneProvider, () => new OnboardingDoneHolder(preferences, log));
  options.bind?.(registry);
  await loadOnboardingPrefs(registry, preferences, log);
  const connection = memoryBridge(registry, log);
  open.push(connection);
  const bridge = connection.client;
  await Promise.all(
    [localeProvider.name, onboardingDoneProvider.name].map((name) => firstRecord(bridge, name)),
  );
  return { bridge, registry, preferences, log, connection };
}

/** Resolves once the holder's first record has arrived; the watch stays, as the screen's entry keeps it. */
function firstRecord(bridge: Bridge, name: string): Promise<void> {
  return new Promise((resolve) => {
    bridge.watch(name, () => {
      if (bridge.current(name) !== undefined) resolve();
    });
  });
}

/** A holder that only holds the record a test gives it, for a page whose own holder is not under test. */
class RecordHolder<S> extends StateHolder<S> {
  constructor(record: S) {
    super(record);
  }
}

/** Binds `key` to a holder of the fixed `record`; calls to its methods fail as unknown ones do. */
export function bindRecord<S, A>(registry: Registry, key: ProviderKey<S, A>, record: S): void {
  registry.bind(key, () => new RecordHolder(record) as StateHolder<S> & A);
}
