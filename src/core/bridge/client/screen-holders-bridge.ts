import type { Registry } from '../../state/registry';
import type { Bridge, BridgeStatus } from './bridge-client';

/**
 * A bridge that serves the holders and services bound in the screen's own registry (those whose platform
 * services exist only in the browser, like the voice controller) and hands every other name to the bridge
 * to the app process. Screens read and call both kinds alike, through the same hooks, and the same key
 * rules apply: only the methods a key lists can be called, and underscore names never.
 */
export class ScreenHoldersBridge implements Bridge {
  constructor(
    private readonly remote: Bridge,
    private readonly local: Registry,
  ) {}

  current(name: string): unknown {
    return this.#isLocalHolder(name) ? this.local.holderNamed(name)?.state : this.remote.current(name);
  }

  watch(name: string, listener: () => void): () => void {
    if (!this.#isLocalHolder(name)) return this.remote.watch(name, listener);
    const holder = this.local.holderNamed(name);
    return holder ? holder.subscribe(() => listener()) : () => undefined;
  }

  call(name: string, method: string, args: readonly unknown[]): Promise<unknown> {
    const key = this.local.keyNamed(name);
    if (!key) return this.remote.call(name, method, args);
    try {
      if (method.startsWith('_') || !key.callable.has(method)) {
        throw new Error(`"${name}.${method}" cannot be called from the screen`);
      }
      const target = (
        key.kind === 'holder' ? this.local.holderNamed(name) : this.local.serviceNamed(name)
      ) as Record<string, unknown> | undefined;
      const fn = target?.[method];
      if (typeof fn !== 'function') throw new Error(`"${name}" has no method "${method}"`);
      return Promise.resolve(fn.apply(target, [...args]) as unknown);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  status(): BridgeStatus {
    return this.remote.status();
  }

  onStatus(listener: () => void): () => void {
    return this.remote.onStatus(listener);
  }

  log(line: string): void {
    this.remote.log(line);
  }

  #isLocalHolder(name: string): boolean {
    return this.local.keyNamed(name)?.kind === 'holder';
  }
}
