/*
 * Drives the pipeline with timed steps and records what it does, once for the limit and the order
 * and once for a failure. The delays are set against index order, so that correct results cannot
 * come from timing alone.
 */
import { setTimeout as delay } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { orderedPipeline } from './ordered-pipeline';

describe('orderedPipeline', () => {
  it('holds at most depth items at once, started in order, and consumes them in order', async () => {
    const events: string[] = [];
    const startedOrder: number[] = [];
    let inHand = 0;
    let mostInHand = 0;

    await orderedPipeline(
      6,
      3,
      async (index) => {
        startedOrder.push(index);
        // Counted from the start of producing until consuming, so a finished item waiting for its
        // turn still counts as held.
        inHand += 1;
        mostInHand = Math.max(mostInHand, inHand);
        // Later items are produced first, so order comes from the pipeline and not from timing.
        await delay(6 - index);
        return index * 10;
      },
      async (value, index) => {
        // Later items finish first, so order comes from the pipeline and not from timing.
        await delay(12 - 2 * index);
        return value + 1;
      },
      (value, index) => {
        inHand -= 1;
        events.push(`${index}:${value}`);
      },
    );

    // Each value shows that both steps ran on its item: index 2 becomes 20, then 21.
    expect(events).toEqual(['0:1', '1:11', '2:21', '3:31', '4:41', '5:51']);
    expect(startedOrder).toEqual([0, 1, 2, 3, 4, 5]);
    expect(mostInHand).toBe(3);
  });

  it('rejects with the first failure in time only once every started item has settled', async () => {
    const settled: number[] = [];

    // Depth 4 starts items 0 to 3 before the first wait, so item 4 is never started once item 2
    // has failed.
    const run = orderedPipeline(
      5,
      4,
      async (index) => {
        if (index === 2) throw new Error('page 3 cannot be drawn');
        return index;
      },
      async (index) => {
        await delay(20);
        settled.push(index);
        // Comes about 20 ms after item 2 has failed, though item 1 is earlier in order; awaiting
        // results purely in order would report this error instead.
        if (index === 1) throw new Error('a later failure');
        return index;
      },
      () => undefined,
    );

    await expect(run).rejects.toThrow('page 3 cannot be drawn');
    // Item 2 never reached this step; the other three were waited for before the rejection.
    expect(settled.sort()).toEqual([0, 1, 3]);
  });
});
