/*
 * Checks how holder states, patches and calls travel between a Registry and a BridgeClient, and
 * what the client does when the connection drops or a message is malformed. Except for the
 * dropped-message cases, which feed a client through a hand-made socket, the tests join both ends
 * with a memory bridge, change a holder or make a call on one side and wait for the effect on the
 * other. The messages recorded in the bridge show what was really sent, not just the state that
 * resulted. Each bridge goes into a shared list that is closed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDebugLog } from '../platform/fake/memory-debug-log';
import { providerKey, serviceKey } from '../state/provider-key';
import { noArguments } from '../state/call-arguments';
import { Registry } from '../state/registry';
import { StateHolder } from '../state/state-holder';
import { AppUnreachableError, BridgeClient, RemoteError, type ClientSocket } from './client/bridge-client';
import { memoryBridge, type MemoryBridge } from './test-support/memory-bridge';

interface CounterState {
  readonly count: number;
  readonly label: string;
}

interface CounterActions {
  bump(): void;
  fail(): Promise<void>;
}

class CounterHolder extends StateHolder<CounterState> implements CounterActions {
  constructor() {
    super({ count: 0, label: 'counter' });
  }

  bump(): void {
    this.setState({ ...this.state, count: this.state.count + 1 });
  }

  /**
   * RangeError rather than plain Error, so a test can tell that the error's own name crosses the
   * bridge.
   */
  async fail(): Promise<void> {
    throw new RangeError('out of range');
  }
}

const counterKey = providerKey<CounterState, CounterActions>('counter', {
  bump: noArguments,
  fail: noArguments,
});

interface Shelf {
  readonly items: readonly { readonly name: string; readonly when: Date }[];
}

class ShelfHolder extends StateHolder<Shelf> {
  constructor(items: Shelf['items']) {
    super({ items });
  }

  replace(next: Shelf): void {
    this.setState(next);
  }
}

let bridges: MemoryBridge[] = [];
// Closing here rather than at the end of each test also covers tests that fail halfway.
afterEach(() => {
  for (const bridge of bridges) bridge.close();
  bridges = [];
});

function connect() {
  const registry = new Registry({ onInitError: () => undefined });
  const holder = new CounterHolder();
  // The factory hands out the holder made above, so a test that bumps it changes the very state
  // the client watches.
  registry.bind(counterKey, () => holder);
  const log = new MemoryDebugLog();
  const bridge = memoryBridge(registry, log);
  bridges.push(bridge);
  const messagesFor = (name: string) =>
    bridge.sent.filter((message) => 'name' in message && message.name === name);
  return { bridge, client: bridge.client, holder, log, messagesFor };
}

/** Longer than the connection's frame, so that any patch it would send has been sent and delivered. */
function afterAFrame(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 50));
}

