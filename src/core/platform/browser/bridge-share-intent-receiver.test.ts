/*
 * Runs the share receiver against the app process's `ShareInbox` over an in-memory bridge, so both
 * halves of taking a share are tested together. Each test gives one inbox its shares, opens one or
 * more bridges to it and compares what subscribers collected or the receiver answered. Deliveries
 * cross the bridge asynchronously, so checks on them poll with `vi.waitFor`. Opened bridges gather
 * in a module-level list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryBridge, type MemoryBridge } from '../../bridge/test-support/memory-bridge';
import type { SharedItem } from '../../domain/shared-item';
import { MemoryDebugLog } from '../fake/memory-debug-log';
import { ShareInbox } from '../node/share-inbox';
import { Registry } from '../../state/registry';
import { shareInboxProvider } from '../../../features/share-intent/application/share-inbox-key';
import { BridgeShareIntentReceiver } from './bridge-share-intent-receiver';

const photo: SharedItem = { path: '/staging/a/photo.jpg', type: 'image' };
const clip: SharedItem = { path: '/staging/b/clip.mp4', type: 'video' };
const note: SharedItem = { path: 'hello', type: 'text' };

const bridges: MemoryBridge[] = [];
// `splice(0)` empties the list while handing over its bridges, so each is closed once and the next
// test starts with none.
afterEach(() => {
  for (const bridge of bridges.splice(0)) bridge.close();
});

/**
 * One registry hands the same inbox to each bridge, so every `connect` acts as another screen of a
 * single app process. `discarded` records the paths the inbox wants deleted; no file is touched.
 */
function inboxBehindBridge() {
  const log = new MemoryDebugLog();
  const discarded: string[] = [];
  const inbox = new ShareInbox({
    discardStaged: async (path) => void discarded.push(path),
    log,
  });
  const registry = new Registry({ onInitError: (error) => log.write(String(error)) });
  registry.bind(shareInboxProvider, () => inbox);
  const connect = () => {
    const bridge = memoryBridge(registry, log);
    bridges.push(bridge);
    return bridge;
  };
  return { inbox, discarded, connect };
}

/**
 * Subscribing starts taking at once, so shares that waited beforehand are collected too. An entry
 * of `shares` is one whole share, which may hold several items.
 */
function collect(receiver: BridgeShareIntentReceiver) {
  const shares: (readonly SharedItem[])[] = [];
  const errors: unknown[] = [];
  const stop = receiver.subscribe(
    (items) => shares.push(items),
    (error) => errors.push(error),
  );
  return { shares, errors, stop };
}

describe('the share inbox seen through the bridge', () => {
  it('hands shares that waited for a screen, and those that come later, in order', async () => {
    const { inbox, connect } = inboxBehindBridge();
    inbox.deliver([photo]);
    const { shares, errors } = collect(new BridgeShareIntentReceiver(connect().client, 'shareInbox'));
    await vi.waitFor(() => expect(shares).toEqual([[photo]]));
    inbox.deliver([clip, note]);
    // An empty delivery is no share: no third entry is expected, and the inbox ends with nothing
    // waiting.
    inbox.deliver([]);
    await vi.waitFor(() => expect(shares).toEqual([[photo], [clip, note]]));
    expect(errors).toEqual([]);
    expect(inbox.state).toEqual({ waiting: 0 });
  });

  it('gives a share to one of two screens only', async () => {
    const { inbox, connect } = inboxBehindBridge();
    const first = collect(new BridgeShareIntentReceiver(connect().client, 'shareInbox'));
    const second = collect(new BridgeShareIntentReceiver(connect().client, 'shareInbox'));
    inbox.deliver([photo]);
    // Either screen may win the share, so the two lists are joined before comparing.
    await vi.waitFor(() => expect([...first.shares, ...second.shares]).toEqual([[photo]]));
    // A second copy would arrive late, after the poll above had already passed, hence the pause
    // before checking again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...first.shares, ...second.shares]).toEqual([[photo]]);
  });

  it('takes a share delivered while the connection was down once it is back', async () => {
    const { inbox, connect } = inboxBehindBridge();
    const bridge = connect();
    const { shares } = collect(new BridgeShareIntentReceiver(bridge.client, 'shareInbox'));
    await vi.waitFor(() => expect(bridge.client.status()).toBe('open'));
    bridge.drop({ refuse: true });
    // Delivered between `drop` and `accept`, so the receiver can learn of this share only through
    // the watch it set up before the connection went.
    inbox.deliver([clip]);
    bridge.accept();
    await vi.waitFor(() => expect(shares).toEqual([[clip]]), { timeout: 3000 });
  });

  it('hands the initial share until it is reset', async () => {
    const { inbox, connect } = inboxBehindBridge();
    inbox.setInitialShare([photo, clip]);
    const receiver = new BridgeShareIntentReceiver(connect().client, 'shareInbox');
    expect(await receiver.initialShare()).toEqual([photo, clip]);
    await receiver.reset();
    expect(await receiver.initialShare()).toEqual([]);
  });

  it('claims the share a share target opened the page for as its initial share, once, by its ticket', async () => {
    const { inbox, connect } = inboxBehindBridge();
    inbox.setInitialShare([clip]);
    // The inbox now has two candidates, its own initial share (clip) and the held one (photo); the
    // ticket must select the photo.
    const ticket = inbox.hold([photo], { staged: true });
    const bridge = connect();
    const receiver = new BridgeShareIntentReceiver(bridge.client, 'shareInbox', { ticket });
    const { shares } = collect(new BridgeShareIntentReceiver(bridge.client, 'shareInbox'));
    expect(await receiver.initialShare()).toEqual([photo]);
    // With a ticket, `reset` only makes the receiver forget it and calls nothing on the inbox, so
    // the next `initialShare` falls through to the clip.
    await receiver.reset();
    expect(await receiver.initialShare()).toEqual([clip]);
    // A fresh receiver with the used ticket gets an empty list, not the photo again and not the
    // clip.
    expect(
      await new BridgeShareIntentReceiver(bridge.client, 'shareInbox', {
        ticket,
      }).initialShare(),
    ).toEqual([]);
    expect(shares).toEqual([]);
  });

  it('removes only the staged files it is told are done with, and each once', async () => {
    const { inbox, discarded, connect } = inboxBehindBridge();
    const own: SharedItem = { path: '/home/user/Pictures/own.jpg', type: 'image' };
    inbox.deliver([photo, note], { staged: true });
    inbox.deliver([own]);
    const receiver = new BridgeShareIntentReceiver(connect().client, 'shareInbox');
    const { shares } = collect(receiver);
    await vi.waitFor(() => expect(shares).toHaveLength(2));
    receiver.release([photo, note]);
    // Neither path may be discarded here: `own` was delivered without `staged`, and the photo was
    // already released by the call before.
    receiver.release([own, photo]);
    await vi.waitFor(() => expect(discarded).toEqual([photo.path]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(discarded).toEqual([photo.path]);
  });
});
