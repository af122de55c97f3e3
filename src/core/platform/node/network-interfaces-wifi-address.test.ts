/*
 * Checks which address is picked from hand-made interface tables, so the result does not depend on
 * the machine running the tests. In the entries the helpers build, only the family, the address
 * and the internal flag affect the choice.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { NetworkInterfacesWifiAddress } from './network-interfaces-wifi-address';

function ipv4(address: string, internal = false): NetworkInterfaceInfo {
  return {
    address,
    netmask: '255.255.255.0',
    family: 'IPv4',
    mac: '02:00:00:00:00:01',
    internal,
    cidr: null,
  };
}

function ipv6(address: string): NetworkInterfaceInfo {
  return {
    address,
    netmask: 'ffff::',
    family: 'IPv6',
    mac: '02:00:00:00:00:01',
    internal: false,
    cidr: null,
    scopeid: 0,
  };
}

describe('NetworkInterfacesWifiAddress', () => {
  // Order matters in these tables: docker0 stands before wlan0, so the first case passes only when
  // wireless names are searched first, and its IPv6 entry must be skipped to reach 192.168.1.20.
  it.each([
    [
      'a wireless interface before any other',
      {
        lo: [ipv4('127.0.0.1', true)],
        docker0: [ipv4('172.17.0.1')],
        wlan0: [ipv6('fe80::1'), ipv4('192.168.1.20')],
      },
      '192.168.1.20',
    ],
    [
      'any non-loopback IPv4 address without one',
      { lo: [ipv4('127.0.0.1', true)], eth0: [ipv4('10.0.0.5')] },
      '10.0.0.5',
    ],
    [
      'none with only loopback and IPv6',
      { lo: [ipv4('127.0.0.1', true)], eth0: [ipv6('fd00::2')] },
      undefined,
    ],
    [
      'another interface when the wireless one has no IPv4',
      { wlp2s0: [ipv6('fe80::2')], eth0: [ipv4('10.0.0.6')] },
      '10.0.0.6',
    ],
  ])('picks %s', async (_case, table, expected) => {
    expect(await new NetworkInterfacesWifiAddress({ interfaces: () => table }).ipv4Address()).toBe(expected);
  });

  it('reports the configured address instead of looking', async () => {
    const wifi = new NetworkInterfacesWifiAddress({
      override: '192.168.7.7',
      interfaces: () => ({ eth0: [ipv4('10.0.0.5')] }),
    });
    expect(await wifi.ipv4Address()).toBe('192.168.7.7');
  });
});
