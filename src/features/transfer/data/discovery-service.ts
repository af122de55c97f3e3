import type { DnsSd, DnsSdBrowse, DnsSdRegistration } from '../../../core/platform/dns-sd';
import type { DiscoveredDevice } from '../domain/discovered-device';
import { unknownDeviceName } from '../domain/unknown-device-name';

/** The one DNS-SD service type that every instance announces and browses for. */
export const transferServiceType = '_quillmarsh._tcp';

/**
 * Makes this device findable on the local network and finds the others: announces one service (this
 * device's name, the transfer server's port, no TXT record) and publishes the list of peers each time the
 * set of services changes. Listeners receive only lists published after they subscribed.
 */
export class DiscoveryService {
  readonly #dnsSd: DnsSd;
  #registration: DnsSdRegistration | undefined;
  #browse: DnsSdBrowse | undefined;
  #stopListening: (() => void) | undefined;
  readonly #listeners = new Set<(devices: readonly DiscoveredDevice[]) => void>();
  #ownAddress: string | undefined;
  #ownPort: number | undefined;
  #disposed = false;

  constructor(dnsSd: DnsSd) {
    this.#dnsSd = dnsSd;
  }

  /**
   * Announces this device and resolves with the name it is announced under: `name`, or a free variant
   * of it when another device on the network holds it. DNS-SD failures propagate.
   */
  async advertise(name: string, port: number): Promise<string> {
    this.#ownPort = port;
    this.#registration = await this.#dnsSd.register({ name, type: transferServiceType, port });
    return this.#registration.name;
  }

  /**
   * Starts browsing and publishes the current list once at once. `myIp` (undefined when unknown) is what
   * tells this device's own announcement apart from the others. DNS-SD failures propagate.
   */
  async startDiscovery(myIp: string | undefined): Promise<void> {
    this.#ownAddress = myIp;
    const browse = await this.#dnsSd.browse(transferServiceType);
    this.#browse = browse;
    this.#stopListening = browse.onDidChange(() => this._emit());
    this._emit();
  }

  /** Registers a listener for the device lists; the returned function removes it. */
  onDevicesChanged(listener: (devices: readonly DiscoveredDevice[]) => void): () => void {
    if (this.#disposed) return () => undefined;
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Withdraws the announcement, stops browsing and drops every listener. Never throws. */
  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#listeners.clear();
    this.#stopListening?.();
    this.#stopListening = undefined;
    const registration = this.#registration;
    const browse = this.#browse;
    this.#registration = undefined;
    this.#browse = undefined;
    await Promise.all([registration?.unregister(), browse?.stop()]);
  }

  _emit(): void {
    const browse = this.#browse;
    if (!browse || this.#disposed) return;
    const devices: DiscoveredDevice[] = [];
    for (const service of browse.services) {
      const address = service.ipv4Addresses[0];
      if (service.port === undefined || (address === undefined && !service.host)) continue;
      const device: DiscoveredDevice = {
        name: service.name || unknownDeviceName,
        host: address ?? service.host ?? '',
        port: service.port,
      };
      // This device's own announcement; with its address unknown it cannot be told apart.
      if (device.port === this.#ownPort && device.host === this.#ownAddress) continue;
      devices.push(device);
    }
    for (const listener of [...this.#listeners]) listener(devices);
  }
}
