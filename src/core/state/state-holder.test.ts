/*
 * Exercises the state holder base class through a small subclass: who is notified and with what,
 * what counts as a change, and how deep the freezing goes.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from './state-holder';

interface Counter {
  readonly count: number;
  readonly tags: readonly string[];
}

class CounterHolder extends StateHolder<Counter> {
  constructor() {
    super({ count: 0, tags: ['a'] });
  }

  /**
   * `setState` is protected, so the tests reach it through this method.
   */
  install(next: Counter): void {
    this.setState(next);
  }
}

describe('StateHolder', () => {
  it('tells each listener the new and the previous record, until it is disposed', () => {
    const holder = new CounterHolder();
    const seen: [number, number][] = [];
    const dispose = holder.subscribe((next, previous) => seen.push([next.count, previous.count]));
    holder.install({ ...holder.state, count: 1 });
    dispose();
    holder.install({ ...holder.state, count: 2 });
    expect(seen).toEqual([[1, 0]]);
    expect(holder.state.count).toBe(2);
  });

  it('treats installing the same record again as no change', () => {
    const holder = new CounterHolder();
    let calls = 0;
    holder.subscribe(() => (calls += 1));
    // The same reference stops `setState` before any listener runs; a spread copy with equal
    // fields would count as a change.
    holder.install(holder.state);
    expect(calls).toBe(0);
  });

  it('freezes records in development so that a mutation throws at once', () => {
    const holder = new CounterHolder();
    // Freezing needs NODE_ENV to be set and not `production` when the holder's module loads;
    // Vitest sets it to `test` by default.
    holder.install({ count: 1, tags: ['x'] });
    expect(() => {
      (holder.state as { count: number }).count = 5;
    }).toThrow(TypeError);
    expect(() => (holder.state.tags as string[]).push('y')).toThrow(TypeError);
  });
});
