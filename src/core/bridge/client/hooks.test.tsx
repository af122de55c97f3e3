/*
 * Checks which record changes make a component that reads a holder draw again. Each test puts a
 * record into a fake bridge, renders a component that pushes what it got from `useHolder` into an
 * array, and then compares that array with the expected draws. The array therefore shows both the
 * values and the number of renders. Records change inside `act`, so React has finished drawing
 * before the comparison.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { providerKey } from '../../state/provider-key';
import { FakeBridge } from '../../views/test-support/fake-bridge';
import { BridgeProvider, useHolder } from './hooks';

afterEach(cleanup);

interface PlayerState {
  readonly title: string;
  readonly tracks: readonly string[];
  readonly position: number;
}

/**
 * The key lists no callable methods, since these tests only read the record.
 */
const playerKey = providerKey<PlayerState, object>('player', {});

describe('useHolder', () => {
  it('with a selection renders again only when the selected part of the record changes', () => {
    const bridge = new FakeBridge();
    const tracks = ['a.mp3', 'b.mp3'];
    bridge.set(playerKey.name, { title: 'One', tracks, position: 0 });
    const drawn: [unknown, boolean | undefined][] = [];
    function Playlist(): ReactNode {
      // Everything but the position, which changes many times a second.
      const view = useHolder(playerKey, ({ title, tracks: all }) => ({ title, tracks: all }));
      const position = useHolder(playerKey, (state) => state.position > 60);
      drawn.push([view, position]);
      return null;
    }
    render(
      <BridgeProvider bridge={bridge}>
        <Playlist />
      </BridgeProvider>,
    );
    const update = (changes: Partial<PlayerState>) =>
      act(() => bridge.update<PlayerState>(playerKey.name, (state) => ({ ...state, ...changes })));
    // Neither position passes 60 and the other fields keep their references, so both selections
    // count as unchanged and these two updates add nothing to `drawn`.
    update({ position: 1 });
    update({ position: 2 });
    // A new list with the same names is a change: fields are compared by reference.
    update({ tracks: [...tracks] });
    // Only the second selection changes here, from false to true, which is enough for one more
    // draw.
    update({ position: 61 });
    update({ title: 'Two' });
    expect(drawn).toEqual([
      [{ title: 'One', tracks }, false],
      [{ title: 'One', tracks }, false],
      [{ title: 'One', tracks }, true],
      [{ title: 'Two', tracks }, true],
    ]);
    // The part that did not change is the very value drawn before.
    expect(drawn[2]![0]).toBe(drawn[1]![0]);
  });

  it('without a selection gives the whole record, and undefined before the first one', () => {
    const bridge = new FakeBridge();
    const drawn: (PlayerState | undefined)[] = [];
    function Player(): ReactNode {
      drawn.push(useHolder(playerKey));
      return null;
    }
    render(
      <BridgeProvider bridge={bridge}>
        <Player />
      </BridgeProvider>,
    );
    const record = { title: 'One', tracks: [], position: 0 };
    act(() => bridge.set(playerKey.name, record));
    expect(drawn).toEqual([undefined, record]);
  });
});
