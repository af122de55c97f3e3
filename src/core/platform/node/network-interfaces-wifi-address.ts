import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import type { WifiAddress } from '../wifi-address';

export interface NetworkInterfacesWifiAddressOptions {
  /** An address to report instead of looking (the --host-ip setting); used as given. */
  readonly override?: string;
  /** The interface table; Node's own unless a test replaces it. */
  readonly interfaces?: () => NodeJS.Dict<NetworkInterfaceInfo[]>;
}

/**
 * A desktop or server has no Wi-Fi service to ask, so the address is picked from the interface table:
 * the first IPv4 address of a wireless interface (Linux names them "wl…"), else the first non-loopback
 * IPv4 address of any other interface, in the table's order. Virtual bridges may come first in that
 * order, which is what the override is for.
 */
export class NetworkInterfacesWifiAddress implements WifiAddress {
  readonly #override: string | undefined;
  readonly #interfaces: () => NodeJS.Dict<NetworkInterfaceInfo[]>;

  constructor(options: NetworkInterfacesWifiAddressOptions = {}) {
    this.#override = options.override;
    this.#interfaces = options.interfaces ?? networkInterfaces;
  }

  async ipv4Address(): Promise<string | undefined> {
    if (this.#override !== undefined && this.#override !== '') return this.#override;
    const table = Object.entries(this.#interfaces());
    const usable = (infos: NetworkInterfaceInfo[] | undefined): string | undefined =>
      infos?.find((info) => info.family === 'IPv4' && !info.internal)?.address;
    for (const [name, infos] of table) {
      if (!name.startsWith('wl')) continue;
      const address = usable(infos);
      if (address) return address;
    }
    for (const [, infos] of table) {
      const address = usable(infos);
      if (address) return address;
    }
    return undefined;
  }
}
