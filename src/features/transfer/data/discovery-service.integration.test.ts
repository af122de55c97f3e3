import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createLinkedNamespaces,
  namespaceUnavailableReason,
  spawnNodeInNamespace,
  type LinkedNamespaces,
} from '../../../../scripts/netns/network-namespaces';
import { discoveredDeviceKey, type DiscoveredDevice } from '../domain/discovered-device';

// Real multicast DNS between separate processes. It runs only inside namespaces made for it, so that
// nothing is ever announced on this machine's own networks.
const unavailable = namespaceUnavailableReason();
if (unavailable) console.warn(`Skipping the DNS-SD discovery tests: ${unavailable}`);

const projectRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const waitLimitMs = 20_000;

/** One app instance's discovery in its own process, and every device list it has published. */
class Peer {
  readonly lists: DiscoveredDevice[][] = [];
  /** The name the peer was announced under, once it is. */
  announced: string | undefined;
  /** Anything the peer printed that is not one of its JSON lines (a library writing to the console). */
  readonly strayLines: string[] = [];
  readonly #process: ChildProcessWithoutNullStreams;
  readonly #waiters = new Set<() => void>();
  #stderr = '';
  #disposed = false;

  constructor(namespace: string, name: string, port: number, own: string) {
    this.#process = spawnNodeInNamespace(
      namespace,
      'scripts/netns/discovery-peer.ts',
      [name, String(port), own],
      projectRoot,
    );
    this.#process.stderr.on('data', (chunk: Buffer) => (this.#stderr += chunk.toString()));
    createInterface({ input: this.#process.stdout }).on('line', (line) => {
      let message: { devices?: DiscoveredDevice[]; announced?: string; disposed?: boolean };
      try {
        message = JSON.parse(line) as typeof message;
      } catch {
        this.strayLines.push(line);
        return;
      }
      if (message.devices) this.lists.push(message.devices);
      if (message.announced !== undefined) this.announced = message.announced;
      if (message.disposed) this.#disposed = true;
      for (const waiter of [...this.#waiters]) waiter();
    });
    this.#process.once('exit', () => {
      for (const waiter of [...this.#waiters]) waiter();
    });
  }

  get latest(): string[] {
    return (this.lists.at(-1) ?? []).map(discoveredDeviceKey).sort();
  }

  /** Waits until the peer has announced itself. */
  async untilAnnounced(): Promise<string> {
    await this.#until(() => this.announced !== undefined, 'an announcement');
    return this.announced ?? '';
  }

  /** Waits until the latest published list holds exactly these devices (by key). */
  async untilLatestIs(keys: string[]): Promise<void> {
    const wanted = [...keys].sort();
    await this.#until(
      () => JSON.stringify(this.latest) === JSON.stringify(wanted),
      `a list of ${wanted.join(', ')}`,
    );
  }

  async dispose(): Promise<void> {
    if (this.#process.exitCode !== null) return;
    this.#process.stdin.write('dispose\n');
    await this.#until(() => this.#disposed, 'dispose');
  }

  kill(): void {
    if (this.#process.exitCode === null) this.#process.kill();
  }

  #until(done: () => boolean, what: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = (): void => {
        if (done()) {
          finish();
          resolve();
        } else if (this.#process.exitCode !== null) {
          finish();
          reject(new Error(`The peer ended before ${what}: ${this.#stderr}`));
        }
      };
      const timer = setTimeout(() => {
        finish();
        reject(
          new Error(
            `No ${what} within ${waitLimitMs} ms; lists: ${JSON.stringify(this.lists)} ${this.#stderr}`,
          ),
        );
      }, waitLimitMs);
      const finish = (): void => {
        clearTimeout(timer);
        this.#waiters.delete(check);
      };
      this.#waiters.add(check);
      check();
    });
  }
}

describe.skipIf(unavailable !== undefined)('discovery between instances on one network', () => {
  let network: LinkedNamespaces;
  const peers: Peer[] = [];

  beforeAll(async () => {
    network = await createLinkedNamespaces(String(process.pid));
  });

  afterAll(async () => {
    for (const peer of peers) peer.kill();
    network?.remove();
  });

  it('finds the others, drops only its own announcement by address and port, and sees a lost peer go', async () => {
    const [a, b] = network.addresses;
    // Two instances on one address (different ports), two on the other, one of which shares a port
    // number with the first and one of which does not know its own address.
    const first = new Peer(network.names[0], 'First', 41000, 'auto');
    const sameHost = new Peer(network.names[0], 'Same host', 41001, 'auto');
    const samePort = new Peer(network.names[1], 'Same port', 41000, 'auto');
    const blind = new Peer(network.names[1], 'Blind', 41002, 'none');
    peers.push(first, sameHost, samePort, blind);

    await first.untilLatestIs([`${a}:41001`, `${b}:41000`, `${b}:41002`]);
    await samePort.untilLatestIs([`${a}:41000`, `${a}:41001`, `${b}:41002`]);
    // Without its own address an instance cannot tell its own announcement apart.
    await blind.untilLatestIs([`${a}:41000`, `${a}:41001`, `${b}:41000`, `${b}:41002`]);
    expect(first.lists.flat().some((device) => discoveredDeviceKey(device) === `${a}:41000`)).toBe(false);
    expect(first.lists.at(-1)?.find((device) => device.port === 41001)?.name).toBe('Same host');

    await samePort.dispose();
    await first.untilLatestIs([`${a}:41001`, `${b}:41002`]);
    await sameHost.untilLatestIs([`${a}:41000`, `${b}:41002`]);
    for (const peer of peers) peer.kill();
    peers.length = 0;
  }, 120_000);

  it('announces a second instance of a taken name under a free variant, printing nothing raw', async () => {
    const [a, b] = network.addresses;
    const original = new Peer(network.names[0], 'Twin', 42000, 'auto');
    peers.push(original);
    expect(await original.untilAnnounced()).toBe('Twin');
    const second = new Peer(network.names[1], 'Twin', 42000, 'auto');
    peers.push(second);
    expect(await second.untilAnnounced()).toBe('Twin (2)');
    // Names compare without case, so "twin" is taken twice over by now.
    const third = new Peer(network.names[1], 'twin', 42001, 'auto');
    peers.push(third);
    expect(await third.untilAnnounced()).toBe('twin (3)');

    await original.untilLatestIs([`${b}:42000`, `${b}:42001`]);
    await second.untilLatestIs([`${a}:42000`, `${b}:42001`]);
    expect(
      original.lists
        .at(-1)
        ?.map((device) => device.name)
        .sort(),
    ).toEqual(['Twin (2)', 'twin (3)']);
    expect([original, second, third].flatMap((peer) => peer.strayLines)).toEqual([]);
  }, 120_000);
});
