import type { EventEmitter } from 'node:events';
import { hostname } from 'node:os';
import { isIPv4 } from 'node:net';
import { Bonjour, type Browser, type Service } from 'bonjour-service';
import type { DnsSd, DnsSdBrowse, DnsSdRegistration, DnsSdService, DnsSdServiceConfig } from '../dns-sd';
import type { WifiAddress } from '../wifi-address';

export interface BonjourDnsSdOptions {
  /**
   * The address of the interface to announce and browse on. When it is known, multicast DNS is bound to
   * that interface only; otherwise to every interface. Asked once, on first use.
   */
  readonly interfaceAddress?: WifiAddress;
  /** Reports multicast socket failures that happen after start-up; they are otherwise dropped. */
  readonly onError?: (error: Error) => void;
}

/**
 * DNS-SD over bonjour-service (multicast DNS in JavaScript). One multicast socket serves the
 * registration and the browse; it is opened on first use and closed when neither is left.
 */
export class BonjourDnsSd implements DnsSd {
  readonly #options: BonjourDnsSdOptions;
  #bonjour: Promise<Bonjour> | undefined;
  #users = 0;

  constructor(options: BonjourDnsSdOptions = {}) {
    this.#options = options;
  }

  async register(config: DnsSdServiceConfig): Promise<DnsSdRegistration> {
    const { name, protocol } = splitType(config.type);
    const bonjour = await this.#acquire();
    let service: Service;
    try {
      // The host must be a ".local" name for peers that resolve it; the address records carry the rest.
      service = bonjour.publish({
        name: config.name,
        type: name,
        protocol,
        port: config.port,
        host: localHostName(),
      });
    } catch (error) {
      await this.#release();
      throw error;
    }
    let released = false;
    return {
      unregister: async () => {
        if (released) return;
        released = true;
        await new Promise<void>((resolve) => {
          // The library types it as any callable; it takes the callback it calls once stopped.
          (service.stop as ((callback: () => void) => void) | undefined)?.(() => resolve());
        });
        await this.#release();
      },
    };
  }

  async browse(type: string): Promise<DnsSdBrowse> {
    const { name, protocol } = splitType(type);
    const bonjour = await this.#acquire();
    const browser: Browser = bonjour.find({ type: name, protocol });
    const listeners = new Set<() => void>();
    const changed = (): void => {
      for (const listener of [...listeners]) listener();
    };
    for (const event of ['up', 'down', 'srv-update', 'txt-update'] as const) browser.on(event, changed);
    let stopped = false;
    return {
      get services(): readonly DnsSdService[] {
        return browser.services.map(toDnsSdService);
      },
      onDidChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      stop: async () => {
        if (stopped) return;
        stopped = true;
        listeners.clear();
        browser.removeAllListeners();
        browser.stop();
        await this.#release();
      },
    };
  }

  async #acquire(): Promise<Bonjour> {
    this.#users += 1;
    this.#bonjour ??= this.#open();
    try {
      return await this.#bonjour;
    } catch (error) {
      this.#users -= 1;
      this.#bonjour = undefined;
      throw error;
    }
  }

  async #release(): Promise<void> {
    this.#users -= 1;
    if (this.#users > 0 || !this.#bonjour) return;
    const opened = this.#bonjour;
    this.#bonjour = undefined;
    const bonjour = await opened;
    await new Promise<void>((resolve) => bonjour.destroy(() => resolve()));
  }

  async #open(): Promise<Bonjour> {
    const address = await this.#options.interfaceAddress?.ipv4Address().catch(() => undefined);
    const report = (error: unknown): void => {
      this.#options.onError?.(error instanceof Error ? error : new Error(String(error)));
    };
    // Bound to one interface, queries arrive only when the socket listens on all addresses (bind) and
    // joins the group on that interface alone (interface).
    // The options go on to multicast-dns, whose fields the library's own type does not list.
    const socketOptions = (address ? { interface: address, bind: '0.0.0.0' } : {}) as Record<string, unknown>;
    const bonjour = new Bonjour(socketOptions, report);
    const mdns = (bonjour as unknown as { server?: { mdns?: EventEmitter } }).server?.mdns;
    if (!mdns) return bonjour;
    await new Promise<void>((resolve, reject) => {
      const onReady = (): void => {
        mdns.off('error', onError);
        // The library installs no handler of its own; an unhandled 'error' would end the process.
        mdns.on('error', report);
        resolve();
      };
      const onError = (error: Error): void => {
        mdns.off('ready', onReady);
        bonjour.destroy();
        reject(error);
      };
      mdns.once('ready', onReady);
      mdns.once('error', onError);
    });
    return bonjour;
  }
}

function splitType(type: string): { name: string; protocol: 'tcp' | 'udp' } {
  const match = /^_([^.]+)\._(tcp|udp)$/.exec(type);
  if (!match?.[1] || (match[2] !== 'tcp' && match[2] !== 'udp')) {
    throw new Error(`"${type}" is not a DNS-SD service type such as "_name._tcp"`);
  }
  return { name: match[1], protocol: match[2] };
}

function localHostName(): string {
  const name = hostname().replace(/\.local$/i, '');
  return `${name}.local`;
}

function toDnsSdService(service: Service): DnsSdService {
  // The address records list every address of the announcing host (IPv6 link-local ones without their
  // scope among them); the address the announcement came from is the one known to reach it.
  const candidates = [service.referer?.address, ...(service.addresses ?? [])];
  const ipv4Addresses: string[] = [];
  for (const candidate of candidates) {
    if (candidate && isIPv4(candidate) && !ipv4Addresses.includes(candidate)) ipv4Addresses.push(candidate);
  }
  return {
    ...(service.name ? { name: service.name } : {}),
    ...(service.host ? { host: service.host } : {}),
    ...(typeof service.port === 'number' && service.port > 0 ? { port: service.port } : {}),
    ipv4Addresses,
  };
}
