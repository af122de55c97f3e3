/*
 * Exercises DiscoveryService against FakeDnsSd, where setServices stands in for a change on the
 * network. The first four cases go through started(), which advertises, then browses, then records
 * every published list, so their expectations check how often a list is published as well as what
 * it holds. The last two build the service by hand because the fake has to be prepared before
 * advertise runs.
 */
import { describe, expect, it } from 'vitest';
import { FakeDnsSd } from '../../../core/platform/fake/fake-dns-sd';
import type { DiscoveredDevice } from '../domain/discovered-device';
import { DiscoveryService, transferServiceType } from './discovery-service';

async function started(myIp: string | undefined, ownPort = 4000) {
  const dnsSd = new FakeDnsSd();
  const discovery = new DiscoveryService(dnsSd);
  await discovery.advertise('Me', ownPort);
  await discovery.startDiscovery(myIp);
  const lists: (readonly DiscoveredDevice[])[] = [];
  // Subscribing only after startDiscovery has resolved misses the list it publishes at once, so
  // lists starts empty and gains one entry per later change.
  discovery.onDevicesChanged((devices) => lists.push(devices));
  return { dnsSd, discovery, lists };
}

describe('DiscoveryService', () => {
  it('announces the name and port under the app type and browses the same type', async () => {
    const { dnsSd } = await started('10.0.0.1');
    expect(dnsSd.registered).toEqual([{ name: 'Me', type: '_quillmarsh._tcp', port: 4000 }]);
    expect(dnsSd.browsedTypes).toEqual([transferServiceType]);
  });

  it('lists resolved services in order, drops its own, and keeps a twin on another address or port', async () => {
    const { dnsSd, lists } = await started('10.0.0.1');
    dnsSd.setServices([
      { name: 'Me', host: 'me.local', port: 4000, ipv4Addresses: ['10.0.0.1'] },
      { name: 'Same port', host: 'b.local', port: 4000, ipv4Addresses: ['10.0.0.2', '10.0.0.9'] },
      { name: 'Same host', host: 'me.local', port: 4001, ipv4Addresses: ['10.0.0.1'] },
      { name: 'By host name', host: 'c.local', port: 5000, ipv4Addresses: [] },
      { host: 'd.local', port: 5001, ipv4Addresses: ['10.0.0.4'] },
      { name: 'Unresolved', ipv4Addresses: [] },
      { name: 'No port yet', host: 'e.local', ipv4Addresses: ['10.0.0.5'] },
      { name: 'No address yet', port: 5002, ipv4Addresses: [] },
      { name: 'Same port', host: 'b.local', port: 4000, ipv4Addresses: ['10.0.0.2'] },
    ]);
    expect(lists).toEqual([
      [
        { name: 'Same port', host: '10.0.0.2', port: 4000 },
        { name: 'Same host', host: '10.0.0.1', port: 4001 },
        { name: 'By host name', host: 'c.local', port: 5000 },
        { name: 'دستگاه ناشناس', host: '10.0.0.4', port: 5001 },
        { name: 'Same port', host: '10.0.0.2', port: 4000 },
      ],
    ]);
  });

  it('lists itself when its own address is unknown', async () => {
    const { dnsSd, lists } = await started(undefined);
    dnsSd.setServices([{ name: 'Me', host: 'me.local', port: 4000, ipv4Addresses: ['10.0.0.1'] }]);
    expect(lists).toEqual([[{ name: 'Me', host: '10.0.0.1', port: 4000 }]]);
  });

  it('publishes an empty list when the last peer is lost, and nothing after dispose', async () => {
    const { dnsSd, discovery, lists } = await started('10.0.0.1');
    dnsSd.setServices([{ name: 'Peer', host: 'p.local', port: 4100, ipv4Addresses: ['10.0.0.3'] }]);
    dnsSd.setServices([]);
    await discovery.dispose();
    dnsSd.setServices([{ name: 'Peer', host: 'p.local', port: 4100, ipv4Addresses: ['10.0.0.3'] }]);
    // The empty list comes from the second setServices call; dispose itself publishes nothing.
    expect(lists).toEqual([[{ name: 'Peer', host: '10.0.0.3', port: 4100 }], []]);
    expect([dnsSd.registered, dnsSd.browsing]).toEqual([[], false]);
  });

  it('tells its caller the name it is announced under when another announcement holds its own', async () => {
    const dnsSd = new FakeDnsSd();
    // The name has to be taken before advertise runs, since the returned name comes from that
    // registration.
    dnsSd.namesInUse.add('Me');
    const discovery = new DiscoveryService(dnsSd);
    expect(await discovery.advertise('Me', 4000)).toBe('Me (2)');
    expect(await new DiscoveryService(dnsSd).advertise('Other', 4001)).toBe('Other');
  });

  it('passes DNS-SD failures to its caller', async () => {
    const dnsSd = new FakeDnsSd();
    // The one setting has to make both register and browse fail.
    dnsSd.failWith = new Error('no multicast');
    const discovery = new DiscoveryService(dnsSd);
    await expect(discovery.advertise('Me', 1)).rejects.toThrow('no multicast');
    await expect(discovery.startDiscovery('10.0.0.1')).rejects.toThrow('no multicast');
  });
});
