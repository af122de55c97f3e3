import { setTimeout as delay } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { orderedPipeline } from './ordered-pipeline';

describe('orderedPipeline', () => {
  it('produces one item at a time, overlaps at most depth transforms and consumes in order', async () => {
    const events: string[] = [];
    let producing = 0;
    let transforming = 0;
    let mostTransforming = 0;

    await orderedPipeline(
      6,
      3,
      async (index) => {
        producing += 1;
        expect(producing).toBe(1);
        await delay(1);
        producing -= 1;
        return index * 10;
      },
      async (value, index) => {
        transforming += 1;
        mostTransforming = Math.max(mostTransforming, transforming);
        // Later items finish first, so order comes from the pipeline and not from timing.
        await delay(12 - 2 * index);
        transforming -= 1;
        return value + 1;
      },
      (value, index) => {
        events.push(`${index}:${value}`);
      },
    );

    expect(events).toEqual(['0:1', '1:11', '2:21', '3:31', '4:41', '5:51']);
    expect(mostTransforming).toBe(3);
  });

  it('rejects with the first failure only once every started transform has settled', async () => {
    const settled: number[] = [];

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
        if (index === 1) throw new Error('a later failure');
        return index;
      },
      () => undefined,
    );

    await expect(run).rejects.toThrow('page 3 cannot be drawn');
    expect(settled.sort()).toEqual([0, 1]);
  });
});
