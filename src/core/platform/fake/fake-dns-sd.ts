import type { DnsSd, DnsSdBrowse, DnsSdRegistration, DnsSdService, DnsSdServiceConfig } from '../dns-sd';

/**
 * An in-memory network: `registered` shows what was announced, and a test plays the network with
 * `setServices`, which replaces what the browse sees and tells its listeners. `failWith` makes
 * register and browse throw.
 */
export class FakeDnsSd implements DnsSd {
  readonly registered: DnsSdServiceConfig[] = [];
  readonly browsedTypes: string[] = [];
  failWith: Error | undefined;
  browsing = false;
  #services: readonly DnsSdService[] = [];
  readonly #listeners = new Set<() => void>();

  async register(config: DnsSdServiceConfig): Promise<DnsSdRegistration> {
    if (this.failWith) throw this.failWith;
    this.registered.push(config);
    return {
      unregister: async () => {
        const index = this.registered.indexOf(config);
        if (index >= 0) this.registered.splice(index, 1);
      },
    };
  }

  async browse(type: string): Promise<DnsSdBrowse> {
    if (this.failWith) throw this.failWith;
    this.browsedTypes.push(type);
    this.browsing = true;
    const listeners = this.#listeners;
    const services = (): readonly DnsSdService[] => this.#services;
    const stopped = (): void => {
      this.browsing = false;
      listeners.clear();
    };
    return {
      get services(): readonly DnsSdService[] {
        return services();
      },
      onDidChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      async stop() {
        stopped();
      },
    };
  }

  setServices(services: readonly DnsSdService[]): void {
    this.#services = services;
    for (const listener of [...this.#listeners]) listener();
  }
}
