import {
  serviceNameVariants,
  type DnsSd,
  type DnsSdBrowse,
  type DnsSdRegistration,
  type DnsSdService,
  type DnsSdServiceConfig,
} from '../dns-sd';

/**
 * An in-memory network: `registered` shows what was announced (under the name it got), and a test plays
 * the network with `setServices`, which replaces what the browse sees and tells its listeners, and with
 * `namesInUse`, the service names other hosts hold. `failWith` makes register and browse throw.
 */
export class FakeDnsSd implements DnsSd {
  readonly registered: DnsSdServiceConfig[] = [];
  /** Service names that other announcements hold; compared without ASCII case, as DNS does. */
  readonly namesInUse = new Set<string>();
  readonly browsedTypes: string[] = [];
  failWith: Error | undefined;
  browsing = false;
  #services: readonly DnsSdService[] = [];
  readonly #listeners = new Set<() => void>();

  async register(config: DnsSdServiceConfig): Promise<DnsSdRegistration> {
    if (this.failWith) throw this.failWith;
    const taken = new Set(
      [...this.namesInUse, ...this.registered.map((entry) => entry.name)].map(asciiLower),
    );
    const name = [...serviceNameVariants(config.name)].find((candidate) => !taken.has(asciiLower(candidate)));
    if (name === undefined) throw new Error(`Service name "${config.name}" and its variants are all in use`);
    const announced = { ...config, name };
    this.registered.push(announced);
    return {
      name,
      unregister: async () => {
        const index = this.registered.indexOf(announced);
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

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}