describe('the bridge client over the real connection', () => {
  it('stops the app process sending patches once the last listener of a holder has left', async () => {
    const { client, holder, messagesFor } = connect();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = client.watch(counterKey.name, first);
    const stopSecond = client.watch(counterKey.name, second);
    // Delivery is asynchronous, so the first state must have arrived before the bump; otherwise
    // the count of 0 could be missed and the call counts below would not hold.
    await vi.waitFor(() => expect(client.current(counterKey.name)).toEqual({ count: 0, label: 'counter' }));

    holder.bump();
    await vi.waitFor(() => expect(client.current(counterKey.name)).toEqual({ count: 1, label: 'counter' }));
    // One full state on subscribing, then only a patch, although two listeners watch: they share a
    // single subscription.
    expect(messagesFor(counterKey.name).map((message) => message.type)).toEqual(['state', 'patch']);

    stopFirst();
    holder.bump();
    // Three calls for counts 0, 1 and 2: one listener leaving must not end the watch for the
    // other.
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(3));

    stopSecond();
    // The watch is not withdrawn at the instant the last listener leaves, so the withdrawal gets
    // time to arrive before messages are counted.
    await afterAFrame();
    const before = messagesFor(counterKey.name).length;
    holder.bump();
    holder.bump();
    await afterAFrame();
    expect(messagesFor(counterKey.name)).toHaveLength(before);
    // The client forgets the state along with the watch, so no stale count can be read later.
    expect(client.current(counterKey.name)).toBeUndefined();
    // Only counts 0 and 1 reached the first listener; it had left before the second bump.
    expect(first).toHaveBeenCalledTimes(2);
  });

  it('keeps the watch when a new listener comes within the same turn, as a page swap does', async () => {
    const { client, holder, messagesFor } = connect();
    const stop = client.watch(counterKey.name, () => undefined);
    await vi.waitFor(() => expect(client.current(counterKey.name)).toBeDefined());
    // There must be no await between this and the next watch: the case under test is leaving and
    // joining in one turn.
    stop();
    const listener = vi.fn();
    client.watch(counterKey.name, listener);
    holder.bump();
    await vi.waitFor(() => expect(listener).toHaveBeenCalled());
    expect(client.current(counterKey.name)).toEqual({ count: 1, label: 'counter' });
    // A withdrawn and renewed watch would show up as a second "state" message.
    expect(messagesFor(counterKey.name).map((message) => message.type)).toEqual(['state', 'patch']);
  });

  it('answers calls, and rejects them with the remote name, or at once while the app is unreachable', async () => {
    const { bridge, client } = connect();
    await expect(client.call(counterKey.name, 'bump', [])).resolves.toBeUndefined();
    // Turning the rejection into a value lets both its class and its fields be checked; a call
    // that wrongly succeeded would yield undefined and fail the next line.
    const failure = await client.call(counterKey.name, 'fail', []).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RemoteError);
    expect(failure).toMatchObject({ name: 'RangeError', message: 'out of range' });

    bridge.drop({ refuse: true });
    await vi.waitFor(() => expect(client.status()).toBe('reconnecting'));
    await expect(client.call(counterKey.name, 'bump', [])).rejects.toBeInstanceOf(AppUnreachableError);

    bridge.accept();
    // Longer than the one second waitFor allows by default, leaving time for a reconnect that does
    // not come at once.
    await vi.waitFor(() => expect(client.status()).toBe('open'), { timeout: 5000 });
    await expect(client.call(counterKey.name, 'bump', [])).resolves.toBeUndefined();
  });

  it('fails a call in flight when the connection drops, as unreachable', async () => {
    const registry = new Registry({ onInitError: () => undefined });
    registry.bindService(serviceKey<{ wait: () => Promise<unknown> }>('slow', { wait: noArguments }), () => ({
      // Never settles, so only the dropped connection can end the call.
      wait: () => new Promise(() => undefined),
    }));
    const bridge = memoryBridge(registry, new MemoryDebugLog());
    bridges.push(bridge);
    // Waiting for "open" makes sure the call is in flight when the drop comes, not refused at the
    // start.
    await vi.waitFor(() => expect(bridge.client.status()).toBe('open'));
    const waiting = bridge.client.call('slow', 'wait', []);
    bridge.drop({ refuse: true });
    await expect(waiting).rejects.toBeInstanceOf(AppUnreachableError);
  });

  it.each([
    ['text that is no JSON', 'not json{', /^Bridge message dropped: SyntaxError/],
    ['an unknown tag', '{"$":"zz"}', /^Bridge message dropped: TypeError: Unknown bridge tag "zz"/],
    ['a bare number', '42', /^Bridge message dropped: not an object$/],
    ['an unknown type', '{"type":"shout"}', /^Bridge message of unknown type dropped$/],
  ])('logs and drops %s instead of throwing', (_, frame, line) => {
    const lines: string[] = [];
    let deliver: ((event: { data: unknown }) => void) | undefined;
    const socket: ClientSocket = {
      readyState: 1,
      send: () => undefined,
      addEventListener(type: string, listener: (event: { data: unknown }) => void) {
        // Keeps the client's own message listener, so the test can push raw frames straight into
        // it.
        if (type === 'message') deliver = listener;
      },
    };
    const client = new BridgeClient(() => socket, { console: { error: (text: string) => lines.push(text) } });
    expect(() => deliver?.({ data: frame })).not.toThrow();
    // Also guards the optional call above: had the client registered no message listener, nothing
    // would throw, but nothing would be logged either.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    client.close();
  });

  it('rebuilds a long list from its own copy when one item changed, keeping the identity of the others', async () => {
    const items = Array.from({ length: 5_000 }, (_, index) => ({
      name: `item ${index}`,
      when: new Date(index),
    }));
    const holder = new ShelfHolder(items);
    const shelfKey = providerKey<Shelf, object>('shelf', {});
    const registry = new Registry({ onInitError: () => undefined });
    registry.bind(shelfKey, () => holder);
    const bridge = memoryBridge(registry, new MemoryDebugLog());
    bridges.push(bridge);
    bridge.client.watch(shelfKey.name, () => undefined);
    await vi.waitFor(() => expect(bridge.client.current(shelfKey.name)).toEqual({ items }));
    const before = (bridge.client.current(shelfKey.name) as Shelf).items;

    const renamed = { name: 'renamed', when: new Date(7) };
    // Takes item 7 out and appends its renamed form, so items 8 to 4999 each move down one place.
    holder.replace({ items: [...items.slice(0, 7), ...items.slice(8), renamed] });
    await vi.waitFor(() => expect(bridge.client.current(shelfKey.name)).toEqual(holder.state));

    const after = (bridge.client.current(shelfKey.name) as Shelf).items;
    // toBe compares identity: unchanged items must be the same objects as before, even at a new
    // index, as old item 8 is at index 7.
    expect(after[0]).toBe(before[0]);
    expect(after[7]).toBe(before[8]);
    const patch = bridge.sent.at(-1);
    // Each pair is a start and a length in the client's old list: [0, 7] keeps items 0 to 6, [8,
    // 4992] keeps 8 to 4999, and one item is added, giving 7 + 4992 + 1 = 5000. Only the renamed
    // item travels in full.
    expect(patch).toMatchObject({
      type: 'patch',
      fields: {},
      lists: { items: [[0, 7], [8, 4992], { add: [renamed] }] },
    });
  });
});
