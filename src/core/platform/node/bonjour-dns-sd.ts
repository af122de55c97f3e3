import type { EventEmitter } from 'node:events';
import { hostname } from 'node:os';
import { isIPv4 } from 'node:net';
import { Bonjour, type Browser, type Service } from 'bonjour-service';
import {
  serviceNameVariants,
  type DnsSd,
  type DnsSdBrowse,
  type DnsSdRegistration,
  type DnsSdService,
  type DnsSdServiceConfig,
} from '../dns-sd';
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
    let free: string;
    try {
      free = await this.#freeServiceName(bonjour, config.name, config.type);
      // The library's own probe prints a stack trace on a taken name and gives up; the name is free by
      // now, so it is told not to probe again. The host must be a ".local" name for peers that resolve
      // it; the address records carry the rest.
      service = bonjour.publish({
        name: free,
        type: name,
        protocol,
        port: config.port,
        host: localHostName(),
        probe: false,
      });
    } catch (error) {
      await this.#release();
      throw error;
    }
    let released = false;
    return {
      name: free,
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

  /** The first of the name's variants that no announcement on the network answers for. */
  async #freeServiceName(bonjour: Bonjour, name: string, type: string): Promise<string> {
    const mdns = multicastDnsOf(bonjour);
    for (const candidate of serviceNameVariants(name)) {
      // The library turns dots into dashes, since a dot would split the instance name into labels.
      const instance = candidate.split('.').join('-');
      if (!mdns || !(await nameAnswered(mdns, `${instance}.${type}.local`))) return candidate;
    }
    throw new Error(`Service name "${name}" and its variants are all in use on the network`);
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
    const mdns = multicastDnsOf(bonjour);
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

/** The part of multicast-dns that probing uses; the library's own type does not expose it. */
interface MulticastDns extends EventEmitter {
  query(name: string, type: string, callback: (error?: Error | null) => void): void;
}

interface DnsPacket {
  readonly answers?: readonly { readonly name: string }[];
  readonly additionals?: readonly { readonly name: string }[];
}

function multicastDnsOf(bonjour: Bonjour): MulticastDns | undefined {
  return (bonjour as unknown as { server?: { mdns?: MulticastDns } }).server?.mdns;
}

/** Probes are sent this far apart, three in all, after a random wait below one interval. */
const probeIntervalMs = 250;
const probeCount = 3;

/**
 * Whether another announcement holds `fqdn`: probes for it as multicast DNS asks a host to before it
 * claims a name (three queries a quarter second apart) and watches every response for a record of that
 * name, the other side's unsolicited announcements included. Names compare without ASCII case.
 */
function nameAnswered(mdns: MulticastDns, fqdn: string): Promise<boolean> {
  const wanted = asciiLower(fqdn);
  return new Promise<boolean>((resolve) => {
    let timer: NodeJS.Timeout | undefined;
    let sent = 0;
    let settled = false;
    const finish = (answered: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      mdns.off('response', onResponse);
      resolve(answered);
    };
    const onResponse = (packet: DnsPacket): void => {
      const records = [...(packet.answers ?? []), ...(packet.additionals ?? [])];
      if (records.some((record) => asciiLower(record.name) === wanted)) finish(true);
    };
    const probe = (): void => {
      if (settled) return;
      mdns.query(fqdn, 'ANY', () => {
        sent += 1;
        timer = setTimeout(() => (sent < probeCount ? probe() : finish(false)), probeIntervalMs);
      });
    };
    mdns.on('response', onResponse);
    timer = setTimeout(probe, Math.random() * probeIntervalMs);
  });
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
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
