/**
 * One app instance's discovery, run as its own process inside a network namespace by the discovery
 * tests: announces a name and port, browses, and prints the name it was announced under and every
 * published device list, each as one JSON line.
 * A line "dispose" on standard input withdraws the announcement and ends the process.
 *
 *   discovery-peer.ts <name> <port> <own address | "auto" | "none">
 */
import { createInterface } from 'node:readline';
import { BonjourDnsSd } from '../../src/core/platform/node/bonjour-dns-sd';
import { NetworkInterfacesWifiAddress } from '../../src/core/platform/node/network-interfaces-wifi-address';
import { DiscoveryService } from '../../src/features/transfer/data/discovery-service';

const [name, portText, own] = process.argv.slice(2);
if (!name || !portText || !own) {
  process.stderr.write('usage: discovery-peer.ts <name> <port> <own address | auto | none>\n');
  process.exit(2);
}

function print(value: unknown): void {
  process.stdout.write(`${JSON.stringify(value)}\n`);
}

const wifi = new NetworkInterfacesWifiAddress();
const discovery = new DiscoveryService(
  new BonjourDnsSd({ interfaceAddress: wifi, onError: (error) => print({ error: error.message }) }),
);
const myIp = own === 'auto' ? await wifi.ipv4Address() : own === 'none' ? undefined : own;
discovery.onDevicesChanged((devices) => print({ devices }));
const announced = await discovery.advertise(name, Number(portText));
await discovery.startDiscovery(myIp);
print({ ready: true, announced, myIp: myIp ?? null });

createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== 'dispose') return;
  void discovery.dispose().then(() => {
    print({ disposed: true });
    process.exit(0);
  });
});
