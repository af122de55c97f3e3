/** A peer that can receive files. Two records are the same device when their keys are equal. */
export interface DiscoveredDevice {
  readonly name: string;
  /** IPv4 address in dotted form, or the announced host name when no address is known. */
  readonly host: string;
  readonly port: number;
}

/** "host:port", for example 192.168.1.20:38417; the name plays no part. Use it as a map key. */
export function discoveredDeviceKey(device: DiscoveredDevice): string {
  return `${device.host}:${device.port}`;
}

export function sameDiscoveredDevice(a: DiscoveredDevice, b: DiscoveredDevice): boolean {
  return discoveredDeviceKey(a) === discoveredDeviceKey(b);
}
