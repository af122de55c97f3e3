/*
 * Drives the tracker with a hand-moved clock, so the progress interval passes only when a test
 * advances it. The publish callback collects each list it is given, which lets the first test
 * check both the timing and the contents of what was published. The second test ignores publishing
 * and checks that each operation has its own abort signal.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../core/platform/fake/manual-clock';
import type { FileOperation } from '../domain/file-operation';
import { FileOperationTracker, progressIntervalMs } from './file-operation-tracker';

describe('FileOperationTracker', () => {
  it('publishes starts and ends at once and progress at most ten times a second', async () => {
    const clock = new ManualClock(new Date(0));
    const published: (readonly FileOperation[])[] = [];
    const tracker = new FileOperationTracker((operations) => published.push(operations), clock);
    let finish!: () => void;
    const running = tracker.run('zip', { name: 'a.zip', bytesTotal: 1000, itemsTotal: 1 }, (run) => {
      // The fifty calls add up to 500 bytes, but only the first arms the timer; the rest find it
      // pending and just replace the record.
      for (let step = 0; step < 50; step += 1) run.advance(10);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    expect(published).toHaveLength(1);
    // Still 0 although 500 bytes are already counted: each change makes a new record, so a
    // published one stays as it was.
    expect(published[0]).toMatchObject([{ id: 1, kind: 'zip', bytesDone: 0, bytesTotal: 1000 }]);

    clock.advance(progressIntervalMs - 1);
    expect(published).toHaveLength(1);
    clock.advance(1);
    expect(published).toHaveLength(2);
    expect(published[1]).toMatchObject([{ bytesDone: 500 }]);

    finish();
    await running;
    expect(published.at(-1)).toEqual([]);
  });

  it('runs several operations side by side and cancels only the one asked', async () => {
    const tracker = new FileOperationTracker(() => undefined, new ManualClock(new Date(0)));
    const signals: AbortSignal[] = [];
    const wait = (run: { signal: AbortSignal }) =>
      new Promise<void>((resolve, reject) => {
        signals.push(run.signal);
        run.signal.addEventListener('abort', () => reject(run.signal.reason as Error));
        setTimeout(resolve, 20);
      });
    const first = tracker.run('paste', { name: 'a', bytesTotal: 0, itemsTotal: 1 }, wait);
    const second = tracker.run('zip', { name: 'b', bytesTotal: 0, itemsTotal: 1 }, wait);
    tracker.cancel(2);
    // Ids count up from 1, so 2 is the second operation and 99 was never given out; cancelling it
    // must do nothing.
    tracker.cancel(99);
    await expect(second).rejects.toMatchObject({ name: 'AbortError' });
    await expect(first).resolves.toBeUndefined();
    expect(signals.map((signal) => signal.aborted)).toEqual([false, true]);
  });
});
