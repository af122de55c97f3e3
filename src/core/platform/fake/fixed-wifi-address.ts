import type { WifiAddress } from '../wifi-address';

/** Reports a fixed address, none, or (with `failWith`) fails the way a broken platform service does. */
export class FixedWifiAddress implements WifiAddress {
  failWith: Error | undefined;

  constructor(private readonly address: string | undefined) {}

  async ipv4Address(): Promise<string | undefined> {
    if (this.failWith) throw this.failWith;
    return this.address;
  }
}
